import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { startPreview, type Preview } from '../../preview/host/startPreview';
import { waitUntil } from '../support/chromiumWebView';
import { FixtureServer } from '../support/fixtureServer';

const bannerPng = readFileSync(join(__dirname, '../../assets/images/logo.png'));
// A picture the app takes (under 5 MiB) whose data: address (5.3 million characters) is more than
// the tab's session storage holds: a PNG's signature, then filler.
const largePng = Buffer.concat([bannerPng.subarray(0, 8), Buffer.alloc(4_000_000)]);

// The notification picture, on 127.0.0.1 as the preview's host allows.
const pictures = new FixtureServer({
  '/banner.png': (_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    response.end(bannerPng);
  },
  '/large.png': (_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    response.end(largePng);
  },
});

type Composed = {
  kind: 'notification' | 'data';
  title: string;
  body: string;
  picture?: string;
  target: string;
  /** The data's "tag", and for a notification message its Android tag too unless told. */
  tag: string;
  androidTag?: string;
  /** A data message's; high unless told. */
  priority?: 'high' | 'normal';
  actions?: { id: string; title: string; dismisses: boolean }[];
};

/** Fills the composer's fields as a developer would. */
async function compose(page: Page, message: Composed): Promise<void> {
  await page.click('#push-composer button:text("Clear")');
  await page.check(`#push-composer input[name="composer-kind"][value="${message.kind}"]`);
  const fields: [string, string][] = [
    ['title', message.title],
    ['body', message.body],
    ['picture', message.picture ?? ''],
    ['target', message.target],
    ['tag', message.tag],
  ];
  if (message.kind === 'notification')
    fields.push(['androidTag', message.androidTag ?? message.tag]);
  else
    await page.check(
      `#push-composer input[name="composer-priority"][value="${message.priority ?? 'high'}"]`,
    );
  for (const [name, value] of fields)
    await page.fill(`#push-composer input[name="${name}"]`, value);
  for (const [index, action] of (message.actions ?? []).entries()) {
    await page.click('#composer-add-action');
    const row = `[data-composer-action="${index}"]`;
    await page.fill(`${row} input[aria-label="Action id"]`, action.id);
    await page.fill(`${row} input[aria-label="Action title"]`, action.title);
    await page.setChecked(`${row} input[type="checkbox"]`, action.dismisses);
  }
}

/** Composes the message and sends it, once Firebase's server SDK has taken it. */
async function composeAndSend(page: Page, message: Composed): Promise<void> {
  await compose(page, message);
  await page.click('#composer-send');
}

const shown = (tag: string) => `#notification-shade li[data-tag="${tag}"]`;

/** The app's state, chosen in the panel; stopping and starting it restart the shell page. */
async function setAppState(page: Page, state: 'foreground' | 'background' | 'notRunning') {
  const choose = page.click(`#app-state button[data-app-state="${state}"]`);
  if (state === 'notRunning') {
    await Promise.all([page.waitForEvent('load'), choose]);
    await page.waitForSelector('#phone-launcher[data-app-state="notRunning"]');
  } else {
    await choose;
  }
}

/** A tap that starts the app cold: the shell page is the app's process, so it loads anew. */
async function tapStartingCold(preview: Preview, selector: string): Promise<Frame> {
  await Promise.all([preview.page.waitForEvent('load'), preview.page.click(selector)]);
  return preview.waitUntilShowingSite(30_000);
}

function recorded(preview: Preview, emulator: string): string[] {
  return (preview.records[emulator] ?? []).map((entry) => JSON.stringify(entry));
}

