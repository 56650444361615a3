import type { ScreenSlice } from '../WebViewScreenState';

export type PageScrollSlice = ScreenSlice<{ writes: '_isAtTop' }>;

/**
 * The one writer of `_isAtTop`: the WebView's scroll position and the page's "ZarnikScroll"
 * posts both tell it, and the later one wins.
 */
export function notePageScroll(state: PageScrollSlice, isAtTop: boolean): void {
  state._isAtTop = isAtTop;
}
