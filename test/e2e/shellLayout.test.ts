/*
 * Checks how the shell fills its window, how the address bar, load progress and network label
 * follow the page, and how screenshots come out. For the layout cases, `arrange` sizes the window
 * and waits until it settles, `layoutOf` reads the boxes inside the page, and `layoutProblems`
 * turns them into a list that has to be empty. The first suite shares one preview, and its tests
 * take `frame` anew after a restart or a new WebView. The second suite starts the same fixture
 * server again and runs the preview from its command line.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Frame, Page } from 'playwright-core';

import {
  takeScreenshots,
  takeWindowScreenshot,
} from '../../preview/host/scenario/scenarioScreenshots';
import { startPreview, type Preview } from '../../preview/host/startPreview';
import { resizeWindow, type WindowSize } from '../../preview/host/windowSize';
import { defaultDevice, plainViewFrameName } from '../../preview/shell/device/devices';
import { waitUntil } from '../support/chromiumWebView';
import { FixtureServer } from '../support/fixtureServer';
import { runPreviewCli, type PreviewCli } from '../support/previewCli';

// The window screenshots of each case go here, to be looked at (ZARNIK_LAYOUT_SHOTS keeps them).
const keptShotsDir = (process.env as Record<string, string | undefined>).ZARNIK_LAYOUT_SHOTS;
/**
 * Made as the file loads. Whether `keptShotsDir` was given also decides the clean-up: a directory
 * named by the caller is left in place, the temporary one is removed in `afterAll`.
 */
const shotsDir = keptShotsDir ?? mkdtempSync(join(tmpdir(), 'zk-layout-'));

