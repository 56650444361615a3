import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startPreview, type Preview } from '../../preview/host/startPreview';
import { webViewFrameName } from '../../preview/shell/rpc';
import { zarnikNames } from '../../site-kit/zarnikApp';
import { waitUntil } from '../support/chromiumWebView';
import { FixtureServer } from '../support/fixtureServer';
import { launched } from '../support/launched';

/**
 * A site's first page that uses the kit from its first script, before the app's channels are
 * there, inside the preview's frame that plays the WebView. A frame inside it, which names itself
 * as the WebView's frame, calls the kit too: the app must hear only the page.
 */
const firstPage = `<!doctype html><title>Sign in</title>
<script src="/zarnikApp.global.js"></script>
<script>
  window.results = Promise.all([
    zarnikApp.reportUser('4242'),
    zarnikApp.share({ title: 'Zarnik', text: 'Join me' }),
    zarnikApp.openOutside('https://elsewhere.example/offers'),
  ]);
</script>
<h1>Sign in</h1><iframe src="/framed"></iframe>`;
const framedPage = `<!doctype html><script src="/zarnikApp.global.js"></script>
<script>
  window.name = ${JSON.stringify(webViewFrameName)};
  window.result = zarnikApp.reportUser('666');
</script>`;

describe('the page kit in the preview, where the page is a frame of the shell', () => {
  let site: FixtureServer;
  let preview: Preview;

  beforeAll(async () => {
    site = await new FixtureServer({
      '/zarnikApp.global.js': (_request, response) => {
        response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
        response.end(readFileSync(join(__dirname, '../../site-kit/zarnikApp.global.js')));
      },
      '/login': FixtureServer.page(firstPage),
      '/home': FixtureServer.page(firstPage),
      '/framed': FixtureServer.page(framedPage),
    }).start();
    preview = await startPreview({ headless: true, siteOrigin: site.origin() });
  });
  afterAll(async () => {
    await preview?.stop();
    await site?.stop();
  });

  it("knows the preview's WebView frame by the preview's own name", () => {
    expect(zarnikNames.previewWebViewFrame).toBe(webViewFrameName);
  });

  it('sends what the page posts early, once the channels come, and the app acts on each', async () => {
    const frame = await preview.waitUntilShowingSite();
    await expect(frame.evaluate('window.results')).resolves.toEqual([true, true, true]);
    await preview.page.waitForFunction(() => localStorage.getItem('zarnik:user_id') === '4242');
    await waitUntil(() => (preview.records.share ?? []).length > 0, 10_000);
    expect(preview.records.share?.[0]).toMatchObject({ text: 'Join me', subject: 'Zarnik' });
    await waitUntil(() => launched(preview).length > 0, 10_000);
    expect(launched(preview)).toEqual(['https://elsewhere.example/offers']);
  });

  it('posts nothing the app takes from a frame of the page that names itself as the WebView', async () => {
    const frame = await preview.waitUntilShowingSite();
    const inner = frame.childFrames()[0]!;
    await inner.waitForFunction('window.result !== undefined');
    // Its parent is not the top window: the kit knows it is no page, and the user stays.
    await expect(inner.evaluate('window.result')).resolves.toBe(false);
    expect(await preview.page.evaluate(() => localStorage.getItem('zarnik:user_id'))).toBe('4242');
  });
});
