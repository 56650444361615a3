import { describePageError } from './pageErrors';
import type { ScenarioResult, StepFailure } from './runScenario';

// XML 1.0 has no place for most control characters (a terminal's colour codes among them).
// eslint-disable-next-line no-control-regex
const notXml = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

const escaped = (text: string) =>
  text
    .replace(notXml, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');

const attributes = (values: Record<string, string | number | undefined>) =>
  Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => ` ${name}="${escaped(String(value))}"`)
    .join('');

const secondsOf = (ms: number) => (ms / 1000).toFixed(3);

type TestCase = {
  name: string;
  ms: number;
  location?: string | null;
  failure?: { message: string; type: string; text: string };
};

function testCaseXml(suite: string, { name, ms, location, failure }: TestCase): string {
  const place = location?.match(/^(.*):(\d+)$/);
  const head = `    <testcase${attributes({
    classname: suite,
    name,
    time: secondsOf(ms),
    file: place?.[1],
    line: place?.[2],
  })}`;
  if (failure === undefined) return `${head}/>`;
  const { message, type, text } = failure;
  return `${head}>\n      <failure${attributes({ message, type })}>${escaped(text)}</failure>\n    </testcase>`;
}

const failureMessage = (failure: StepFailure) =>
  `expected ${failure.expected}; saw ${failure.seen}`;

/** What the report says beyond the steps: the failure as printed, and where the trace went. */
export type ReportDetails = { failureText: string; trace: string | null };

/**
 * The run as a JUnit report, the format CI systems read: one suite for the scenario file, a case
 * per step that ran, in order, and one for the page's errors; a failure where the run failed. A run
 * that never began (the site not showing) is one failed case.
 */
export function junitReport(
  suite: string,
  run: ScenarioResult | { startFailure: string; ms: number },
  { failureText, trace }: ReportDetails,
): string {
  const text = trace === null ? failureText : `${failureText}\n\nTrace: ${trace}`;
  const cases: TestCase[] = [];
  if ('startFailure' in run) {
    cases.push({
      name: 'the site shows',
      ms: run.ms,
      failure: { message: run.startFailure, type: 'StartFailed', text },
    });
  } else {
    const { failure } = run;
    for (const record of run.records) {
      const isFailed = failure !== null && !failure.isOwnCode && failure.step === record.number;
      cases.push({
        name: `${record.number}. ${record.name}`,
        ms: record.ms,
        location: record.location,
        ...(isFailed
          ? {
              failure: {
                message: failureMessage(failure),
                type: failure.isTimeLimit ? 'TimeLimit' : 'StepFailed',
                text,
              },
            }
          : {}),
      });
    }
    if (failure?.isOwnCode === true) {
      cases.push({
        name: failure.name,
        ms: 0,
        failure: {
          message: failureMessage(failure),
          type: failure.isTimeLimit ? 'TimeLimit' : 'ScenarioCode',
          text,
        },
      });
    }
    const errors = run.pageErrors.map(describePageError);
    cases.push({
      name: "the page's errors",
      ms: 0,
      ...(errors.length === 0
        ? {}
        : {
            failure: {
              message: `${errors.length} unexpected error${errors.length === 1 ? '' : 's'}: ${errors[0] ?? ''}`,
              type: 'PageError',
              text: errors.join('\n'),
            },
          }),
    });
  }
  const failures = cases.filter((testCase) => testCase.failure !== undefined).length;
  const counts = { tests: cases.length, failures, errors: 0, skipped: 0, time: secondsOf(run.ms) };
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<testsuites${attributes({ name: 'Zarnik preview scenarios', ...counts })}>`,
    `  <testsuite${attributes({ name: suite, ...counts, timestamp: new Date().toISOString().slice(0, 19) })}>`,
    ...cases.map((testCase) => testCaseXml(suite, testCase)),
    '  </testsuite>',
    '</testsuites>',
    '',
  ].join('\n');
}
