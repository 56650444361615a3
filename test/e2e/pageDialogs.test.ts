import type { Frame } from 'playwright-core';

import { runScenario } from '../../preview/host/scenario/runScenario';
import { startPreview, type Preview } from '../../preview/host/startPreview';
import { FixtureServer } from '../support/fixtureServer';

// react-native-webview overrides none of WebChromeClient's dialog callbacks, so on Android the
// WebView shows its own dialog for alert, confirm, prompt and a page's leave question, and the
// page waits for the user's answer. The preview draws them on the phone and lets the user answer
// (drawsPageDialogs); else it answers each at once, with a scenario's answer when it has one.

const lobby = `<!doctype html><title>Lobby</title><body><h1>Lobby</h1></body>`;
const loginPage = `<!doctype html><title>Login</title><body>
  <output id="answer"></output>
  <button id="alert" onclick="alert('Match starts at 9'); answer.value = 'alert returned'">Alert</button>
  <button id="confirm" onclick="answer.value = String(confirm('Leave the lobby?'))">Confirm</button>
  <button id="prompt" onclick="answer.value = JSON.stringify(prompt('Your tag?', 'ace'))">Prompt</button>
  <button id="guard" onclick="onbeforeunload = function (event) { event.preventDefault(); return 'Unsaved squad'; }; answer.value = 'guarded'">Guard</button>
  <a id="lobby" href="/lobby">Lobby</a>
</body>`;

const server = new FixtureServer({ '/login': FixtureServer.page(loginPage), '/lobby': lobby });
beforeAll(() => server.start());
afterAll(() => server.stop());

