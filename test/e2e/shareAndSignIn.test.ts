/*
 * Drives one headless preview through Google sign-in, sharing and the demo site's login endpoint,
 * acting in the site's frame and in the shell around it, then reading what the preview recorded.
 * The tests depend on their order: the second signs in, puts the frame that shows /home into the
 * shared `site`, and leaves behind the login request whose ID token the last test sends again.
 * Share records pile up over the run, so the cases that read them compare just what was added
 * since they began.
 */
import { createSign, generateKeyPairSync } from 'node:crypto';

import type { Frame } from 'playwright-core';

import { startPreview, type Preview } from '../../preview/host/startPreview';
import { launched } from '../support/launched';
import { appModeApplied } from '../support/appModeApplied';
import {
  googleIssuer,
  previewGoogleClientId,
} from '../../preview/shell/signIn/googleIdTokenClaims';
import { waitUntil } from '../support/chromiumWebView';
import { nativeLoginFieldOrder } from '../support/nativeLoginForm';

type ShareRecord = { way: string; taken: boolean; text: string; subject?: string | null };

const shareRecords = (preview: Preview) => (preview.records.share ?? []) as ShareRecord[];

/**
 * The button is in the site's frame but the picker is in the shell's page, so the click alone does
 * not tell when the picker is there. Callers can press its buttons once this resolves.
 */
async function openPicker(preview: Preview, site: Frame): Promise<void> {
  await site.click('#google-sign-in');
  await preview.page.waitForFunction('window.__zkEmulators.google.isPickerOpen()');
}

