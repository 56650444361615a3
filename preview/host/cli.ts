import { startPreview } from './startPreview';

const usage = `Usage: npm start -- [--headless] [--screenshot FILE] [--site URL]

Runs the app in Chromium, in a phone-sized screen, over the embedded demo site.
  --headless         no window (the default where there is no display)
  --screenshot FILE  once the first page is ready, save a screenshot and stop
  --site URL         show another site instead of the demo site (its cookies need it to be
                     same-site with the shell, 127.0.0.1)`;

function parseArguments(args: string[]) {
  const options = { headless: !process.env.DISPLAY, screenshot: '', site: '' };
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    if (arg === '--headless') options.headless = true;
    else if (arg === '--screenshot') options.screenshot = args[++index] ?? '';
    else if (arg === '--site') options.site = args[++index] ?? '';
    else {
      process.stdout.write(`${usage}\n`);
      process.exit(arg === '--help' ? 0 : 2);
    }
  }
  if (options.screenshot) options.headless = true;
  return options;
}

async function run(): Promise<void> {
  const options = parseArguments(process.argv.slice(2));
  const preview = await startPreview({
    headless: options.headless,
    ...(options.site ? { siteOrigin: options.site } : {}),
  });
  process.stdout.write(
    `Zarnik preview\n  site:  ${preview.siteOrigin}${preview.demoSite ? ' (demo site)' : ''}\n  shell: ${preview.shellUrl}?site=${encodeURIComponent(preview.siteOrigin)}\n`,
  );
  if (options.screenshot) {
    await preview.page.waitForSelector('[data-testid="native-splash"]', {
      state: 'detached',
      timeout: 15_000,
    });
    await preview.webViewFrame()?.waitForLoadState('load');
    await preview.page.locator('body').screenshot({ path: options.screenshot });
    process.stdout.write(`  screenshot: ${options.screenshot}\n`);
    await preview.stop();
    return;
  }
  process.stdout.write(
    options.headless ? '  running headless; Ctrl-C stops it\n' : '  Ctrl-C stops it\n',
  );
  const stop = () => void preview.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
