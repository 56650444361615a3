/*
 * Checks the title, message and buttons that the preview's dialogs take from a page's address and
 * the kind of dialog. Where an address has a host, the title keeps scheme and host and drops the
 * port, path, query and fragment.
 */
import { pageDialogText, pageDialogTitle } from '../../preview/shell/dialogs/pageDialogText';

describe("the preview's page dialogs read as the WebView's own (JsDialogHelper)", () => {
  // Addresses without a host differ: `file:` keeps its bare scheme, `data:` becomes a fixed word,
  // and `about:` and `blob:` appear whole.
  it.each([
    ['http://127.0.0.1:8000/login', 'The page at "http://127.0.0.1" says:'],
    ['https://zarnik.example/match/2?tab=1#chat', 'The page at "https://zarnik.example" says:'],
    ['http://[::1]:3000/', 'The page at "http://[::1]" says:'],
    ['file:///sdcard/page.html', 'The page at "file://" says:'],
    ['data:text/html,<script>alert(1)</script>', 'JavaScript'],
    ['about:srcdoc', 'about:srcdoc'],
    ['blob:http://127.0.0.1:8000/4f1c', 'blob:http://127.0.0.1:8000/4f1c'],
  ])('titles a dialog of the page at %s %j', (url, title) => {
    expect(pageDialogTitle(url)).toBe(title);
  });

  // Null means that the dialog has no second button.
  it.each([
    ['alert', 'OK', null],
    ['confirm', 'OK', 'Cancel'],
  ] as const)('gives an %s the buttons %s and %s', (kind, positive, negative) => {
    expect(pageDialogText({ kind, url: 'http://127.0.0.1/', message: 'Ready?' })).toEqual({
      title: 'The page at "http://127.0.0.1" says:',
      message: 'Ready?',
      positive,
      negative,
    });
  });

  it("asks the leave question in Android's words, whatever the page set", () => {
    // The title is fixed and names no address. The given message stays in front, followed by an
    // empty line and the fixed question.
    expect(
      pageDialogText({
        kind: 'beforeUnload',
        url: 'http://127.0.0.1/',
        message: 'Changes that you made may not be saved.',
      }),
    ).toEqual({
      title: 'Confirm Navigation',
      message:
        'Changes that you made may not be saved.\n\nAre you sure you want to navigate away from this page?',
      positive: 'Leave this Page',
      negative: 'Stay on this Page',
    });
  });
});
