/*
 * Leads a previewed phone from one screen to the next and checks what a screen reader and a finger
 * meet on each: no rule violations, an exact reading order, large enough buttons and an unchanged
 * screen height. The `states` table is that walk; each entry starts where the one before it ended,
 * and the walk is made at font scale 1 and at 2. `audit` drives the inspector's own check and
 * turns its report into plain data for comparison. Page requests held back for the splash gather
 * in `heldPages`, which the cleanup aborts. A second suite covers font scaling across a
 * screenshot, and reduced motion.
 */
import type { Page, Route } from 'playwright-core';

import type { Preview } from '../../preview/host/startPreview';
import { webViewFrameName } from '../../preview/shell/rpc';
import { previewOfReturningUser } from '../support/returningUserPreview';

/**
 * One item of the reading list. `layer` separates the app's own views ("app") from the page in the
 * WebView ("page"), and `live` is the word taken from "(live, polite)" in the item's text, or
 * empty when there is none.
 */
type Stop = { role: string; name: string; layer: string; live: string };
type Audit = { violations: string[]; stops: Stop[] };

/**
 * Runs the inspector's accessibility check over the phone's screen and reads its report. With
 * the page's clock held, time moves in small fake steps until the check is done, so timers the
 * screen set (the splash's fallback) stay far off.
 */
async function audit(page: Page, { isClockHeld = false } = {}): Promise<Audit> {
  const view = page.locator('#accessibility-view');
  // Read before the click, because a finished check is recognised by this count going up. Read
  // afterwards, it could already include the new run, and the wait would not end.
  const runs = Number(await view.getAttribute('data-audit-runs'));
  await page.click('#accessibility-check');
  const isDone = async () => Number(await view.getAttribute('data-audit-runs')) > runs;
  // With the clock held, the page's timers fire only when time is moved, so each turn moves it by
  // 10 ms and looks again. Otherwise the wait is for the exact next count: after 3 runs it waits
  // for "4".
  if (isClockHeld) while (!(await isDone())) await page.clock.runFor(10);
  else await page.locator(`#accessibility-view[data-audit-runs="${runs + 1}"]`).waitFor();
  expect(await view.getAttribute('data-audit')).toBe('done');
  // The callback runs inside the page, so it returns plain strings rather than elements. A missing
  // attribute becomes an empty string, which then shows as a blank field in a failed comparison.
  return page.evaluate(() => ({
    violations: [...document.querySelectorAll('#accessibility-violations > li')].map(
      (item) => `${item.getAttribute('data-rule')}: ${item.textContent ?? ''}`,
    ),
    stops: [...document.querySelectorAll('#accessibility-reading > li')].map((item) => ({
      role: item.getAttribute('data-role') ?? '',
      name: item.querySelector('.entry-summary')?.textContent ?? '',
      layer: item.getAttribute('data-layer') ?? '',
      live: /\(live, (\w+)\)/.exec(item.textContent ?? '')?.[1] ?? '',
    })),
  }));
}

/** The app's own buttons that are smaller than Android's 48 dp touch target. */
function smallButtons(page: Page): Promise<string[]> {
  return page.$$eval('#phone-screen [role="button"]', (buttons) =>
    buttons
      .filter((button) => {
        const box = button.getBoundingClientRect();
        // A width of 0 means the button is not drawn, so it is skipped. Either side can fail the
        // rest: 120 by 40 is reported, 48 by 48 is not. The labels are returned so that a failure
        // names the buttons.
        return box.width > 0 && (box.height < 48 || box.width < 48);
      })
      .map((button) => button.textContent ?? ''),
  );
}

const phone = (preview: Preview) => preview.page.locator('#phone-screen');
const press = (preview: Preview, selector: string) => preview.page.click(`#emulators ${selector}`);

type State = {
  /** From the state before it in the table. */
  enter: (preview: Preview) => Promise<void>;
  /** The stops of the app's own layers, in reading order. */
  appStops: string[];
  /** Whether the page in the WebView is read too, or hidden under what covers it. */
  isPageRead: boolean;
  /**
   * Set where `enter` stops the page's clock, so that `audit` knows it has to move the time
   * itself.
   */
  isClockHeld?: boolean;
};

/**
 * Puts a stop on one line: role "text", name "PAGE STOPPED" and live "polite" give "text PAGE
 * STOPPED (polite)". Without a live value the brackets are left out.
 */
const stop = ({ role, name, live }: Stop) => `${role} ${name}${live === '' ? '' : ` (${live})`}`;

/** The held document of the WebView's next page: the splash waits for it. */
let heldPages: Route[] = [];

/**
 * The order is part of the test: the exit dialog first ends the pull begun before it, and the
 * offline screen is reached by pressing Stay in that dialog. An entry that is moved, or run alone,
 * would not find the screen it expects.
 */