/** A token of the right shape and claims, signed with a key the demo site does not know. */
function tokenFromAnotherKey(sub: string): string {
  // A fresh key pair on each call makes the signature a genuine RS256 one. The claims and the
  // expiry hold too, so the key is what is left to refuse.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // JWT times are whole seconds and Date.now() is in milliseconds: 1700000000123 becomes
  // 1700000000, and the token then expires at 1700000600.
  const now = Math.floor(Date.now() / 1000);
  const unsigned = `${part({ alg: 'RS256', typ: 'JWT' })}.${part({
    iss: googleIssuer,
    aud: previewGoogleClientId,
    sub,
    email: 'ace.player@gmail.example',
    iat: now,
    exp: now + 600,
  })}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(privateKey, 'base64url');
  return `${unsigned}.${signature}`;
}

describe('native Google sign-in and sharing in the preview', () => {
  let preview: Preview;
  let site: Frame;

  beforeAll(async () => {
    preview = await startPreview({ headless: true });
    site = await preview.waitUntilShowingSite();
    await appModeApplied(site);
  });
  // This runs even when `startPreview` has failed, and `preview` is undefined then.
  afterAll(() => preview?.stop());

  it("a cancelled account picker shows the site's toast with the error text", async () => {
    await openPicker(preview, site);
    await preview.page.click('#google-picker button:text-is("Cancel")');
    await site.waitForFunction(() => !document.getElementById('toast')!.hidden);
    expect(await site.textContent('#toast')).toBe('Google Error: Sign-in was cancelled.');
    expect(new URL(site.url()).pathname).toBe('/login');
  });

  it('a chosen account is logged in by the site, which verified its ID token, and the app stores the user', async () => {
    await openPicker(preview, site);
    // The wait for /home starts together with the click, so a quick redirect cannot be over before
    // it is watched for.
    await Promise.all([
      site.waitForURL(/\/home$/),
      preview.page.click('#google-picker button >> nth=0'),
    ]);
    site = preview.webViewFrame()!;
    await site.waitForFunction(() => document.readyState === 'complete');
    expect(await site.textContent('.app-header span')).toBe('Ace "The Sniper" O\'Neil');
    // The id comes from the site's own page and is then compared with the one the app stored, so
    // the test needs no fixed user id.
    const shown = await site.evaluate(() =>
      document.querySelector('meta[name="user-id"]')?.getAttribute('content'),
    );
    expect(shown).toMatch(/^\d+$/);
    await preview.page.waitForFunction(
      (id) => localStorage.getItem('zarnik:user_id') === id,
      shown,
    );
    const login = preview.demoSite!.received.find(
      (request) => request.path === '/auth/google/native-app',
    )!;
    expect([...new URLSearchParams(login.body).keys()]).toEqual(nativeLoginFieldOrder);
  });

  describe("the site's share button", () => {
    const shareFromSite = async (way: string) => {
      await appModeApplied(site);
      await preview.page.selectOption('#share-way', way);
      await site.click('#share');
    };
    const sharedText = () => `Join me in the arena\n${preview.siteOrigin}/home`;

    it('goes through the host share channel, with the title as subject', async () => {
      const before = shareRecords(preview).length;
      await shareFromSite('host');
      await waitUntil(() => shareRecords(preview).length > before, 10_000);
      expect(shareRecords(preview).slice(before)).toEqual([
        { way: 'host', taken: true, text: sharedText(), subject: 'Zarnik' },
      ]);
    });

    it('falls back to the send sheet when the host declines', async () => {
      const before = shareRecords(preview).length;
      await shareFromSite('sendSheet');
      // The declined host attempt leaves a record of its own before the send sheet's. Waiting for
      // one record could read the list too early.
      await waitUntil(() => shareRecords(preview).length >= before + 2, 10_000);
      expect(shareRecords(preview).slice(before)).toEqual([
        { way: 'host', taken: false, text: sharedText(), subject: 'Zarnik' },
        { way: 'sendSheet', taken: true, text: sharedText() },
      ]);
    });

    it("falls back to WhatsApp's send address when no send sheet shows", async () => {
      await shareFromSite('whatsApp');
      const address = `https://api.whatsapp.com/send?text=${encodeURIComponent(sharedText())}&app_absent=0`;
      await waitUntil(() => launched(preview).includes(address), 10_000);
      // Spells the encoding out, a space as %20 and the line break as %0A, so the address is not
      // checked against `encodeURIComponent` alone.
      expect(address).toContain('Join%20me%20in%20the%20arena%0Ahttp%3A%2F%2F127.0.0.1%3A');
    });
  });

  describe("the demo site's native-app login", () => {
    // Without `redirect: 'manual'`, fetch would follow the 302 and the tests would see the status
    // of the page it leads to.
    const post = (fields: Record<string, string>) =>
      fetch(`${preview.siteOrigin}/auth/google/native-app`, {
        method: 'POST',
        body: new URLSearchParams(fields),
        redirect: 'manual',
      });
    const account = {
      email: 'ace.player@gmail.example',
      name: 'Ace',
      avatar: '',
      google_id: '104729305811122233344',
      fcm_token: '',
      source: 'app',
    };

    // The table is built while the tests are being collected, before `beforeAll` starts the
    // preview, so the forged token's 600 seconds already run from then.
    it.each([
      ['without an ID token', {}],
      ['with a token signed by another key', { id_token: tokenFromAnotherKey(account.google_id) }],
      ['with a token that is not a JWT', { id_token: 'header.payload' }],
    ])('refuses a form %s: no session', async (_case, token) => {
      const response = await post({ ...account, ...token });
      expect(response.status).toBe(401);
      expect(response.headers.get('set-cookie')).toBeNull();
    });

    it("refuses a valid token that names another account than the form's", async () => {
      const login = preview.demoSite!.received.find(
        (request) => request.path === '/auth/google/native-app',
      )!;
      const idToken = new URLSearchParams(login.body).get('id_token')!;
      const response = await post({ ...account, google_id: '1', id_token: idToken });
      expect(response.status).toBe(401);
      // The same token with the matching `google_id` gets in, which shows that the 401 above came
      // from the account and not from a stale token.
      const accepted = await post({ ...account, id_token: idToken });
      expect(accepted.status).toBe(302);
    });
  });
});
