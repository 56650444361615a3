import { useState } from 'react';

import { auditPhoneScreen, type Audit, type AuditFinding } from './accessibilityAudit';

type AuditState =
  | { phase: 'idle' }
  | { phase: 'running' }
  | { phase: 'done'; audit: Audit }
  | { phase: 'failed'; message: string };

function FindingList({ id, findings }: { id: string; findings: readonly AuditFinding[] }) {
  return (
    <ul id={id}>
      {findings.map((finding) => (
        <li key={finding.rule} data-rule={finding.rule} data-impact={finding.impact ?? ''}>
          <details>
            <summary>
              <b>{finding.rule}</b>
              {finding.impact === null ? '' : ` (${finding.impact})`}: {finding.help} —{' '}
              {finding.elements.length} element{finding.elements.length === 1 ? '' : 's'}
            </summary>
            {finding.elements.map((element, index) => (
              <pre key={index}>
                {element.target}
                {'\n'}
                {element.html}
                {element.fix === '' ? '' : `\n\n${element.fix}`}
              </pre>
            ))}
          </details>
        </li>
      ))}
    </ul>
  );
}

/**
 * The phone's screen for a screen reader: axe-core's findings over the app's layers and the page
 * as the app shows it, and the screen read in order. Checked on request: an audit takes a moment
 * and the screen changes under it.
 */
export function AccessibilityView() {
  const [state, setState] = useState<AuditState>({ phase: 'idle' });
  const [runs, setRuns] = useState(0);
  const check = () => {
    setState({ phase: 'running' });
    auditPhoneScreen().then(
      (audit) => {
        setState({ phase: 'done', audit });
        setRuns((count) => count + 1);
      },
      (error: unknown) => {
        setState({ phase: 'failed', message: error instanceof Error ? error.message : 'failed' });
        setRuns((count) => count + 1);
      },
    );
  };
  return (
    <div id="accessibility-view" data-audit={state.phase} data-audit-runs={runs}>
      <div className="inspector-tools">
        <button
          type="button"
          id="accessibility-check"
          className="primary"
          disabled={state.phase === 'running'}
          onClick={check}
        >
          {state.phase === 'running' ? 'Checking…' : 'Check the screen'}
        </button>
      </div>
      {state.phase === 'idle' && (
        <p className="hint">
          axe-core over what the phone shows now: the app&apos;s own layers and the page in the
          WebView.
        </p>
      )}
      {state.phase === 'failed' && <p role="alert">The check failed: {state.message}</p>}
      {state.phase === 'done' && <AuditReport audit={state.audit} />}
    </div>
  );
}

function AuditReport({ audit }: { audit: Audit }) {
  return (
    <>
      <h3>
        {audit.violations.length === 0
          ? 'No violations'
          : `${audit.violations.length} violation${audit.violations.length === 1 ? '' : 's'}`}
        {audit.isPageAudited ? '' : ' (the app’s layers only: no page in the WebView)'}
      </h3>
      <FindingList id="accessibility-violations" findings={audit.violations} />
      {audit.needsReview.length > 0 && (
        <>
          <h3>For a person to check</h3>
          <FindingList id="accessibility-review" findings={audit.needsReview} />
        </>
      )}
      <h3>As a screen reader reads it</h3>
      <ol id="accessibility-reading" className="inspector-log">
        {audit.reading.map((stop, index) => (
          <li key={index} data-layer={stop.layer} data-role={stop.role}>
            <span className="entry-kind">{stop.role}</span>{' '}
            <span className="entry-summary">{stop.name}</span>
            {stop.live === undefined ? '' : ` (live, ${stop.live})`}
            {stop.layer === 'page' ? ' · page' : ''}
          </li>
        ))}
      </ol>
    </>
  );
}