const states: [string, State][] = [
  ['the site', { enter: async () => undefined, appStops: [], isPageRead: true }],
  [
    'the pull indicator',
    {
      // Only a "moving" message is posted, without an "end", so the indicator is still on the
      // screen during the audit.
      enter: async (preview) => {
        await preview
          .webViewFrame()!
          .evaluate(`ZarnikPull.postMessage(JSON.stringify({ state: 'moving', distance: 40 }))`);
        await phone(preview).getByTestId('pull-indicator').waitFor();
      },
      appStops: ['progressbar Refreshing'],
      isPageRead: true,
    },
  ],
  [
    'the exit dialog',
    {
      enter: async (preview) => {
        await preview
          .webViewFrame()!
          .evaluate(`ZarnikPull.postMessage(JSON.stringify({ state: 'end' }))`);
        // The indicator has to be gone before the dialog opens, or it could still count among the
        // app's stops.
        await phone(preview).getByTestId('pull-indicator').waitFor({ state: 'detached' });
        await preview.page.click('#back-button');
        // The screen reader's focus goes to the title once the card has settled.
        await preview.page.waitForFunction(
          () => document.activeElement?.textContent === 'Exit Zarnik?',
        );
      },
      appStops: [
        'button Dismiss',
        'dialog Exit Zarnik?',
        'text LEAVING ARENA',
        'heading Exit Zarnik?',
        'text Are you sure you want to exit the game arena? Your account and session will remain secure.',
        'button Stay',
        'button Exit App',
      ],
      isPageRead: false,
    },
  ],
  [
    'the offline screen',
    {
      enter: async (preview) => {
        await phone(preview).getByText('Stay', { exact: true }).click();
        // The dialog is waited out before the connection is cut, so none of its stops mix with
        // those of the offline screen.
        await phone(preview).getByTestId('exit-dialog-layer').waitFor({ state: 'detached' });
        await press(preview, '#connectivity-all-off');
        await phone(preview).getByTestId('no-internet-screen').waitFor();
      },
      appStops: [
        'text OFFLINE MODE',
        'heading No Internet Connection',
        'text Unable to reach Zarnik server. Please check your Wi-Fi or mobile data network and retry.',
        'button Retry Connection',
        'button Exit App',
      ],
      isPageRead: false,
    },
  ],
  [
    'the offline screen after a failed retry',
    {
      // The connection is still off from the state before, so the retry has to fail. The error it
      // adds is the one live text on this screen.
      enter: async (preview) => {
        await phone(preview).getByTestId('retry-button').click();
        await phone(preview).getByTestId('offline-error').waitFor();
      },
      appStops: [
        'text OFFLINE MODE',
        'heading No Internet Connection',
        'text Unable to reach Zarnik server. Please check your Wi-Fi or mobile data network and retry.',
        'text No connection detected. Please try again. (polite)',
        'button Retry Connection',
        'button Exit App',
      ],
      isPageRead: false,
    },
  ],
  [
    'the lost renderer message',
    {
      enter: async (preview) => {
        // The connection comes back and the site is shown first, so that there is a running page
        // to kill.
        await press(preview, '#connectivity-all-on');
        await preview.waitUntilShowingSite();
        const message = phone(preview).getByTestId('renderer-lost');
        // Renderers that die again at once, until the app stops starting new ones.
        for (let kills = 0; (await message.count()) === 0; kills += 1) {
          // The limit is tested before each kill, so the turns with `kills` from 0 to 11 make
          // twelve kills and the next one throws instead of looping on.
          if (kills === 12) throw new Error('No message after twelve kills in a row.');
          await press(preview, '#kill-renderer');
          // The next turn begins only when the button can be pressed again, so each kill gets its
          // own click.
          await preview.page.waitForFunction(
            () => document.querySelector<HTMLButtonElement>('#kill-renderer')?.disabled === false,
          );
        }
      },
      appStops: [
        'text PAGE STOPPED (polite)',
        'heading The page stopped working (polite)',
        "text Zarnik's page closed unexpectedly and could not be opened again. Please retry. (polite)",
        'button Retry (polite)',
      ],
      isPageRead: false,
    },
  ],
  [
    'the splash',
    {
      // A new app process under a held clock, whose first page is held too: only the splash's
      // fallback timer would end it, and its time does not come.
      enter: async (preview) => {
        const { page } = preview;
        // Set before the reload, so the first page request of the new process is already caught.
        // Only a document for the WebView's frame is held; other requests to the site go on
        // through `fallback`.
        await page.route(`${preview.siteOrigin}/**`, (route) => {
          const request = route.request();
          const isWebViewPage =
            request.resourceType() === 'document' && request.frame().name() === webViewFrameName;
          if (!isWebViewPage) return route.fallback();
          // The route is neither continued nor aborted here, which leaves the request open and the
          // page unloaded until the cleanup.
          heldPages.push(route);
          return undefined;
        });
        await page.clock.install();
        // `pauseAt` moves the clock forward to its target, so the target lies a second ahead of
        // now. Installing and pausing come before the reload, so the new process starts under the
        // held clock.
        await page.clock.pauseAt(Date.now() + 1000);
        await page.reload();
        await phone(preview).getByTestId('native-splash').waitFor();
        // The tab picked in `beforeAll` is picked again after the reload, before `audit` presses
        // its check.
        await page.click('#inspector-tab-accessibility');
      },
      appStops: [
        'heading ZARNIK',
        'text THE ULTIMATE ESPORTS ARENA',
        'progressbar Loading',
        'text v1.0.1',
      ],
      isPageRead: false,
      isClockHeld: true,
    },
  ],
];

