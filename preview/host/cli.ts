import { loadScenario, runUnattended, type LoadedScenario } from './scenario/scenarioCli';
import {
  screenshotTargetProblem,
  takeWindowScreenshot,
  windowScreenshotProblem,
} from './scenario/scenarioScreenshots';
import { hostMappingOf } from './hostMap';
import { siteDownMessage } from './siteCheck';
import { startPreview, type Preview, type PreviewOptions } from './startPreview';
import { isUnsafePort } from './unsafePorts';

const usage = `Usage: npm start -- [options]

Runs the app in Chromium, in a phone-sized screen, over the embedded demo site.
  --headless          no window (the default where there is no display)
  --screenshot FILE   once the first page is ready (and a script has run), save the phone's
                      screen at its own size and stop; a FILE with {device} in it, or a
                      directory, takes one of the phone at each device size
                      (shots/{device}.png, shots/); a FILE goes in a directory that exists, a
                      directory ending in / is made
  --screenshot-window FILE
                      the same moment, the whole window: the phone, the panel, the inspector
  --script FILE       run a scenario (a module whose default export is an async function of
                      the scenario API) headless, then stop: exit code 0 when it passed, 1
                      when a step failed (the step, what it expected, what it saw) or the
                      page logged or threw an error the scenario did not expect
  --time-limit S      a scenario's whole run stops after S seconds (ten minutes unless told)
  --junit FILE        write the scenario's run as a JUnit report (XML) for a CI system
  --trace FILE        where a failed scenario's Playwright trace goes
                      (test-results/scenario-trace.zip)
  --site URL          another site instead of the demo site: its origin, http://127.0.0.1:8000
  --start PATH        a page the app opens after its own first page, as a tapped notification's
                      target (the app's start rule still opens /home or /login first)
  --first-path PATH   the app's own first page (/login, /home for a returning user) is PATH
                      of the site instead, for a site that has neither (--first-path /)
  --map-host NAME=ADDRESS
                      the host NAME's requests go to ADDRESS (127.0.0.1:8000), repeatable: a
                      local copy of a site keeps its production address, and its links to it
                      stay in the app; the site is https://NAME unless --site names it
  --user-id ID        start as a returning user: the stored site user is ID
  --port N            the shell on this port of 127.0.0.1 (a free one otherwise)
  --demo-port N       the demo site on this port of 127.0.0.1 (a free one otherwise)
  --export-dir DIR    where the inspector's Export JSON writes its files (the working directory
                      otherwise); each file's path is printed
  --page-dialogs      the page's alert, confirm, prompt and leave question drawn on the phone,
                      each waiting for your answer (the WebView then gets a renderer of its own,
                      where Chromium cannot emulate the phone's pixel ratio); answered at once
                      otherwise`;

type CliOptions = {
  headless: boolean;
  screenshot: string;
  windowScreenshot: string;
  script: string;
  timeLimitMs: number | undefined;
  junit: string;
  trace: string;
  site: string;
  start: string;
  firstPath: string;
  hostMap: Map<string, string>;
  userId: string;
  port: number | undefined;
  demoPort: number | undefined;
  exportDir: string;
  drawsPageDialogs: boolean;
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

function secondsOf(flag: string, text: string): number {
  const seconds = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || seconds <= 0) {
    throw new UsageError(`${flag} takes a number of seconds above 0, not "${text}".`);
  }
  return seconds * 1000;
}

/** A path of the site, as the app's own first pages are: it begins with one slash. */
function firstPathOf(text: string): string {
  if (!text.startsWith('/') || text.startsWith('//')) {
    throw new UsageError(
      `--first-path takes a path of the site, such as / or /index.html, not "${text}".`,
    );
  }
  return text;
}

function addMapping(hostMap: Map<string, string>, text: string): void {
  const mapping = hostMappingOf(text);
  if (typeof mapping === 'string') throw new UsageError(mapping);
  const [name, address] = mapping;
  if (hostMap.has(name)) throw new UsageError(`--map-host names ${name} twice.`);
  hostMap.set(name, address);
}

function screenshotOf(target: string): string {
  const problem = screenshotTargetProblem(target);
  if (problem !== null) throw new UsageError(`--screenshot ${target}: ${problem}`);
  return target;
}

function windowScreenshotOf(file: string): string {
  const problem = windowScreenshotProblem(file);
  if (problem !== null) throw new UsageError(`--screenshot-window ${file}: ${problem}`);
  return file;
}