describe("the page's dialogs drawn on the phone, as the WebView's own", () => {
  let preview: Preview;
  let site: Frame;

  const dialog = () => preview.page.getByTestId('page-dialog');
  const inDialog = (testId: string) => preview.page.getByTestId(testId);
  const answer = () => site.locator('#answer').textContent();

  /**
   * Taps a button of the page's that asks, and waits for the dialog on the phone. The tap itself
   * ends only once the page's handler has returned: after the answer.
   */
  async function tapAsking(selector: string): Promise<{ tapped: Promise<void> }> {
    const tapped = site.click(selector);
    await dialog().waitFor();
    // In an object: an async function's promise would take on the tap's, which waits for the answer.
    return { tapped };
  }

  async function pressBack(): Promise<unknown> {
    const presses = (preview.records.back ?? []).length;
    await preview.page.getByRole('button', { name: '◀ Back' }).click();
    return (preview.records.back ?? [])[presses];
  }

  beforeAll(async () => {
    preview = await startPreview({
      headless: true,
      siteOrigin: server.origin(),
      drawsPageDialogs: true,
    });
    site = await preview.waitUntilShowingSite();
  });
  afterAll(() => preview?.stop());
  // Each case on a fresh login page, which asks nothing before it is left.
  beforeEach(async () => {
    const loaded = preview.page.waitForEvent('framenavigated', {
      predicate: (frame) => frame === site && frame.url() === `${server.origin()}/login`,
    });
    await site.evaluate(() => {
      window.onbeforeunload = null;
      location.assign('/login');
    });
    await loaded;
    await site.waitForFunction(() => document.readyState === 'complete');
  });

  it("shows an alert titled with the page's origin, and the page goes on once OK is pressed", async () => {
    const { tapped } = await tapAsking('#alert');
    expect(await inDialog('page-dialog-title').textContent()).toBe(
      'The page at "http://127.0.0.1" says:',
    );
    expect(await inDialog('page-dialog-message').textContent()).toBe('Match starts at 9');
    expect(await inDialog('page-dialog-negative').count()).toBe(0);
    await inDialog('page-dialog-positive').click();
    await tapped;
    await dialog().waitFor({ state: 'detached' });
    expect(await answer()).toBe('alert returned');
  });

  it.each([
    ['OK', 'true'],
    ['Cancel', 'false'],
  ])('hands confirm the answer of the button pressed: %s is %s', async (button, returned) => {
    const { tapped } = await tapAsking('#confirm');
    expect(await inDialog('page-dialog-message').textContent()).toBe('Leave the lobby?');
    await dialog().getByRole('button', { name: button }).click();
    await tapped;
    expect(await answer()).toBe(returned);
  });

  it("hands prompt the text in its field, which starts with the page's default", async () => {
    const { tapped } = await tapAsking('#prompt');
    const field = inDialog('page-dialog-field');
    expect(await field.inputValue()).toBe('ace');
    await field.fill('nova');
    await inDialog('page-dialog-positive').click();
    await tapped;
    expect(await answer()).toBe('"nova"');
  });

  it.each([
    ['#confirm', 'false'],
    ['#prompt', 'null'],
  ])(
    'cancels the dialog of %s on back, as Android does: the page gets %s',
    async (selector, returned) => {
      const { tapped } = await tapAsking(selector);
      // Back went to the dialog: the app's own back handling never heard it.
      expect(await pressBack()).toEqual({ isDialogCancelled: true });
      await tapped;
      await dialog().waitFor({ state: 'detached' });
      expect(await answer()).toBe(returned);
      expect(new URL(site.url()).pathname).toBe('/login');
    },
  );

  it('keeps the shell drawing and taking input while the page waits on a dialog', async () => {
    const { tapped } = await tapAsking('#confirm');
    // The WebView's renderer waits on the dialog; the shell's is another, and goes on.
    const address = preview.page.locator('#address-input');
    await address.fill('/typed-while-asked');
    expect(await address.inputValue()).toBe('/typed-while-asked');
    await address.fill('');
    await inDialog('page-dialog-positive').click();
    await tapped;
    expect(await answer()).toBe('true');
  });

  it('asks before a page with a leave question is left; "Stay on this Page" keeps it', async () => {
    await site.click('#guard');
    const refused = preview.page.waitForEvent('requestfailed', {
      predicate: (request) => request.url() === `${server.origin()}/lobby`,
    });
    const tapped = site.click('#lobby');
    await dialog().waitFor();
    expect(await inDialog('page-dialog-title').textContent()).toBe('Confirm Navigation');
    // Android's own text: the page's is never shown.
    expect(await inDialog('page-dialog-message').textContent()).toBe(
      'Changes that you made may not be saved.\n\nAre you sure you want to navigate away from this page?',
    );
    await dialog().getByRole('button', { name: 'Stay on this Page' }).click();
    await Promise.all([tapped, refused]);
    expect(new URL(site.url()).pathname).toBe('/login');
    // The same document: the page was never left.
    expect(await answer()).toBe('guarded');
  });

  it('lets the page go once "Leave this Page" is pressed', async () => {
    await site.click('#guard');
    const tapped = site.click('#lobby');
    await dialog().waitFor();
    await dialog().getByRole('button', { name: 'Leave this Page' }).click();
    await Promise.all([tapped, site.waitForURL(`${server.origin()}/lobby`)]);
    expect(await site.title()).toBe('Lobby');
  });

  it('lets a scenario answer the next dialog and check what it said', async () => {
    const result = await runScenario(preview, async (app) => {
      await app.answerNextDialog({ text: 'nova' });
      await app.tap('#prompt');
      await app.expectDialog('Your tag?');
      await app.expectText('"nova"');
      await app.answerNextDialog('dismiss');
      await app.tap('#confirm');
      await app.expectDialog(/lobby/);
      await app.expectText('false');
    });
    expect(result.failure).toBeNull();
  });
});

describe("the page's dialogs answered at once, where the WebView shares the shell's renderer", () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await startPreview({ headless: true, siteOrigin: server.origin() });
    await preview.waitUntilShowingSite();
  });
  afterAll(() => preview?.stop());

  it("gives each dialog the scenario's answer, else the one nobody gives", async () => {
    const result = await runScenario(preview, async (app) => {
      await app.answerNextDialog('accept');
      await app.tap('#confirm');
      await app.expectText('true');
      // Nobody answers this one: a cancel, as Chromium answers it.
      await app.tap('#confirm');
      await app.expectText('false');
      await app.tap('#guard');
      await app.answerNextDialog('dismiss');
      await app.tap('#lobby');
      await app.expectDialog('Changes that you made may not be saved.');
      await app.expectNextLog('dialogs', { event: 'answered', button: 'Stay on this Page' });
      await app.expectText('guarded');
      await app.answerNextDialog('accept');
      await app.tap('#lobby');
      await app.expectPage('/lobby');
    });
    expect(result.failure).toBeNull();
  });
});