describe.each([1, 2])('the phone screen for a screen reader at font scale %s', (fontScale) => {
  const running = previewOfReturningUser();

  beforeAll(async () => {
    const { page } = running.preview;
    await page.selectOption('#device-select', 'small');
    await page.selectOption('#device-font-scale', String(fontScale));
    await page.click('#inspector-tab-accessibility');
  });
  afterAll(async () => {
    const { page } = running.preview;
    // A failure to resume is swallowed, so the held requests are aborted either way.
    await page.clock.resume().catch(() => undefined);
    await Promise.all(heldPages.map((route) => route.abort().catch(() => undefined)));
    // Both font scales share this list, so it is emptied to keep the second walk from handling the
    // first one's routes.
    heldPages = [];
  });

  it.each(states)(
    '%s: no axe-core violation, read in order, every button at least 48 dp, the screen its size',
    async (_name, { enter, appStops, isPageRead, isClockHeld }) => {
      const { preview } = running;
      await enter(preview);
      const { violations, stops } = await audit(preview.page, { isClockHeld });
      expect(violations).toEqual([]);
      // Only the app's own stops are compared word for word. For the page it is enough that some
      // stop is present, or that none is when a screen covers it.
      const own = stops.filter((each) => each.layer === 'app').map(stop);
      expect(own).toEqual(appStops);
      expect(stops.some((each) => each.layer === 'page')).toBe(isPageRead);
      expect(await smallButtons(preview.page)).toEqual([]);
      // 640 less the bars: what does not fit scrolls inside the screen.
      expect(await phone(preview).evaluate((screen) => screen.clientHeight)).toBe(640 - 24 - 48);
    },
  );
});

describe("the preview's phone settings for accessibility", () => {
  const running = previewOfReturningUser();

  /** A font size in the page, and one of the app's own texts, as drawn. */
  const drawnSizes = ({ preview, site }: typeof running) =>
    Promise.all([
      site.evaluate(() => {
        const probe = document.createElement('p');
        probe.style.fontSize = '20px';
        document.body.append(probe);
        // The value is copied out before the probe is removed, because a computed style is live
        // and has no size to give for a detached element.
        const size = getComputedStyle(probe).fontSize;
        probe.remove();
        return [size, window.devicePixelRatio];
      }),
      phone(preview)
        .getByText('Exit Zarnik?', { exact: true })
        .evaluate((title) => getComputedStyle(title).fontSize),
    ]);

  it("scales the app's own layers by the font scale, as the page, and keeps both through a screenshot", async () => {
    const { page } = running.preview;
    await page.selectOption('#device-select', 'small');
    await page.selectOption('#device-font-scale', '2');
    await page.click('#back-button');
    await phone(running.preview).getByText('Exit Zarnik?', { exact: true }).waitFor();
    // The probe asks for 20px, so 40px in the page is that size times the scale of 2.
    expect(await drawnSizes(running)).toEqual([['40px', 2], '40px']);

    // The picture itself is not used. What counts is that the scale and the title size hold again
    // afterwards, which the wait below establishes before both are measured once more.
    await page.locator('#phone').screenshot();
    await page.waitForFunction(
      () =>
        window.devicePixelRatio === 2 &&
        [...document.querySelectorAll('#phone-screen [role="heading"], #phone-screen h1')].some(
          (title) => getComputedStyle(title).fontSize === '40px',
        ),
    );
    expect(await drawnSizes(running)).toEqual([['40px', 2], '40px']);
    // Closes the dialog and returns to scale 1, because the next test uses the same preview.
    await phone(running.preview).getByText('Stay', { exact: true }).click();
    await page.selectOption('#device-font-scale', '1');
  });

  it('with "Remove animations" gives the pages prefers-reduced-motion and keeps the offline badge still', async () => {
    const { preview, site } = running;
    await preview.page.check('#device-reduce-motion');
    // Waits in the site's own page until the setting has arrived there, before the connection is
    // cut.
    await site.waitForFunction(() => matchMedia('(prefers-reduced-motion: reduce)').matches);
    await press(preview, '#connectivity-all-off');
    const badge = phone(preview).getByTestId('offline-badge');
    await badge.waitFor();
    // Its look over 30 drawn frames, a third of a pulse.
    const looks = await badge.evaluate(
      (element) =>
        new Promise<string[]>((resolve) => {
          // A set keeps each distinct transform once, so a still badge leaves a single entry.
          // `look(30)` samples at once and again after each of 30 frames, 31 samples in all.
          const seen = new Set<string>();
          const look = (frames: number) => {
            seen.add(getComputedStyle(element).transform);
            if (frames === 0) resolve([...seen]);
            else requestAnimationFrame(() => look(frames - 1));
          };
          look(30);
        }),
    );
    // This matrix is the identity, with no scaling, turning or shift.
    expect(looks).toEqual(['matrix(1, 0, 0, 1, 0, 0)']);
    await press(preview, '#connectivity-all-on');
    await preview.waitUntilShowingSite();
  });
});