function pngSize(file: string): WindowSize {
  // A PNG opens with an 8-byte signature, then the header chunk's length and type at 4 bytes each,
  // so the width starts at byte 16 and the height at byte 20, both big-endian.
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The default phone alone, at its size in its own pixels (1080×2400, give or take rounding). */
function expectPhoneShot(file: string): void {
  const size = pngSize(file);
  // For a 412×915 phone at 2.625 the products are 1081.5 and 2401.875. Neither is a whole number,
  // so an exact comparison could never hold.
  expect(Math.abs(size.width - defaultDevice.width * defaultDevice.pixelRatio)).toBeLessThanOrEqual(
    1,
  );
  expect(
    Math.abs(size.height - defaultDevice.height * defaultDevice.pixelRatio),
  ).toBeLessThanOrEqual(1);
}

// One pixel, for the picture a page waits for.
const pixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const page = (body: string) =>
  FixtureServer.page(`<!doctype html><html><head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body { margin: 0; background: #fff; color: #111; font: 16px sans-serif; } a, button { display: block; margin: 16px; }</style>
</head><body>${body}</body></html>`);

/** The picture `/slow` waits for: answered when the test lets it go. */
const picture: { release: (() => void) | null } = { release: null };
/**
 * `release` is set when the request for the picture arrives, so this also tells that the browser
 * has asked for it.
 */
const isPictureHeld = () => picture.release !== null;
const releasePicture = () => picture.release?.();
const site = new FixtureServer({
  '/login': page(`<h1>Sign in</h1>
<a id="to-slow" href="/slow">A slow page</a>
<button id="route" onclick="history.pushState({}, '', '/login/step-2')">Next step</button>
<button id="fragment" onclick="location.hash = 'part'">A part</button>
<script>
  window.zkTouches = [];
  addEventListener('touchstart', function (event) {
    var touch = event.touches[0];
    window.zkTouches.push([touch.clientX, touch.clientY]);
  }, { capture: true, passive: true });
</script>`),
  '/slow': page('<h1>Slow</h1><img id="picture" src="/picture.png" width="40" height="40">'),
  '/picture.png': (_request, response) => {
    // Nothing is sent yet: the open response keeps the image pending, and with it the load event
    // of `/slow`. A further request would replace this function, leaving the earlier response
    // without a way to be answered.
    picture.release = () => {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(pixelPng);
    };
  },
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * `pane` is the nearest scrolling ancestor, or null when the control sits in none and can show
 * anywhere in the window.
 */
type Control = { name: string; box: Box; pane: Box | null };
type Layout = {
  viewport: WindowSize;
  scroll: WindowSize;
  phone: Box;
  phoneScale: number;
  toolbar: Box;
  controlsPane: Box;
  inspectorPane: Box;
  plainView: Box | null;
  controls: Control[];
};

/**
 * The shell's boxes, in the window's CSS pixels: the phone, the toolbar above it, the panel's
 * panes, the plain browser, and every control of the shell outside the phone with the scrolling
 * pane it sits in (whose visible part is where it can show). Page code as text, as the preview
 * sends it.
 */
function layoutOf(shell: Page): Promise<Layout> {
  // The text runs in the shell's page, where names of this file do not exist, so the frame's name
  // is written into it. `getBoundingClientRect` measures after scaling and `offsetWidth` before
  // it: a phone laid out 400 wide and drawn 300 wide has a `phoneScale` of 0.75.
  return shell.evaluate<Layout>(`(() => {
  const boxOf = (element) => {
    const rect = element.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  };
  const paneOf = (element) => {
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      const overflow = getComputedStyle(at).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return boxOf(at);
    }
    return null;
  };
  const phone = document.getElementById('phone');
  const plain = document.querySelector('iframe[name="${plainViewFrameName}"]');
  const controls = [...document.querySelectorAll('button, input, select, textarea')]
    .filter((element) => !phone.contains(element) && element.checkVisibility())
    .map((element) => ({
      name: element.id || element.getAttribute('aria-label') || element.textContent.trim().slice(0, 30),
      box: boxOf(element),
      pane: paneOf(element),
    }));
  return {
    viewport: { width: window.innerWidth, height: window.innerHeight },
    scroll: {
      width: document.documentElement.scrollWidth,
      height: document.documentElement.scrollHeight,
    },
    phone: boxOf(phone),
    phoneScale: phone.getBoundingClientRect().width / phone.offsetWidth,
    toolbar: boxOf(document.getElementById('phone-toolbar')),
    controlsPane: boxOf(document.getElementById('panel-controls')),
    inspectorPane: boxOf(document.getElementById('inspector-pane')),
    plainView: plain === null ? null : boxOf(plain),
    controls,
  };
})()`);
}

/**
 * Scaled boxes land on fractions of a pixel. In a 1280-wide window a right edge at 1280.4 still
 * counts as inside and one at 1280.6 does not.
 */
const slack = 0.5;
const right = (box: Box) => box.x + box.width;
const bottom = (box: Box) => box.y + box.height;
const isInside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  right(inner) <= right(outer) + slack &&
  bottom(inner) <= bottom(outer) + slack;
/**
 * Boxes must share more than the slack in both directions, so neighbours that merely touch do not
 * overlap.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < right(b) - slack &&
  b.x < right(a) - slack &&
  a.y < bottom(b) - slack &&
  b.y < bottom(a) - slack;
/** The part of `box` its pane shows; null when the pane has scrolled it out of sight. */
function shownPart(box: Box, pane: Box | null): Box | null {
  if (pane === null) return box;
  // Cuts the box to the pane: a control at y 780 and 40 high, in a pane that ends at 800, shows 20
  // of its height. A width or height of zero or less means that the two do not meet.
  const x = Math.max(box.x, pane.x);
  const y = Math.max(box.y, pane.y);
  const width = Math.min(right(box), right(pane)) - x;
  const height = Math.min(bottom(box), bottom(pane)) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

/** What a window of the preview must hold, whatever its size: the checks of the layout. */
function layoutProblems(layout: Layout): string[] {
  const screen: Box = { x: 0, y: 0, ...layout.viewport };
  const problems: string[] = [];
  // Hides the test runner's `expect` inside this function. It collects instead of throwing, so a
  // failing case lists all its problems at once.
  const expect = (isHeld: boolean, problem: string) => {
    if (!isHeld) problems.push(problem);
  };
  // The document must not outgrow the window; the panes scroll inside themselves instead.
  expect(
    layout.scroll.width <= layout.viewport.width && layout.scroll.height <= layout.viewport.height,
    `the page scrolls: ${JSON.stringify(layout.scroll)} in ${JSON.stringify(layout.viewport)}`,
  );
  const parts: [string, Box | null][] = [
    ['phone', layout.phone],
    ['toolbar', layout.toolbar],
    ['controls pane', layout.controlsPane],
    ['inspector pane', layout.inspectorPane],
    ['plain browser', layout.plainView],
  ];
  for (const [name, box] of parts) {
    if (box === null) continue;
    expect(
      isInside(box, screen),
      `the ${name} is not wholly in the window: ${JSON.stringify(box)}`,
    );
    for (const [otherName, other] of parts) {
      // Comparing the names takes each pair once and never a part with itself: "phone" comes
      // before "toolbar", so that pair is tested from the phone's side and skipped from the
      // toolbar's.
      if (other !== null && name < otherName && overlaps(box, other)) {
        problems.push(`the ${name} overlaps the ${otherName}`);
      }
    }
  }
  for (const control of layout.controls) {
    const shown = shownPart(control.box, control.pane);
    // A control scrolled out of its pane has no place in the window to judge, and its full box may
    // well lie beyond the edge.
    if (shown === null) continue;
    expect(isInside(shown, screen), `control ${control.name} is outside the window`);
    expect(!overlaps(shown, layout.phone), `control ${control.name} overlaps the phone`);
    // Cut off at the side of its pane: a control too wide for it.
    if (control.pane !== null) {
      // Uses the whole box, because `shownPart` has already trimmed the sides and would hide the
      // excess. Height is left out, since a pane may scroll that way.
      expect(
        control.box.x >= control.pane.x - slack &&
          right(control.box) <= right(control.pane) + slack,
        `control ${control.name} is wider than its pane`,
      );
    }
  }
  return problems;
}

const isLoading = (shell: Page) => shell.locator('#address-progress').getAttribute('data-loading');

describe('the preview laid out in its window', () => {
  let preview: Preview;
  let frame: Frame;

  beforeAll(async () => {
    mkdirSync(shotsDir, { recursive: true });
    await site.start();
    preview = await startPreview({
      headless: true,
      siteOrigin: site.origin(),
      windowSize: { width: 1280, height: 800 },
    });
    frame = await preview.waitUntilShowingSite();
  });
  // The preview stops before the server that its page loads from.
  afterAll(async () => {
    await preview?.stop();
    await site.stop();
    if (keptShotsDir === undefined) {
      rmSync(shotsDir, { recursive: true, force: true });
    }
  });

  /** The window at `size`, the inspector where asked; settled once the phone fits anew. */
  async function arrange(size: WindowSize, placement: 'beside' | 'below'): Promise<Layout> {
    const { page: shell } = preview;
    await resizeWindow(shell, size);
    await shell.click(`#inspector-${placement}`);
    // Waits until the drawn scale matches the room left in the stage, held between 0.45 and 1. A
    // stage 720 high with a phone of 1000 gives (720 - 20) / 1000 = 0.7, while a stage of 420
    // would give 0.4 and is raised to 0.45. Measuring sooner could catch the scale of the previous
    // size.
    await shell.waitForFunction(
      `(() => {
  const phone = document.getElementById('phone');
  const stage = document.getElementById('phone-stage');
  const room = (stage.clientHeight - 20) / phone.offsetHeight;
  const scale = phone.getBoundingClientRect().width / phone.offsetWidth;
  return Math.abs(scale - Math.max(0.45, Math.min(1, room))) < 0.01;
})()`,
    );
    // The buttons' colours ease into a new state: what a screenshot shows is the settled one.
    await shell.waitForFunction(() => document.getAnimations().length === 0);
    return layoutOf(shell);
  }

  it.each([
    ['1280×800', 'beside', false, { width: 1280, height: 800 }],
    ['1280×800', 'below', false, { width: 1280, height: 800 }],
    ['1920×1080', 'beside', false, { width: 1920, height: 1080 }],
    ['1920×1080', 'below', false, { width: 1920, height: 1080 }],
    ['1280×800', 'beside', true, { width: 1280, height: 800 }],
    ['1920×1080', 'beside', true, { width: 1920, height: 1080 }],
  ] as const)(
    'fits a %s window with the inspector %s (plain browser on: %s): the phone whole, every control in sight and off the phone',
    async (name, placement, isPlainViewShown, size) => {
      const { page: shell } = preview;
      // The preview is shared by the rows, so the plain browser is switched off as well as on. It
      // takes part in the layout, so it has to be in place before `arrange` measures.
      await shell.setChecked('#device-plain-view', isPlainViewShown);
      if (isPlainViewShown) await shell.waitForSelector(`iframe[name="${plainViewFrameName}"]`);
      const layout = await arrange(size, placement);
      const file = join(
        shotsDir,
        `layout-${name}-${placement}${isPlainViewShown ? '-plain' : ''}.png`,
      );
      expect(layout.viewport).toEqual(size);
      expect(layoutProblems(layout)).toEqual([]);
      // The page keeps the phone's own width and pixel ratio, whatever the phone's drawn size.
      expect(await frame.evaluate(() => [window.innerWidth, window.devicePixelRatio])).toEqual([
        defaultDevice.width,
        defaultDevice.pixelRatio,
      ]);
      await takeWindowScreenshot(preview, file);
      expect(pngSize(file)).toEqual(size);
      // The capture's metrics went with it; the shell has asked for the phone's again.
      await frame.waitForFunction(
        (ratio) => window.devicePixelRatio === ratio,
        defaultDevice.pixelRatio,
      );
      // The tallest phone at its own size where the window has the room; scaled, not cut, where not.
      if (size.height >= 1000) expect(layout.phoneScale).toBeCloseTo(1, 2);
      else expect(layout.phoneScale).toBeGreaterThan(0.7);
      if (layout.viewport.width >= 1900)
        expect(layout.inspectorPane.width).toBeGreaterThanOrEqual(480);
      // Read from the measured boxes and not from the pressed button, because the shell may place
      // the inspector below although "beside" was asked for.
      const isBeside = layout.inspectorPane.x >= right(layout.controlsPane);
      // With the plain browser on, 1280 pixels leave no room for the inspector at the side, so
      // that row expects it below; at 1920 it stays beside.
      const hasRoomBeside = !isPlainViewShown || size.width >= 1900;
      expect(isBeside).toBe(placement === 'beside' && hasRoomBeside);
      if (!isBeside)
        expect(layout.inspectorPane.y).toBeGreaterThanOrEqual(bottom(layout.controlsPane));
    },
  );

  it('keeps the inspector where it was put across a restart, and opens without the plain browser', async () => {
    const { page: shell } = preview;
    await shell.click('#inspector-below');
    await shell.check('#device-plain-view');
    await shell.waitForSelector(`iframe[name="${plainViewFrameName}"]`);
    await shell.click('#app-restart');
    // The restart replaces the WebView, so the tests that follow need the new frame.
    frame = await preview.waitUntilShowingSite();
    expect(await shell.locator('#inspector-below').getAttribute('aria-pressed')).toBe('true');
    expect(await shell.isChecked('#device-plain-view')).toBe(false);
    expect(await shell.locator(`iframe[name="${plainViewFrameName}"]`).count()).toBe(0);
  });

  it.each([
    ['a route the page pushes', '#route', '/login/step-2'],
    ['a fragment', '#fragment', '/login#part'],
  ])(
    'shows the page on the phone in the address bar, after %s too',
    async (_case, button, path) => {
      const { page: shell } = preview;
      const address = shell.locator('#address-input');
      // Both rows start from the plain login address, so the bar has to change for the second wait
      // to succeed.
      await frame.goto(`${site.origin()}/login`);
      await waitUntilValue(shell, `${site.origin()}/login`);
      await frame.click(button);
      await waitUntilValue(shell, `${site.origin()}${path}`);
      expect(await address.inputValue()).toBe(frame.url());
    },
  );

  it('keeps what is typed while the page moves, and gives the page back on Escape, which is not Back', async () => {
    const { page: shell } = preview;
    // The list may not exist before the first press, so that counts as 0. An equal count after
    // Escape shows that no Back was recorded.
    const backPresses = () => (preview.records.back ?? []).length;
    const pressesBefore = backPresses();
    await shell.fill('#address-input', '/typed');
    await frame.evaluate(() => history.pushState({}, '', '/login/step-3'));
    // The field is read after the page has moved; reading it earlier would prove nothing about the
    // move.
    await frame.waitForURL(/step-3$/);
    expect(await shell.inputValue('#address-input')).toBe('/typed');
    await shell.press('#address-input', 'Escape');
    await waitUntilValue(shell, `${site.origin()}/login/step-3`);
    expect(backPresses()).toBe(pressesBefore);
  });

  it('lets what is typed replace the address selected at the focus, however the page moves meanwhile', async () => {
    const { page: shell } = preview;
    // The field may still have the focus from an earlier test, and focusing it again would then
    // raise no focus event.
    await shell.locator('#address-input').blur();
    await shell.focus('#address-input');
    await frame.evaluate(() => history.pushState({}, '', '/login/step-4'));
    await frame.waitForURL(/step-4$/);
    // Real key presses go to the current selection, whereas `fill` would replace the whole value
    // and pass even if the selection had been lost.
    await shell.keyboard.type('/typed-over');
    expect(await shell.inputValue('#address-input')).toBe('/typed-over');
    await shell.press('#address-input', 'Escape');
    await waitUntilValue(shell, `${site.origin()}/login/step-4`);
  });

  it("shows a page's load as progress under the address bar until the page has finished", async () => {
    const { page: shell } = preview;
    // Forgets any earlier request, so that `isPictureHeld` can answer for this load alone.
    picture.release = null;
    await frame.click('#to-slow');
    await shell.waitForSelector('#address-progress[data-loading="true"]');
    await waitUntilValue(shell, `${site.origin()}/slow`);
    // Started, not finished: the picture it waits for is held.
    await waitUntil(isPictureHeld, 10_000);
    const percent = Number(await shell.getAttribute('#address-progress', 'aria-valuenow'));
    expect(percent).toBeGreaterThan(0);
    expect(percent).toBeLessThan(100);
    expect(await isLoading(shell)).toBe('true');
    releasePicture();
    await shell.waitForSelector('#address-progress[data-loading="false"]');
    expect(await shell.getAttribute('#address-progress', 'aria-valuenow')).toBe('100');
    await frame.goto(`${site.origin()}/login`);
    frame = await preview.waitUntilShowingSite();
  });

  // The rows run in order on one preview, and the last leaves Wi-Fi on and the WebView's network
  // uncut for the tests after it. A cut network keeps its name and gains "offline", while "none"
  // and "empty" read the same.
  it.each([
    ['mobile', false, 'Mobile'],
    ['wifi+vpn', false, 'Wi-Fi VPN'],
    ['none', false, 'No network'],
    ['empty', false, 'No network'],
    ['wifi', true, 'Wi-Fi · offline'],
    ['wifi', false, 'Wi-Fi'],
  ])(
    'shows the reported network %s (WebView network cut: %s) in the status bar',
    async (kinds, isCut, label) => {
      const { page: shell } = preview;
      await shell.click(`#emulators [data-kinds="${kinds}"]`);
      await shell.setChecked('#connectivity-frame-offline', isCut);
      await shell.waitForFunction(
        (text) => document.getElementById('status-network')?.textContent === text,
        label,
      );
    },
  );

  it("turns a mouse drag on the scaled-down phone into a finger's touch where the mouse went down", async () => {
    const { page: shell } = preview;
    await resizeWindow(shell, { width: 1280, height: 800 });
    // The network's cases have had the app draw its offline screen: a new WebView since.
    frame = await preview.waitUntilShowingSite();
    // The box is the frame as drawn in the window, so its width divided by the phone's own width
    // gives the scale. The mouse needs window pixels, the page reports phone pixels.
    const box = (await (await frame.frameElement()).boundingBox())!;
    const scale = box.width / defaultDevice.width;
    expect(scale).toBeLessThan(0.9);
    // The page's listener looks `zkTouches` up at each touch, so it fills this new array and
    // earlier touches do not count.
    await frame.evaluate(() => ((window as unknown as { zkTouches: unknown[] }).zkTouches = []));
    const at = { x: 120, y: 300 };
    // At a scale of 0.75 the phone's point (120, 300) lies 90 right and 225 down from the frame's
    // corner.
    await shell.mouse.move(box.x + at.x * scale, box.y + at.y * scale);
    await shell.mouse.down();
    // Five steps of 12 move the mouse 60 phone pixels down, to y 360. That is far enough from 300
    // for the tolerance of 2 below to tell the start of the drag from its end.
    for (let step = 1; step <= 5; step += 1) {
      await shell.mouse.move(box.x + at.x * scale, box.y + (at.y + step * 12) * scale);
    }
    await shell.mouse.up();
    await frame.waitForFunction(
      () => (window as unknown as { zkTouches: unknown[] }).zkTouches.length > 0,
    );
    const [touch] = await frame.evaluate(
      () => (window as unknown as { zkTouches: [number, number][] }).zkTouches,
    );
    expect(Math.abs(touch![0] - at.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(touch![1] - at.y)).toBeLessThanOrEqual(2);
  });

  it("saves the phone's screen at its own size and pixel ratio, from a window too short for it", async () => {
    const { page: shell } = preview;
    await resizeWindow(shell, { width: 1280, height: 800 });
    const file = join(shotsDir, 'phone.png');
    const lines: string[] = [];
    // The window is 800 high and the phone 915, so a plain capture of what is drawn would come out
    // too small.
    await takeScreenshots(preview, file, (line) => lines.push(line));
    expectPhoneShot(file);
    expect(lines).toEqual([`  screenshot: ${file} (large: 412×915 @2.625x)`]);
    // The window as it was: the phone fitted to it again, at the phone's pixel ratio.
    await shell.waitForFunction(
      () =>
        window.devicePixelRatio === 2.625 &&
        document.getElementById('phone')!.getBoundingClientRect().height < 900,
    );
  });
});

/** Until the address bar says `value`. */
function waitUntilValue(shell: Page, value: string) {
  // The function runs in the page and cannot see `value`, so it is handed over as an argument.
  return shell.waitForFunction(
    (expected) => (document.getElementById('address-input') as HTMLInputElement).value === expected,
    value,
  );
}

describe('--screenshot and --screenshot-window', () => {
  let dir: string;
  let cli: PreviewCli | null = null;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zk-shot-test-'));
    await site.start();
  });
  afterAll(async () => {
    // `cli` stays null when the set-up fails before the run.
    cli?.cleanUp();
    rmSync(dir, { recursive: true, force: true });
    await site.stop();
  });

  it("save the phone's screen and the whole window of a headless run, and say where", async () => {
    const phone = join(dir, 'phone.png');
    const window = join(dir, 'window.png');
    cli = runPreviewCli([
      '--site',
      site.origin(),
      '--screenshot',
      phone,
      '--screenshot-window',
      window,
    ]);
    // The output and both files are read once the process has ended, when they are complete.
    const code = await cli.exited;
    const output = cli.output();
    expect(output).toContain(`screenshot: ${phone} (large: 412×915 @2.625x)`);
    expect(output).toContain(`screenshot of the window: ${window}`);
    expect(code).toBe(0);
    expectPhoneShot(phone);
    // No window size is passed on the command line, so this is the one the preview takes by
    // itself.
    expect(pngSize(window)).toEqual({ width: 1440, height: 1024 });
  });
});
