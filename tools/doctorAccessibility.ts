import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { finding, type DoctorFinding } from './doctorFindings';

/** One of axe-core's violations on a page: its rule, and where, with axe-core's fix. */
export type AccessibilityViolation = {
  rule: string;
  impact: string | null;
  /** What the rule asks for. */
  help: string;
  /** How many elements break it; `elements` has the first few. */
  count: number;
  elements: { target: string; fix: string }[];
};

const shownElements = 3;

let axeSource: string | null = null;
/** axe-core's own file, as the preview's inspector gives it to the page. */
function loadAxeSource(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/**
 * axe-core over the page as it is now (the app-mode sheet already in), its violations only.
 * axe-core is run in a scope of its own, so a page with an AMD loader or its own `axe` neither
 * takes it nor loses its own. Null when it could not run in the page.
 */
export async function auditAccessibility(page: Page): Promise<AccessibilityViolation[] | null> {
  try {
    return await page.evaluate<AccessibilityViolation[]>(`(function () {
  var pageAxe = window.axe;
  var axe = (function (define, module, exports) {
${loadAxeSource()}
    return window.axe;
  })();
  window.axe = pageAxe;
  // "Fix any of the following:" and its reasons, a line each: one line, the reasons apart.
  function fixText(summary) {
    var lines = summary.split('\\n').map(function (line) { return line.trim(); })
      .filter(function (line) { return line !== ''; });
    return lines.length === 0 ? '' : (lines[0] + ' ' + lines.slice(1).join('; ')).trim();
  }
  function targetText(target) {
    return Array.isArray(target) ? target.map(targetText).join(' › ') : String(target);
  }
  return axe.run(document, { iframes: false, resultTypes: ['violations'] }).then(function (results) {
    return results.violations.map(function (violation) {
      return {
        rule: violation.id,
        impact: violation.impact || null,
        help: violation.help,
        count: violation.nodes.length,
        elements: violation.nodes.slice(0, ${shownElements}).map(function (node) {
          return {
            target: targetText(node.target),
            fix: fixText(node.failureSummary || '')
          };
        })
      };
    });
  });
})()`);
  } catch {
    return null;
  }
}

type AuditedVisit = {
  path: string;
  seen: { accessibility: AccessibilityViolation[] | null } | null;
};

/**
 * The pages as a screen reader's user meets them in the app: what axe-core finds with the app's
 * sheet applied, which may differ from the site in a browser (a bar made fixed can cover text).
 */
export function assessAccessibility(visits: AuditedVisit[]): DoctorFinding {
  const details: string[] = [];
  const unaudited: string[] = [];
  let audited = 0;
  for (const { path, seen } of visits) {
    if (seen === null) continue;
    if (seen.accessibility === null) {
      unaudited.push(path);
      continue;
    }
    audited += 1;
    for (const { rule, impact, help, count, elements } of seen.accessibility) {
      const more = count > elements.length ? ` and ${count - elements.length} more` : '';
      const targets = elements.map(({ target }) => target).join(', ');
      // One rule's elements mostly want the same fix: the first one's says it.
      const fix = elements[0]?.fix ?? '';
      details.push(
        `${path}: ${rule}${impact === null ? '' : ` (${impact})`} on ${targets}${more}: ${help}; fix: ${fix}`,
      );
    }
  }
  const notRun = unaudited.map((path) => `${path}: axe-core could not run in the page`);
  if (audited === 0) {
    return finding('accessibility', 'skip', 'no page could be audited', notRun);
  }
  if (details.length > 0) {
    return finding(
      'accessibility',
      'warn',
      'axe-core finds accessibility violations in the pages as the app shows them',
      [...details, ...notRun],
      'fix each element as axe-core says; the preview’s inspector (Accessibility) shows them on the phone’s screen',
    );
  }
  return finding(
    'accessibility',
    'ok',
    `axe-core finds no violation in ${audited === 1 ? 'the page' : `the ${audited} pages`} as the app shows them`,
    notRun,
  );
}
