import type { PageDialog } from './pageDialogRpc';

/** What Android's own dialog for a page shows: its title, its text and its buttons' labels. */
export type PageDialogText = {
  title: string;
  message: string;
  positive: string;
  /** An alert has none. */
  negative: string | null;
};

/**
 * The texts of the WebView's own dialogs (android.webkit.JsDialogHelper with the framework's
 * English strings): the page's address as the title and OK / Cancel, and for the leave question
 * a fixed title, Chromium's fixed message (the page's own text is never shown) with the
 * framework's question under it, and "Leave this Page" / "Stay on this Page".
 */
export function pageDialogText(dialog: PageDialog): PageDialogText {
  if (dialog.kind === 'beforeUnload') {
    return {
      title: 'Confirm Navigation',
      message: `${dialog.message}\n\nAre you sure you want to navigate away from this page?`,
      positive: 'Leave this Page',
      negative: 'Stay on this Page',
    };
  }
  return {
    title: pageDialogTitle(dialog.url),
    message: dialog.message,
    positive: 'OK',
    negative: dialog.kind === 'alert' ? null : 'Cancel',
  };
}

/** Schemes java.net.URL reads (it has handlers for them); an address of another is shown whole. */
const javaUrlSchemes = ['http:', 'https:', 'ftp:', 'file:'];

/**
 * JsDialogHelper's title for the page at `url`: "JavaScript" for a data: address; for one
 * java.net.URL reads, its scheme and host, without the port ("http://127.0.0.1" for a page at
 * http://127.0.0.1:8000/login); else the address itself (about:srcdoc, blob:…).
 */
export function pageDialogTitle(url: string): string {
  if (url.startsWith('data:')) return 'JavaScript';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!javaUrlSchemes.includes(parsed.protocol)) return url;
  return `The page at "${parsed.protocol}//${parsed.hostname}" says:`;
}
