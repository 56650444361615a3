import { loadScenario, runUnattended, type LoadedScenario } from './scenarioCli';
import { screenshotTargetProblem } from './scenarioScreenshots';
import { startPreview, type Preview, type PreviewOptions } from './startPreview';
import { isUnsafePort } from './unsafePorts';

const usage = `Usage: npm start -- [options]

Runs the app in Chromium, in a phone-sized screen, over the embedded demo site.
  --headless          no window (the default where there is no display)
  --screenshot FILE   once the first page is ready (and a script has run), save a screenshot
                      and stop; a FILE with {device} in it, or a directory, takes one of the
                      phone at each device size (shots/{device}.png, shots/); a FILE goes in a
                      directory that exists, a directory ending in / is made
  --script FILE       run a scenario (a module whose default export is an async function of
                      the scenario API) headless, then stop: exit code 0 when it passed, 1
                      when a step failed (the step, what it expected, what it saw)
  --site URL          another site instead of the demo site: its origin, http://127.0.0.1:8000
  --start PATH        a page the app opens after its own first page, as a tapped notification's
                      target (the app's start rule still opens /home or /login first)
  --user-id ID        start as a returning user: the stored site user is ID
  --port N            the shell on this port of 127.0.0.1 (a free one otherwise)
  --demo-port N       the demo site on this port of 127.0.0.1 (a free one otherwise)`;

type CliOptions = {
  headless: boolean;
  screenshot: string;
  script: string;
  site: string;
  start: string;
  userId: string;
  port: number | undefined;
  demoPort: number | undefined;
};

class UsageError extends Error {}

/** Said before anything starts: Chromium's own refusal would come only once all had started. */
function ensureChromiumConnects(flag: string, port: number): void {
  if (isUnsafePort(port)) {
    throw new UsageError(
      `${flag}: Chromium refuses to connect to port ${port}, one of its unsafe ports; choose another port.`,
    );
  }
}

function portOf(flag: string, text: string | undefined): number {
  const port = Number(text);
  if (!/^\d+$/.test(text ?? '') || port < 1 || port > 65535) {
    throw new UsageError(`${flag} takes a port number from 1 to 65535, not "${text ?? ''}".`);
  }
  ensureChromiumConnects(flag, port);
  return port;
}

function valueOf(flag: string, text: string | undefined): string {
  if (text === undefined || text === '' || text.startsWith('--')) {
    throw new UsageError(`${flag} needs a value.`);
  }
  return text;
}

/** The site's origin: the app takes a scheme and host only, a page goes in --start. */
function siteOriginOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--site takes an address such as http://127.0.0.1:8000, not "${text}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(`--site takes an http or https address, not "${text}".`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new UsageError(
      `--site takes the site's origin (${url.origin}); open a page with --start ${url.pathname}${url.search}.`,
    );
  }
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  if (port === 0) {
    throw new UsageError(
      `--site names port 0, where no site can be reached: give the port the site listens on (http://${url.hostname}:8000).`,
    );
  }
  ensureChromiumConnects('--site', port);
  return url.origin;
}

function screenshotOf(target: string): string {
  const problem = screenshotTargetProblem(target);
  if (problem !== null) throw new UsageError(`--screenshot ${target}: ${problem}`);
  return target;
}

function parseArguments(args: string[]): CliOptions | 'help' {
  const options: CliOptions = {
    headless: !process.env.DISPLAY,
    screenshot: '',
    script: '',
    site: '',
    start: '',
    userId: '',
    port: undefined,
    demoPort: undefined,
  };
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    const next = () => valueOf(arg ?? '', args[++index]);
    if (arg === '--help') return 'help';
    else if (arg === '--headless') options.headless = true;
    else if (arg === '--screenshot') options.screenshot = screenshotOf(next());
    else if (arg === '--script') options.script = next();
    else if (arg === '--site') options.site = siteOriginOf(next());
    else if (arg === '--start') options.start = next();
    else if (arg === '--user-id') options.userId = next();
    else if (arg === '--port') options.port = portOf(arg, args[++index]);
    else if (arg === '--demo-port') options.demoPort = portOf(arg, args[++index]);
    else throw new UsageError(`Unknown option "${arg ?? ''}".`);
  }
  if (options.demoPort !== undefined && options.site !== '') {
    throw new UsageError('--demo-port is for the demo site; it cannot go with --site.');
  }
  if (options.screenshot || options.script) options.headless = true;
  return options;
}

function previewOptionsOf(options: CliOptions, signal: AbortSignal): PreviewOptions {
  return {
    headless: options.headless,
    signal,
    ...(options.site ? { siteOrigin: options.site } : {}),
    ...(options.start ? { startPath: options.start } : {}),
    // What a returning user's phone holds: the app stored the site user when a page named it.
    ...(options.userId ? { storedPreferences: { user_id: options.userId } } : {}),
    ...(options.port === undefined ? {} : { shellPort: options.port }),
    ...(options.demoPort === undefined ? {} : { demoSitePort: options.demoPort }),
  };
}

const exitCodes: Record<string, number> = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };

/**
 * Ctrl-C, SIGTERM and a closed terminal stop the preview before the process goes, also while it
 * is still starting: the shell build, Chromium with its profile and the servers go with it.
 */
function stopOnSignals(abort: AbortController, preview: () => Preview | null): void {
  let isStopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (isStopping) return;
    isStopping = true;
    const exitCode = exitCodes[signal] ?? 1;
    const running = preview();
    if (running === null) {
      // Still starting: the start stops what it has started and rejects, and the process ends.
      process.exitCode = exitCode;
      abort.abort();
      return;
    }
    void running.stop().finally(() => process.exit(exitCode));
  };
  for (const signal of Object.keys(exitCodes)) process.on(signal, onSignal);
}

async function run(): Promise<void> {
  const parsed = parseArguments(process.argv.slice(2));
  if (parsed === 'help') {
    process.stdout.write(`${usage}\n`);
    return;
  }
  // Loaded first: a missing file or a syntax error must not cost a whole start of the preview.
  let scenario: LoadedScenario | null = null;
  if (parsed.script) {
    const loaded = await loadScenario(parsed.script);
    if (typeof loaded === 'string') throw new Error(loaded);
    scenario = { file: parsed.script, run: loaded };
  }
  const abort = new AbortController();
  let preview: Preview | null = null;
  stopOnSignals(abort, () => preview);
  try {
    preview = await startPreview(previewOptionsOf(parsed, abort.signal));
  } catch (error) {
    if (abort.signal.aborted) return;
    throw error;
  }
  process.stdout.write(
    `Zarnik preview\n  site:  ${preview.siteOrigin}${preview.demoSite ? ' (demo site)' : ''}\n  shell: ${preview.shellUrl}?site=${encodeURIComponent(preview.siteOrigin)}\n`,
  );
  if (parsed.screenshot || parsed.script) {
    process.exitCode = await runUnattended(preview, { scenario, screenshot: parsed.screenshot });
    await preview.stop();
    return;
  }
  process.stdout.write(
    parsed.headless ? '  running headless; Ctrl-C stops it\n' : '  Ctrl-C stops it\n',
  );
}

run().catch((error: unknown) => {
  if (error instanceof UsageError) {
    process.stderr.write(`${error.message}\n\n${usage}\n`);
    process.exit(2);
  }
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
