import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { devices } from '../../preview/shell/device/devices';
import { FixtureServer } from '../support/fixtureServer';
import { parseJunitReport } from '../support/junitReport';
import { runPreviewCli, type PreviewCli } from '../support/previewCli';

const root = join(__dirname, '../..');

/** The width and height of a PNG, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('scenarios run by the preview command line', () => {
  let dir: string;
  let cli: PreviewCli | null = null;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zk-scenario-test-'));
  });
  afterEach(() => cli?.cleanUp());
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Writes the scenario file and runs the preview over the demo site with it. */
  async function runScenario(name: string, text: string, ...args: string[]) {
    const file = join(dir, name);
    writeFileSync(file, text);
    // A failed run's trace goes here, not into the repository.
    cli = runPreviewCli(['--script', file, '--trace', join(dir, 'trace.zip'), ...args]);
    return { code: await cli.exited, output: cli.output() };
  }

  it("passes the repository's example scenario over the demo site, step by step", async () => {
    cli = runPreviewCli([
      '--script',
      'preview/scenarios/demoSite.mjs',
      '--trace',
      join(dir, 'demo.zip'),
    ]);
    const code = await cli.exited;
    const output = cli.output();
    // The output first: it shows what went wrong.
    expect(output).toContain('Scenario passed: 15 steps.');
    expect(code).toBe(0);
    expect(output).toContain(`✓ 13. expectPage "/match/2"`);
    expect(output).not.toContain('✗');
  });

  it('passes the example that uses every panel, and reports each step in a JUnit file', async () => {
    const report = join(dir, 'reports', 'every-panel.xml');
    const file = 'preview/scenarios/everyPanel.mjs';
    cli = runPreviewCli(['--script', file, '--junit', report, '--trace', join(dir, 'panels.zip')]);
    const code = await cli.exited;
    const output = cli.output();
    expect(output).toMatch(/Scenario passed: \d+ steps\./);
    expect(code).toBe(0);
    expect(output).toContain(`JUnit report: ${report}`);
    const steps = Number(/Scenario passed: (\d+) steps/.exec(output)?.[1]);
    const suite = await parseJunitReport(readFileSync(report, 'utf8'));
    expect(suite).toMatchObject({ name: file, tests: steps + 1, failures: 0 });
    expect(suite.cases.at(-1)).toMatchObject({ name: "the page's errors", failure: null });
    const source = readFileSync(join(root, file), 'utf8').split('\n');
    for (const testCase of suite.cases.slice(0, -1)) {
      // Each step at the line that calls it, its name as the output shows it.
      const call = /^\d+\. (\w+)/.exec(testCase.name)?.[1] ?? '';
      expect(testCase).toMatchObject({ file, failure: null });
      expect(source[Number(testCase.line) - 1]).toContain(`app.${call}(`);
      expect(output).toContain(`✓ ${testCase.name}`);
    }
    // A passing run keeps no trace.
    expect(existsSync(join(dir, 'panels.zip'))).toBe(false);
  });

  it('stops a run at its time limit, naming the line, keeping the trace and failing the JUnit cases', async () => {
    const report = join(dir, 'limit.xml');
    const trace = join(dir, 'traces', 'limit.zip');
    const file = join(dir, 'limit.mjs');
    writeFileSync(
      file,
      `export default async function (app) {
  await app.expectPage('/login');
  await app.evaluate("console.error('zk broken widget')");
  await app.expectText('zk never shown', { timeoutMs: 60000 });
}
export const options = { timeLimitMs: 60000 };
`,
    );
    // The flag goes before the file's own limit.
    cli = runPreviewCli([
      '--script',
      file,
      '--time-limit',
      '2',
      '--junit',
      report,
      '--trace',
      trace,
    ]);
    const code = await cli.exited;
    const output = cli.output();
    expect(output).toContain(
      `Scenario stopped at step 3: expectText "zk never shown" (${file}:4): its time limit of 2 s ran out`,
    );
    // The page's error fails the run too, said apart.
    expect(output).toContain(
      'The page had 1 error the scenario did not expect:\n  at step 2 (evaluate "console.error(\'zk broken widget\')"), console.error: zk broken widget',
    );
    expect(code).toBe(1);
    expect(output).toContain(`Trace of the run: ${trace}`);
    // Playwright's trace: a zip archive.
    expect(readFileSync(trace).subarray(0, 2).toString()).toBe('PK');
    const suite = await parseJunitReport(readFileSync(report, 'utf8'));
    expect(suite).toMatchObject({ tests: 4, failures: 2 });
    expect(
      suite.cases.map((testCase) => [testCase.name, testCase.line, testCase.failure?.type]),
    ).toEqual([
      ['1. expectPage "/login"', '2', undefined],
      [`2. evaluate "console.error('zk broken widget')"`, '3', undefined],
      ['3. expectText "zk never shown"', '4', 'TimeLimit'],
      ["the page's errors", null, 'PageError'],
    ]);
    expect(suite.cases[2]?.failure?.message).toContain(
      'expected the page to show the text "zk never shown"',
    );
    expect(suite.cases[2]?.failure?.text).toContain(`Trace: ${trace}`);
    expect(suite.cases[3]?.failure?.text).toContain('console.error: zk broken widget');
  });

  it('opens pages through the policy, routes a system notification, and shoots each device size', async () => {
    const shots = join(dir, 'shots');
    const { code, output } = await runScenario(
      'everything.ts',
      `import type { ScenarioApi } from ${JSON.stringify(join(root, 'preview/host/scenario/scenarioApi'))};

export default async function (app: ScenarioApi) {
  await app.open('/wallet');
  await app.expectText('wallet');
  // Not the site's: the app hands it to another app and the WebView stays.
  await app.open('https://news.example/today');
  await app.expectLog('launcher', { url: 'https://news.example/today' });
  await app.expectPage('/wallet');
  await app.openSystemNotification({ data: { route: '/match/2' } });
  await app.expectPage(/\\/match\\/2$/);
  const title = await app.evaluate('document.title');
  if (title !== 'Match 2 · Zarnik') throw new Error('the page is titled ' + String(title));
  await app.expectLog('*', /"route":"\\/match\\/2"/);
  await app.evaluate('window.zkBeforeLoss = true');
  await app.killRenderer();
  // The app's recovery: a fresh WebView on the same page, a new document.
  await app.expectPage('/match/2');
  if ((await app.evaluate('window.zkBeforeLoss === undefined')) !== true) throw new Error('the page before the loss stayed');
  await app.screenshot(${JSON.stringify(join(dir, 'step.png'))});
}
`,
      '--screenshot',
      `${shots}/`,
    );
    expect(output).toContain('Scenario passed: 14 steps.');
    expect(output).toContain('✓ 11. killRenderer');
    expect(code).toBe(0);
    expect(pngSize(join(dir, 'step.png')).width).toBeGreaterThan(0);
    for (const device of devices) {
      const size = pngSize(join(shots, `${device.id}.png`));
      // The phone alone, at the device's size in its own pixels.
      expect(Math.abs(size.width - device.width * device.pixelRatio)).toBeLessThanOrEqual(1);
      expect(Math.abs(size.height - device.height * device.pixelRatio)).toBeLessThanOrEqual(1);
    }
  });

  it('sends push messages to an app in the background and to one not running, whose tap starts it cold', async () => {
    const { code, output } = await runScenario(
      'states.mjs',
      `export default async function (app) {
  await app.setAppState('background');
  await app.push({ notification: { title: 'Final tonight', body: 'Doors at 8' }, data: { route: '/wallet' } });
  // Firebase's own notification: the app's process is behind the launcher.
  await app.expectNotification({ source: 'system', notification: { title: 'Final tonight' } });
  await app.tapNotification({ title: 'Final tonight' });
  await app.expectPage('/wallet');
  await app.setAppState('notRunning');
  // At the server SDK's default (normal) priority the woken process runs no JavaScript.
  await app.push({ data: { title: 'Quiet', body: 'Normal', route: '/wallet' } });
  await app.expectLog('push', { reason: /normal-priority/ });
  await app.push({ data: { title: 'Room open', body: 'Scrims at 9', route: '/match/2' }, android: { priority: 'high' } });
  await app.expectNotification({ source: 'app', notification: { title: 'Room open' } });
  await app.tapNotification({ title: 'Room open' });
  await app.expectPage('/match/2');
  await app.expectLog('app', { launch: { kind: 'appNotification' } });
}
`,
    );
    expect(output).toContain('Scenario passed: 13 steps.');
    expect(code).toBe(0);
  });

  it('taps the newest of the notifications that match, the one on top of the shade', async () => {
    const { code, output } = await runScenario(
      'newest.mjs',
      `export default async function (app) {
  await app.push({ data: { title: 'Room open', body: 'Scrims at 9', route: '/wallet', tag: 'scrims' } });
  await app.push({ data: { title: 'Room open', body: 'Final at 10', route: '/match/2', tag: 'final' } });
  await app.expectNotification({ body: 'Final at 10' });
  await app.tapNotification({ title: 'Room open' });
  await app.expectPage('/match/2');
}
`,
    );
    expect(output).toContain('Scenario passed: 5 steps.');
    expect(code).toBe(0);
  });

  it('stops at the first unmet expectation, naming the step, what it expected and what it saw', async () => {
    const { code, output } = await runScenario(
      'failing.mjs',
      `export default async function (app) {
  await app.type('input[name="username"]', 'ace');
  await app.tap('#login');
  await app.expectPage('/home');
  await app.expectPage('/wallet', { timeoutMs: 3000 });
  await app.tap('#news-link');
}
`,
    );
    expect(code).toBe(1);
    expect(output).toContain('Scenario failed at step 4: expectPage "/wallet"');
    expect(output).toContain('expected: the WebView to show /wallet');
    expect(output).toMatch(/seen: {5}http:\/\/127\.0\.0\.1:\d+\/home/);
    // Nothing after the failed step runs.
    expect(output).not.toContain('5. tap');
  });

  it('types key by key into a field the page reads on its key events, clearing it first', async () => {
    // The page sees the field only through its keys: a value set without them goes unnoticed.
    const site = await new FixtureServer({
      '/login': `<!doctype html><title>Sign in</title>
<input id="name" value="old"><p id="seen">nothing typed</p>
<script>
  let downs = 0;
  const field = document.getElementById('name');
  // Characters only: clearing the field may take a key of its own (Delete).
  field.addEventListener('keydown', (event) => { if (event.key.length === 1) downs += 1; });
  field.addEventListener('keyup', () => {
    document.getElementById('seen').textContent = 'typed ' + field.value + ' after ' + downs + ' keys';
  });
</script>`,
    }).start();
    try {
      const { code, output } = await runScenario(
        'keys.mjs',
        `export default async function (app) {
  await app.type('#name', 'ace');
  await app.expectText('typed ace after 3 keys', { timeoutMs: 5000 });
}
`,
        '--site',
        site.origin(),
      );
      expect(output).toContain('Scenario passed: 2 steps.');
      expect(code).toBe(0);
    } finally {
      await site.stop();
    }
  });

  it.each([
    ['a missing file', null, 'there is no such file'],
    ['a file with a syntax error', 'export default async (app) => { await app.tap(; };', ''],
  ])('exits 1 at once for %s, before the preview starts', async (_case, text, reason) => {
    const file = join(dir, text === null ? 'no-such-scenario.mjs' : 'broken.mjs');
    if (text !== null) writeFileSync(file, text);
    cli = runPreviewCli(['--script', file]);
    const code = await cli.exited;
    const output = cli.output();
    expect(output).toContain(`Cannot load the scenario ${file}: ${reason}`);
    expect(code).toBe(1);
    // Nothing of the preview started: no banner with its site and shell.
    expect(output).not.toContain('site:');
    expect(output).not.toContain('Zarnik preview');
  });

  it.each([
    [
      'a step that cannot act',
      `export default async (app) => { await app.tap('#no-such-button', { timeoutMs: 2000 }); };`,
      [
        'Scenario failed at step 1: tap "#no-such-button"',
        'seen:     no element #no-such-button on http://127.0.0.1:',
      ],
    ],
    [
      'a step the scenario does not wait for',
      `export default async (app) => { app.tap('#no-such-button', { timeoutMs: 2000 }); };`,
      [
        'Scenario failed at step 1: tap "#no-such-button"',
        'seen:     no element #no-such-button on http://127.0.0.1:',
      ],
    ],
    [
      "the scenario's own code throwing",
      `export default async (app) => { await app.expectPage('/login'); throw new Error('no coins left'); };`,
      ["Scenario failed after step 1: the scenario's own code threw", 'seen:     no coins left'],
    ],
    [
      "a push message Firebase's server SDK refuses",
      `export default async (app) => { await app.push({ data: { count: 3 } }); };`,
      [
        'Scenario failed at step 1: push',
        "expected: Firebase's server SDK to take the message",
        'seen:     data must only contain string values',
      ],
    ],
    [
      'a file without a default export',
      `export async function scenario(app) { await app.expectPage('/login'); }`,
      ['has no default export to run'],
    ],
  ])('exits 1 for %s, with a message that says so', async (_case, text, messages) => {
    const { code, output } = await runScenario('case.mjs', text);
    expect(code).toBe(1);
    for (const message of messages) expect(output).toContain(message);
    expect(output).not.toContain('Scenario passed');
  });
});