describe('the push composer', () => {
  let preview: Preview;

  beforeAll(async () => {
    await pictures.start();
    preview = await startPreview({ headless: true, storedPreferences: { user_id: '42' } });
    await preview.waitUntilShowingSite();
  });
  afterAll(async () => {
    await preview?.stop();
    await pictures.stop();
  });

  it('sends a message to an app that is not running: its button leaves the app stopped, a tap on its body starts it cold on the target', async () => {
    const { page } = preview;
    await setAppState(page, 'notRunning');
    expect(await page.locator('iframe').count()).toBe(0);
    await composeAndSend(page, {
      kind: 'data',
      title: 'Final tonight',
      body: 'Grand final: <b>Team A</b> vs Team B',
      picture: `${pictures.origin()}/banner.png`,
      target: '/match/2',
      tag: 'final',
      actions: [
        { id: 'remind', title: 'Remind me', dismisses: false },
        { id: 'skip', title: 'Skip', dismisses: true },
      ],
    });
    // The process woken for the message posts it through the app's background handler.
    const final = page.locator(shown('final'));
    await final.waitFor();
    expect(await final.getAttribute('data-source')).toBe('app');
    expect(await final.locator('img.shade-picture').getAttribute('src')).toMatch(
      /^data:image\/png;base64,/,
    );
    // Collapsed, the text is plain; expanded, Android reads it as HTML.
    expect(await final.locator('.shade-collapsed-text').textContent()).toBe(
      'Grand final: <b>Team A</b> vs Team B',
    );
    expect(await final.locator('.shade-expanded strong').textContent()).toBe('Team A');
    expect(await final.locator('.shade-action').allTextContents()).toEqual(['Remind me', 'Skip']);

    // A second notification, to see the shade outlive the app's process.
    await composeAndSend(page, {
      kind: 'data',
      title: 'Wallet',
      body: '500 coins',
      target: '/wallet',
      tag: 'wallet',
    });
    await page.locator(shown('wallet')).waitFor();

    // The buttons open nothing: the tap goes to the background handler, and the app stays stopped.
    await final.locator('.shade-action[data-action-id="remind"]').click();
    await waitUntil(
      () =>
        recorded(preview, 'notifications').some((entry) => entry.includes('"actionId":"remind"')),
      10_000,
    );
    expect(await final.count()).toBe(1);
    expect(await page.locator('#phone-launcher[data-app-state="notRunning"]').count()).toBe(1);

    const site = await tapStartingCold(preview, `${shown('final')} .shade-body`);
    await site.waitForURL(/\/match\/2$/, { timeout: 15_000 });
    expect(await page.locator(shown('final')).count()).toBe(0);
    expect(await page.locator(shown('wallet')).count()).toBe(1);
  });

  it('keeps the shade, its picture too large for the tab storage included, across a cold start', async () => {
    const { page } = preview;
    await setAppState(page, 'notRunning');
    await composeAndSend(page, {
      kind: 'data',
      title: 'Highlights',
      body: 'The best plays',
      picture: `${pictures.origin()}/large.png`,
      target: '/match/3',
      tag: 'highlights',
      actions: [{ id: 'watch', title: 'Watch', dismisses: true }],
    });
    // Filler after the signature is no picture Chromium draws: the image is there, not visible.
    await page.locator(`${shown('highlights')} img.shade-picture`).waitFor({ state: 'attached' });
    await composeAndSend(page, {
      kind: 'data',
      title: 'Standings',
      body: 'Top 8',
      target: '/wallet',
      tag: 'standings',
    });
    await page.locator(shown('standings')).waitFor();

    const site = await tapStartingCold(preview, `${shown('standings')} .shade-body`);
    await site.waitForURL(/\/wallet$/, { timeout: 15_000 });
    const highlights = page.locator(shown('highlights'));
    expect(await highlights.locator('.shade-collapsed-text').textContent()).toBe('The best plays');
    expect(await highlights.locator('.shade-action').allTextContents()).toEqual(['Watch']);
    // The picture comes back from where the shade keeps it, whole.
    const pictureLength = Math.ceil(largePng.length / 3) * 4 + 'data:image/png;base64,'.length;
    await page.waitForFunction(
      ({ selector, length }) =>
        document.querySelector(`${selector} img.shade-picture`)?.getAttribute('src')?.length ===
        length,
      { selector: shown('highlights'), length: pictureLength },
    );
    await highlights.locator('.shade-dismiss').click();
    await highlights.waitFor({ state: 'detached' });
  });

  it('starts the app cold from a notification Firebase showed while it was not running, through its initial message', async () => {
    const { page } = preview;
    await setAppState(page, 'notRunning');
    await composeAndSend(page, {
      kind: 'notification',
      title: 'Cup draw',
      body: 'The groups are out',
      picture: `${pictures.origin()}/banner.png`,
      target: '/wallet',
      tag: 'draw',
      actions: [{ id: 'open', title: 'Open', dismisses: true }],
    });
    const draw = page.locator(shown('draw'));
    await draw.waitFor();
    // Firebase's own notification: its picture, no buttons (a notification message has none).
    expect(await draw.getAttribute('data-source')).toBe('system');
    expect(await draw.locator('img.shade-picture').count()).toBe(1);
    expect(await draw.locator('.shade-action').count()).toBe(0);
    const site = await tapStartingCold(preview, `${shown('draw')} .shade-body`);
    await site.waitForURL(/\/wallet$/, { timeout: 15_000 });
  });

  it('replaces a shown notification by one with the same tag, whoever showed it', async () => {
    const { page } = preview;
    await preview.waitUntilShowingSite(30_000);
    for (const state of ['foreground', 'background'] as const) {
      await setAppState(page, state);
      const tag = `score-${state}`;
      for (const body of ['1 : 0', '2 : 0']) {
        await composeAndSend(page, {
          kind: 'notification',
          title: 'Score',
          body,
          target: '/match/2',
          tag,
        });
        await page.waitForFunction(
          ({ selector, text }) =>
            document.querySelector(`${selector} .shade-collapsed-text`)?.textContent === text,
          { selector: shown(tag), text: body },
        );
      }
      expect(await page.locator(shown(tag)).count()).toBe(1);
      expect(await page.locator(shown(tag)).getAttribute('data-source')).toBe(
        state === 'foreground' ? 'app' : 'system',
      );
    }
    await setAppState(page, 'foreground');
  });

  it('in the foreground the app posts the message itself, and a button tap reaches it and opens the target', async () => {
    const { page } = preview;
    const site = await preview.waitUntilShowingSite(30_000);
    await composeAndSend(page, {
      kind: 'notification',
      title: 'Room open',
      body: 'Scrims at 9',
      target: '/match/3',
      tag: 'room',
      actions: [{ id: 'join', title: 'Join', dismisses: true }],
    });
    const room = page.locator(shown('room'));
    await room.waitFor();
    expect(await room.getAttribute('data-source')).toBe('app');
    await Promise.all([site.waitForURL(/\/match\/3$/), room.locator('.shade-action').click()]);
    expect(await room.count()).toBe(0);
  });

  it('in the background a data message is posted by the background handler, and a tap on Firebase’s notification brings the app back on its target', async () => {
    const { page } = preview;
    const site = await preview.waitUntilShowingSite(30_000);
    await setAppState(page, 'background');
    expect(await page.locator('#phone-launcher[data-app-state="background"]').count()).toBe(1);
    await composeAndSend(page, {
      kind: 'data',
      title: 'Lobby',
      body: 'Ready?',
      target: '/match/4',
      tag: 'lobby',
    });
    await composeAndSend(page, {
      kind: 'notification',
      title: 'Prize',
      body: 'Paid',
      target: '/wallet',
      tag: 'prize',
    });
    await page.locator(shown('lobby')).waitFor();
    await page.locator(shown('prize')).waitFor();
    expect(await page.locator(shown('lobby')).getAttribute('data-source')).toBe('app');
    expect(await page.locator(shown('prize')).getAttribute('data-source')).toBe('system');
    expect(recorded(preview, 'push').some((entry) => entry.includes('"title":"Lobby"'))).toBe(true);

    await Promise.all([site.waitForURL(/\/wallet$/), page.click(`${shown('prize')} .shade-body`)]);
    expect(await page.locator('#phone-launcher').count()).toBe(0);
    await Promise.all([
      site.waitForURL(/\/match\/4$/),
      page.click(`${shown('lobby')} .shade-body`),
    ]);
  });

  it('sends a sample, which any site takes: its picture (the preview serves it), its buttons, its HTML text', async () => {
    const { page } = preview;
    await preview.waitUntilShowingSite(30_000);
    await page.selectOption('#composer-sample', { label: 'Room open (data, picture, actions)' });
    await page.click('#composer-send');
    const room = page.locator(shown('room-2'));
    await room.locator('img.shade-picture').waitFor();
    expect(await room.locator('.shade-action').allTextContents()).toEqual(['Join', 'Later']);
    expect(await room.locator('.shade-expanded strong').textContent()).toBe('12 slots');
  });

  it("shows the server SDK's refusal of a message no server can send, and sends nothing", async () => {
    const { page } = preview;
    await preview.waitUntilShowingSite(30_000);
    for (const picture of [`${pictures.origin()}/a b.png`, `${pictures.origin()}/a&b.png`]) {
      await compose(page, {
        kind: 'notification',
        title: 'Cup',
        body: 'Draw',
        picture,
        target: '/wallet',
        tag: 'cup',
      });
      await page.locator('#composer-refusal').waitFor();
      expect(await page.textContent('#composer-refusal')).toContain(
        'notification.imageUrl must be a valid URL string',
      );
      expect(await page.isDisabled('#composer-send')).toBe(true);
    }
    await page.fill('#push-composer input[name="picture"]', `${pictures.origin()}/banner.png`);
    await page.locator('#composer-refusal').waitFor({ state: 'detached' });
    expect(await page.isEnabled('#composer-send')).toBe(true);
  });

  it('shows the v1 request the server SDK makes and what the phone receives', async () => {
    const { page } = preview;
    await compose(page, {
      kind: 'data',
      title: 'Lobby',
      body: 'Ready?',
      target: '/match/4',
      tag: 'lobby',
      priority: 'normal',
    });
    await page.click('#push-composer summary');
    await page.waitForFunction(() =>
      document.querySelector('#composer-request')?.textContent?.includes('messages:send'),
    );
    const request = (await page.textContent('#composer-request')) ?? '';
    expect(request).toMatch(/^POST https:\/\/\S+\/v1\/projects\/[^/]+\/messages:send\n/);
    expect(JSON.parse(request.slice(request.indexOf('\n') + 1))).toEqual({
      message: {
        token: expect.any(String) as unknown,
        data: { url: '/match/4', tag: 'lobby', title: 'Lobby', body: 'Ready?' },
        android: { priority: 'normal' },
      },
    });
    const received = JSON.parse((await page.textContent('#composer-message')) ?? '') as Record<
      string,
      unknown
    >;
    expect(received).toMatchObject({
      priority: 'normal',
      'The app receives': { data: { url: '/match/4', tag: 'lobby' }, priority: 2 },
    });
    await page.click('#push-composer summary');
  });

  it('drops a normal-priority data message to an app in the background, and the inspector says why', async () => {
    const { page } = preview;
    const site = await preview.waitUntilShowingSite(30_000);
    await setAppState(page, 'background');
    await composeAndSend(page, {
      kind: 'data',
      title: 'Quiet',
      body: 'Normal priority',
      target: '/wallet',
      tag: 'quiet',
      priority: 'normal',
    });
    await waitUntil(
      () => recorded(preview, 'push').some((entry) => entry.includes('"priority":"normal"')),
      10_000,
    );
    expect(await page.locator('#emulator-log').textContent()).toContain(
      'normal-priority message cannot start its background task',
    );
    // The same message at high priority is posted by the background handler.
    await composeAndSend(page, {
      kind: 'data',
      title: 'Loud',
      body: 'High priority',
      target: '/wallet',
      tag: 'loud',
    });
    await page.locator(shown('loud')).waitFor();
    expect(await page.locator(shown('quiet')).count()).toBe(0);
    await Promise.all([site.waitForURL(/\/wallet$/), page.click(`${shown('loud')} .shade-body`)]);
  });

  it('copies the push token the app registered with the site', async () => {
    const { page } = preview;
    await page.click('#copy-token');
    const token = await page.inputValue('#push-token');
    const registered = (preview.demoSite?.received ?? []).filter(
      (request) => request.path === '/store-fcm-token',
    );
    expect(registered.some((request) => request.body.includes(`"token":"${token}"`))).toBe(true);
  });
});
