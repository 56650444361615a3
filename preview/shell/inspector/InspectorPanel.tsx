import { memo, useMemo, useState, useSyncExternalStore } from 'react';

import { AccessibilityView } from './AccessibilityView';
import {
  entriesAsJson,
  filterEntries,
  type InspectorEntry,
  type InspectorLog,
} from './inspectorLog';
import { httpOutcomeOf } from './httpOutcome';
import { logExportHostName, type LogExportAnswer } from './logExportRpc';

const kindLabels: Record<string, string> = {
  channel: 'Channels',
  navigation: 'Navigation',
  script: 'Scripts',
  http: 'HTTP',
  push: 'Push',
  notifications: 'Notifications',
  launcher: 'Other apps',
  link: 'Links',
  preferences: 'Preferences',
  webview: 'WebView',
  connectivity: 'Network',
  files: 'File picker',
  downloads: 'Downloads',
  app: 'App',
  links: 'Incoming links',
  address: 'Address bar',
  back: 'Back',
  share: 'Share',
  google: 'Google sign-in',
  haptics: 'Haptics',
};

function timeOf(epochMs: number): string {
  const time = new Date(epochMs);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${String(
    time.getMilliseconds(),
  ).padStart(3, '0')}`;
}

type ExportHost = (text: string) => Promise<LogExportAnswer>;

/**
 * Hands the entries on show to the preview's host, which writes them to a file of their own (a
 * download would go to the browser's temporary folder, removed with it); the file's path, or why
 * there is none.
 */
async function exportEntries(entries: readonly InspectorEntry[]): Promise<LogExportAnswer> {
  const host = (window as unknown as Record<string, ExportHost | undefined>)[logExportHostName];
  if (host === undefined) return { failure: 'the preview host is not connected' };
  return host(entriesAsJson(entries)).catch((error: unknown) => ({ failure: String(error) }));
}

/** Details as JSON; the entries' details come from the app and the emulators, always plain data. */
function detailsText(details: unknown): string {
  return JSON.stringify(details, null, 2) ?? String(details);
}

type InspectorView = 'log' | 'accessibility';

const viewNames: Record<InspectorView, string> = { log: 'Log', accessibility: 'Accessibility' };

/** The inspector's two views: what the app did, and the screen as a screen reader has it. */
export function InspectorPanel({ log }: { log: InspectorLog }) {
  const [view, setView] = useState<InspectorView>('log');
  return (
    <>
      <div className="inspector-kinds" role="tablist" aria-label="Inspector views">
        {(['log', 'accessibility'] as const).map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            id={`inspector-tab-${name}`}
            className="chip"
            aria-selected={view === name}
            aria-pressed={view === name}
            onClick={() => setView(name)}
          >
            {viewNames[name]}
          </button>
        ))}
      </div>
      {/* Each view keeps what it shows (the log's filter, the last check) while the other is up. */}
      <div role="tabpanel" aria-labelledby="inspector-tab-log" hidden={view !== 'log'}>
        <InspectorLogView log={log} />
      </div>
      <div
        role="tabpanel"
        aria-labelledby="inspector-tab-accessibility"
        hidden={view !== 'accessibility'}
      >
        <AccessibilityView />
      </div>
    </>
  );
}

/** What the app did, newest first: filter by kind or words, a click shows the details. */
function InspectorLogView({ log }: { log: InspectorLog }) {
  const entries = useSyncExternalStore(log.subscribe, log.getSnapshot);
  const [hiddenKinds, setHiddenKinds] = useState<ReadonlySet<string>>(new Set());
  const [text, setText] = useState('');
  const [exported, setExported] = useState<LogExportAnswer | null>(null);
  const kinds = useMemo(() => {
    const counts = new Map<string, number>();
    for (const entry of entries) counts.set(entry.kind, (counts.get(entry.kind) ?? 0) + 1);
    return [...counts].sort(([a], [b]) => a.localeCompare(b));
  }, [entries]);
  const shown = useMemo(
    () => filterEntries(entries, { hiddenKinds, text }),
    [entries, hiddenKinds, text],
  );
  const toggle = (kind: string) => {
    const next = new Set(hiddenKinds);
    if (!next.delete(kind)) next.add(kind);
    setHiddenKinds(next);
  };
  return (
    <div className="inspector">
      <div className="inspector-tools">
        <input
          id="inspector-filter"
          type="search"
          placeholder="Filter: words in the entry or its details"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button
          type="button"
          id="inspector-export"
          onClick={() => void exportEntries(shown).then(setExported)}
        >
          Export JSON
        </button>
        <button type="button" id="inspector-clear" className="quiet" onClick={() => log.clear()}>
          Clear
        </button>
      </div>
      {exported !== null &&
        ('path' in exported ? (
          <p className="hint" id="inspector-exported" data-path={exported.path}>
            Exported to <code>{exported.path}</code>
          </p>
        ) : (
          <p className="hint" id="inspector-export-failed" role="alert">
            Not exported: {exported.failure}
          </p>
        ))}
      <div className="inspector-kinds" role="group" aria-label="Kinds shown">
        {kinds.map(([kind, count]) => (
          <button
            key={kind}
            type="button"
            className="chip"
            data-kind={kind}
            aria-pressed={!hiddenKinds.has(kind)}
            onClick={() => toggle(kind)}
          >
            {kindLabels[kind] ?? kind} <span className="chip-count">{count}</span>
          </button>
        ))}
      </div>
      <ol id="emulator-log" className="inspector-log">
        {shown.map((entry) => (
          <EntryRow key={entry.id} entry={entry} />
        ))}
      </ol>
      {shown.length === 0 && (
        <p className="hint">
          {entries.length === 0 ? 'Nothing yet.' : 'No entry matches the filter.'}
        </p>
      )}
    </div>
  );
}

function isDropped({ details }: InspectorEntry): boolean {
  return typeof details === 'object' && details !== null && 'outcome' in details
    ? details.outcome === 'dropped'
    : false;
}

const outcomeColours = { failed: '#fca5a5', succeeded: '#86efac' } as const;

/** One entry; its details are drawn only while open (a long log would stringify every one). */
const EntryRow = memo(function EntryRow({ entry }: { entry: InspectorEntry }) {
  const [isOpen, setOpen] = useState(false);
  const httpOutcome = httpOutcomeOf(entry);
  return (
    <li
      data-entry-id={entry.id}
      data-kind={entry.kind}
      data-emulator={entry.kind}
      data-dropped={isDropped(entry)}
      data-http-outcome={httpOutcome}
    >
      <details onToggle={(event) => setOpen(event.currentTarget.open)}>
        <summary>
          <time dateTime={new Date(entry.time).toISOString()}>{timeOf(entry.time)}</time>
          <span className="entry-kind">{entry.kind}</span>
          <span
            className="entry-summary"
            style={httpOutcome === undefined ? undefined : { color: outcomeColours[httpOutcome] }}
          >
            {entry.summary}
          </span>
          {entry.repeats !== undefined && <span className="entry-repeats">×{entry.repeats}</span>}
        </summary>
        {isOpen && <pre className="entry-details">{detailsText(entry.details)}</pre>}
      </details>
    </li>
  );
});
