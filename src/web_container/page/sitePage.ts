import { ownOriginOf } from '../navigation/ownHosts';
import type { ScreenSlice } from '../WebViewScreenState';

export type SitePageSlice = ScreenSlice<{ reads: '_controller'; ports: 'config' }>;

/**
 * The origin of the page the WebView shows when that page is the site's, else null. Decided from
 * the address the WebView itself last reported, never by asking the page: a page can answer any
 * script and replace any function it sees. The scripts that carry something of the site's (the
 * push token, the user, the Google account) are given this origin and compare it with the
 * page's `location.origin`, which no page can redefine, at the moment they run: the WebView may
 * have gone on to another page meanwhile.
 */
export async function sitePageOrigin(state: SitePageSlice): Promise<string | null> {
  try {
    const url = await state._controller.value.currentUrl();
    return url === null ? null : ownOriginOf(url, state.ports.config);
  } catch {
    // No WebView yet, or it has gone: no page to trust.
    return null;
  }
}
