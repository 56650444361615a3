import { type DoctorFinding, type DoctorStatus, pointTitles } from './doctorFindings';

const marks: Record<DoctorStatus, string> = {
  ok: '✓',
  note: '·',
  warn: '!',
  fail: '✗',
  skip: '-',
};

/** The findings as the table the command prints. */
export function formatReport(site: string, paths: string[], findings: DoctorFinding[]): string {
  const width = Math.max(...findings.map(({ point }) => pointTitles[point].length));
  const indent = ' '.repeat(width + 5);
  const lines = [`Zarnik doctor: ${site} (pages ${paths.join(', ')})`, ''];
  for (const { point, status, summary, details, fix } of findings) {
    lines.push(` ${marks[status]}  ${pointTitles[point].padEnd(width)}  ${summary}`);
    for (const detail of details) lines.push(`${indent}${detail}`);
    if (fix !== null) lines.push(`${indent}fix: ${fix}`);
  }
  const failing = findings.filter(({ status }) => status === 'fail').length;
  const warnings = findings.filter(({ status }) => status === 'warn').length;
  lines.push(
    '',
    failing === 0
      ? `Nothing breaks a feature of the app${warnings > 0 ? `; ${warnings} to look at` : ''}.`
      : `${failing} ${failing === 1 ? 'point breaks' : 'points break'} a feature of the app` +
          `${warnings > 0 ? `; ${warnings} more to look at` : ''}.`,
    'What each point means: docs/site-integration.md.',
  );
  return `${lines.join('\n')}\n`;
}

/** A page the doctor visited, for the HTML report. */
export type VisitedPage = { path: string; screenshot: Buffer | null; problem: string | null };

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ??
      character,
  );

/**
 * The findings and the pages as one HTML file that needs nothing else: the screenshots are in it
 * as data addresses, so the file can be sent or attached to an issue as it is.
 */
export function formatHtmlReport(
  site: string,
  findings: DoctorFinding[],
  pages: VisitedPage[],
): string {
  const rows = findings
    .map(
      ({ point, status, summary, details, fix }) => `<tr class="${status}">
<td>${marks[status]}</td><th scope="row">${escapeHtml(pointTitles[point])}</th>
<td>${escapeHtml(summary)}${details.length > 0 ? `<ul>${details.map((detail) => `<li>${escapeHtml(detail)}</li>`).join('')}</ul>` : ''}${fix === null ? '' : `<p class="fix">fix: ${escapeHtml(fix)}</p>`}</td></tr>`,
    )
    .join('\n');
  const shots = pages
    .map(
      ({ path, screenshot, problem }) => `<figure>
<figcaption>${escapeHtml(path)}</figcaption>
${
  screenshot === null
    ? `<p>No screenshot: ${escapeHtml(problem ?? 'the page did not load in the app')}</p>`
    : `<img alt="${escapeHtml(`${path} as the app shows it`)}" src="data:image/png;base64,${screenshot.toString('base64')}">`
}
</figure>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<title>Zarnik doctor: ${escapeHtml(site)}</title>
<style>
  body { font: 14px system-ui, sans-serif; margin: 24px; color: #111; }
  table { border-collapse: collapse; width: 100%; }
  td, th { border-top: 1px solid #ddd; padding: 6px 8px; text-align: left; vertical-align: top; }
  tr.fail td:first-child { color: #b91c1c; } tr.warn td:first-child { color: #b45309; }
  tr.ok td:first-child { color: #15803d; }
  ul { margin: 4px 0; padding-left: 18px; } .fix { margin: 4px 0; font-style: italic; }
  .pages { display: flex; flex-wrap: wrap; gap: 16px; }
  figure { margin: 0; } img { width: 320px; border: 1px solid #ccc; }
</style></head>
<body>
<h1>Zarnik doctor: ${escapeHtml(site)}</h1>
<table><tbody>
${rows}
</tbody></table>
<h2>The pages, as the app shows them</h2>
<div class="pages">
${shots}
</div>
<p>What each point means: docs/site-integration.md.</p>
</body></html>
`;
}
