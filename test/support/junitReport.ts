import { launchChromium } from './browser';

export type JunitCase = {
  name: string;
  file: string | null;
  line: string | null;
  failure: { type: string; message: string; text: string } | null;
};

export type JunitSuite = { name: string; tests: number; failures: number; cases: JunitCase[] };

/**
 * A JUnit report read by Chromium's XML parser, strict as a CI system's: a report it cannot parse
 * throws. The first suite, with its counts and cases in order.
 */
export async function parseJunitReport(xml: string): Promise<JunitSuite> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // Sent as text: what runs in the page must not be rewritten by the test's transpiler.
    return await page.evaluate<JunitSuite>(`(() => {
  const doc = new DOMParser().parseFromString(${JSON.stringify(xml)}, 'application/xml');
  const error = doc.querySelector('parsererror');
  if (error !== null) throw new Error('Not XML: ' + error.textContent);
  if (doc.documentElement.nodeName !== 'testsuites') throw new Error('No <testsuites>');
  const suite = doc.querySelector('testsuites > testsuite');
  if (suite === null) throw new Error('No <testsuite>');
  return {
    name: suite.getAttribute('name'),
    tests: Number(suite.getAttribute('tests')),
    failures: Number(suite.getAttribute('failures')),
    cases: [...suite.querySelectorAll('testcase')].map((testCase) => {
      const failure = testCase.querySelector('failure');
      return {
        name: testCase.getAttribute('name'),
        file: testCase.getAttribute('file'),
        line: testCase.getAttribute('line'),
        failure: failure === null ? null : {
          type: failure.getAttribute('type'),
          message: failure.getAttribute('message'),
          text: failure.textContent,
        },
      };
    }),
  };
})()`);
  } finally {
    await browser.close();
  }
}