function parseArguments(args: string[]): CliOptions | 'help' {
  const options: CliOptions = {
    headless: !process.env.DISPLAY,
    screenshot: '',
    windowScreenshot: '',
    script: '',
    timeLimitMs: undefined,
    junit: '',
    trace: '',
    site: '',
    start: '',
    firstPath: '',
    hostMap: new Map(),
    userId: '',
    port: undefined,
    demoPort: undefined,
    exportDir: '',
    drawsPageDialogs: false,
  };
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    const next = () => valueOf(arg ?? '', args[++index]);
    if (arg === '--help') return 'help';
    else if (arg === '--headless') options.headless = true;
    else if (arg === '--screenshot') options.screenshot = screenshotOf(next());
    else if (arg === '--screenshot-window') options.windowScreenshot = windowScreenshotOf(next());
    else if (arg === '--script') options.script = next();
    else if (arg === '--time-limit') options.timeLimitMs = secondsOf(arg, next());
    else if (arg === '--junit') options.junit = next();
    else if (arg === '--trace') options.trace = next();
    else if (arg === '--site') options.site = siteOriginOf(next());
    else if (arg === '--start') options.start = next();
    else if (arg === '--first-path') options.firstPath = firstPathOf(next());
    else if (arg === '--map-host') addMapping(options.hostMap, next());
    else if (arg === '--user-id') options.userId = next();
    else if (arg === '--port') options.port = portOf(arg, args[++index]);
    else if (arg === '--demo-port') options.demoPort = portOf(arg, args[++index]);
    else if (arg === '--export-dir') options.exportDir = next();
    else if (arg === '--page-dialogs') options.drawsPageDialogs = true;
    else throw new UsageError(`Unknown option "${arg ?? ''}".`);
  }
  if (options.demoPort !== undefined && options.site !== '') {
    throw new UsageError('--demo-port is for the demo site; it cannot go with --site.');
  }
  const [firstMapped] = options.hostMap.keys();
  if (firstMapped !== undefined && options.site === '') {
    if (options.demoPort !== undefined) {
      throw new UsageError('--demo-port is for the demo site; it cannot go with --map-host.');
    }
    // The app as its release is built: for the production host, whose pages are the local copy's.
    options.site = `https://${firstMapped}`;
  }
  if (options.screenshot || options.windowScreenshot || options.script) options.headless = true;
  return options;
}

function previewOptionsOf(options: CliOptions, signal: AbortSignal): PreviewOptions {
  return {
    headless: options.headless,
    signal,
    ...(options.site ? { siteOrigin: options.site } : {}),
    ...(options.start ? { startPath: options.start } : {}),
    ...(options.firstPath ? { firstPath: options.firstPath } : {}),
    ...(options.hostMap.size > 0 ? { hostMap: options.hostMap } : {}),
    // A screenshot of an error page would pass for the site's.
    ...(options.screenshot || options.windowScreenshot ? { failsOnStartPageError: true } : {}),
    // What a returning user's phone holds: the app stored the site user when a page named it.
    ...(options.userId ? { storedPreferences: { user_id: options.userId } } : {}),
    ...(options.port === undefined ? {} : { shellPort: options.port }),
    ...(options.demoPort === undefined ? {} : { demoSitePort: options.demoPort }),
    ...(options.exportDir ? { exportDir: options.exportDir } : {}),
    ...(options.drawsPageDialogs ? { drawsPageDialogs: true } : {}),
    onLogExported: (path) => void process.stdout.write(`  inspector log exported: ${path}\n`),
  };
}

/** The preview is on its way out: its window going is no news. */
let isStopping = false;

/** What the preview says about the site goes to the terminal as it comes: the texts said. */
function tellNotices(preview: Preview): ReadonlySet<string> {
  const told = new Set<string>();
  const tell = (text: string) => {
    told.add(text);
    process.stderr.write(`${text}\n`);
  };
  for (const text of preview.notices.list()) tell(text);
  preview.notices.onNotice(tell);
  return told;
}

/**
 * Closing the preview's window ends the preview, as Chromium's going does (closed, or killed):
 * the servers, the shell's build and the process go too.
 */
function endWithWindow(preview: Preview): void {
  const onGone = () => {
    if (isStopping) return;
    isStopping = true;
    process.stdout.write('  the window was closed; the preview stops\n');
    void preview.stop().finally(() => process.exit(0));
  };
  preview.page.once('close', onGone);
  preview.page.context().browser()?.once('disconnected', onGone);
}

const exitCodes: Record<string, number> = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };

/**
 * Ctrl-C, SIGTERM and a closed terminal stop the preview before the process goes, also while it
 * is still starting: the shell build, Chromium with its profile and the servers go with it.
 */
function stopOnSignals(abort: AbortController, preview: () => Preview | null): void {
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
    scenario = { file: parsed.script, ...loaded };
  }
  const isUnattended = Boolean(parsed.screenshot || parsed.windowScreenshot || parsed.script);
  // Known before anything starts: a run without a window has nothing to wait for.
  const siteDown =
    isUnattended && parsed.site ? await siteDownMessage(parsed.site, parsed.hostMap) : null;
  if (siteDown !== null) {
    process.stderr.write(`${siteDown}\n`);
    process.exitCode = 1;
    return;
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
  for (const [name, address] of parsed.hostMap) {
    process.stdout.write(`  map:   ${name} → ${address}\n`);
  }
  const told = tellNotices(preview);
  endWithWindow(preview);
  if (parsed.screenshot || parsed.windowScreenshot || parsed.script) {
    process.exitCode = await runUnattended(
      preview,
      {
        scenario,
        screenshot: parsed.screenshot,
        ...(parsed.timeLimitMs === undefined ? {} : { timeLimitMs: parsed.timeLimitMs }),
        ...(parsed.junit ? { junitFile: parsed.junit } : {}),
        ...(parsed.trace ? { traceFile: parsed.trace } : {}),
      },
      {
        log: (line) => void process.stdout.write(`${line}\n`),
        // A notice the run fails on has been said already.
        error: (line) => void (told.has(line) ? undefined : process.stderr.write(`${line}\n`)),
      },
    );
    // Also when the site did not show: the window then shows what the phone and the log say.
    if (parsed.windowScreenshot) {
      await takeWindowScreenshot(preview, parsed.windowScreenshot);
      process.stdout.write(`  screenshot of the window: ${parsed.windowScreenshot}\n`);
    }
    isStopping = true;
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
