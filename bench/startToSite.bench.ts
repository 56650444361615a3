import { startDemoSite } from '../preview/demo-site/demoSite';
import { keepOnLoopback, launchChromium } from '../preview/host/chromium';
import { startPreview } from '../preview/host/startPreview';
import { median } from './median';

// From nothing running to the site's first page on screen: the preview (demo site, shell, the
// app's start-up, its WebView and splash) beside Chromium opening the same demo site directly.
const rounds = 3;

async function timePreview(): Promise<number> {
  const started = performance.now();
  const preview = await startPreview({ headless: true });
  try {
    const frame = await preview.waitUntilShowingSite(60_000);
    await frame.waitForFunction(() => document.body !== null && document.body.children.length > 0);
    return performance.now() - started;
  } finally {
    await preview.stop();
  }
}

async function timeChromiumDirect(): Promise<number> {
  const started = performance.now();
  const site = await startDemoSite(0);
  const browser = await launchChromium({ headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await keepOnLoopback(context, [new URL(site.origin).host]);
    const page = await context.newPage();
    await page.goto(`${site.origin}/login`, { waitUntil: 'load' });
    await page.waitForFunction(() => document.body !== null && document.body.children.length > 0);
    return performance.now() - started;
  } finally {
    await browser.close();
    await site.stop();
  }
}

it('times the start to the site on screen, in the preview and in Chromium directly', async () => {
  // One of each first, so the shell's build and Chromium's cold disk cache count for neither.
  await timePreview();
  await timeChromiumDirect();
  const preview: number[] = [];
  const direct: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    preview.push(await timePreview());
    direct.push(await timeChromiumDirect());
  }
  const line = (name: string, values: number[]) =>
    `${name.padEnd(18)} median ${median(values).toFixed(0).padStart(6)} ms   (${values.map((v) => v.toFixed(0)).join(', ')})`;
  process.stdout.write(
    `\nStart to the site's first page on screen, ${rounds} rounds each\n` +
      `${line('preview (the app)', preview)}\n${line('Chromium directly', direct)}\n\n`,
  );
  expect(median(preview)).toBeGreaterThan(0);
});
