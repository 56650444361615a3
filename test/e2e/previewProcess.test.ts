import { readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { waitUntil } from '../support/chromiumWebView';
import { processesUsing, runPreviewCli, type PreviewCli } from '../support/previewCli';

/** Once the preview says it runs, or as soon as its shell build has begun. */
const whenRunning = (cli: PreviewCli) => cli.waitForOutput('Ctrl-C stops it');
const whenBuilding = (cli: PreviewCli) =>
  waitUntil(() => readdirSync(cli.tmp).some((name) => name.startsWith('zarnik-shell-')), 90_000);

/** What a run left in its TMPDIR, but for tsx's compile cache, which every run shares by design. */
const leftIn = (tmp: string) => readdirSync(tmp).filter((name) => !name.startsWith('tsx-'));

/** Ctrl-C in a terminal signals the whole foreground job; `kill` signals the one process. */
const ctrlC = (cli: PreviewCli) => process.kill(-cli.child.pid!, 'SIGINT');
const sigterm = (cli: PreviewCli) => cli.child.kill('SIGTERM');

describe('the preview process, stopped by a signal', () => {
  let cli: PreviewCli | null = null;
  afterEach(() => cli?.cleanUp());

  it.each([
    ['Ctrl-C', 'once it runs', ctrlC, whenRunning, 130],
    ['SIGTERM', 'once it runs', sigterm, whenRunning, 143],
    ['Ctrl-C', 'while it builds the shell', ctrlC, whenBuilding, 130],
    ['SIGTERM', 'while it builds the shell', sigterm, whenBuilding, 143],
    // npm passes the signal to its script's process, which must be the preview's itself.
    ['SIGTERM to npm', 'once it runs', sigterm, whenRunning, 143],
  ])(
    'leaves no shell build, Chromium or profile behind after %s %s',
    async (signal, _when, send, when, exitCode) => {
      const running = runPreviewCli(['--headless'], { isThroughNpm: signal.includes('npm') });
      cli = running;
      await when(running);
      send(running);
      expect(await running.exited).toBe(exitCode);
      expect(leftIn(running.tmp)).toEqual([]);
      // Chromium's helper processes go a moment after its main one.
      await waitUntil(() => processesUsing(running.tmp).length === 0, 15_000);
    },
  );
});

describe('the preview on a fixed port', () => {
  let taken: Server;
  let cli: PreviewCli | null = null;
  beforeAll(async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));
  afterEach(() => cli?.cleanUp());

  it.each([['--port'], ['--demo-port']])(
    'stops at once with a clear message when %s names a port in use',
    async (flag) => {
      const port = (taken.address() as AddressInfo).port;
      const running = runPreviewCli(['--headless', flag, String(port)]);
      cli = running;
      expect(await running.exited).toBe(1);
      expect(running.output()).toContain(`Port ${port} on 127.0.0.1 is in use`);
      expect(leftIn(running.tmp)).toEqual([]);
      expect(processesUsing(running.tmp)).toEqual([]);
    },
  );
});

describe('the preview command line, given options it cannot use', () => {
  let cli: PreviewCli | null = null;
  afterEach(() => cli?.cleanUp());

  it.each([
    [['--port', '80a'], '--port takes a port number from 1 to 65535, not "80a".'],
    [['--port', '70000'], '--port takes a port number from 1 to 65535'],
    [
      ['--site', 'http://127.0.0.1:8000/login'],
      "--site takes the site's origin (http://127.0.0.1:8000); open a page with --start /login.",
    ],
    [['--site', 'ftp://127.0.0.1/'], '--site takes an http or https address'],
    // Chromium would fail these only once the shell, the servers and the browser had started.
    [['--site', 'http://127.0.0.1:0'], '--site names port 0, where no site can be reached'],
    [['--port', '6000'], '--port: Chromium refuses to connect to port 6000, one of its unsafe'],
    [['--demo-port', '5060'], '--demo-port: Chromium refuses to connect to port 5060'],
    [['--site', 'http://127.0.0.1:6667'], '--site: Chromium refuses to connect to port 6667'],
    [
      ['--screenshot', 'no-such-directory/shot.png'],
      '--screenshot no-such-directory/shot.png: there is no directory no-such-directory',
    ],
    [
      ['--screenshot', 'no-such-directory/{device}.png'],
      'there is no directory no-such-directory to save it in',
    ],
    [['--site', 'http://127.0.0.1:8000', '--demo-port', '8080'], 'it cannot go with --site'],
    [['--start'], '--start needs a value.'],
  ])('stops before starting anything for %j', async (args, message) => {
    const running = runPreviewCli(args);
    cli = running;
    expect(await running.exited).toBe(2);
    expect(running.output()).toContain(message);
    expect(running.output()).toContain('Usage: npm start -- [options]');
    expect(leftIn(running.tmp)).toEqual([]);
  });
});
