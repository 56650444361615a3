import { memoryPreferenceStore, settle } from '../support/fakes';
import { startWebContainer } from '../support/startWebContainer';

/** A screen whose WebView has loaded its start page; the calls before that are forgotten. */
function startScreen() {
  const fakes = startWebContainer({ prefs: memoryPreferenceStore({ user_id: '42' }) });
  const { state, controller, delegate } = fakes;
  controller.calls.length = 0;
  return { state, fakes, controller, delegate };
}

const sitePage = 'https://zarnik.test/home';
const foreignPage = 'https://news.example/esports';

describe('a refused page that got into the WebView', () => {
  it('is stopped as it starts and the WebView goes back to the site page before it', async () => {
    const { controller, delegate, fakes } = startScreen();
    delegate.onPageStarted(sitePage);
    delegate.onPageStarted(foreignPage);
    // Its finish, and a second report of its start, do not send the WebView back twice.
    delegate.onPageFinished(foreignPage);
    delegate.onPageStarted(foreignPage);
    await settle();
    expect(controller.calls).toEqual(['stopLoading', 'goBack']);
    // The late answer to the navigation question has opened it outside already.
    expect(fakes.launcher.opened).toEqual([]);
  });

  it.each([
    ['no site page was shown before it', false, true],
    ['the WebView cannot go back', true, false],
  ])('loads the start page when %s', async (_case, sitePageFirst, canGoBack) => {
    const { controller, delegate } = startScreen();
    controller.canGoBack = canGoBack;
    if (sitePageFirst) delegate.onPageStarted(sitePage);
    delegate.onPageStarted(foreignPage);
    await settle();
    expect(controller.calls.at(0)).toBe('stopLoading');
    expect(controller.calls.at(-1)).toBe('loadRequest https://zarnik.test/home');
  });

  it('is caught when it finishes, if its start went unreported', async () => {
    const { controller, delegate } = startScreen();
    delegate.onPageStarted(sitePage);
    delegate.onPageFinished(foreignPage);
    await settle();
    expect(controller.calls).toEqual(['stopLoading', 'goBack']);
  });

  it('leaves the pages of the site alone', async () => {
    const { controller, delegate } = startScreen();
    delegate.onPageStarted(sitePage);
    delegate.onPageFinished(sitePage);
    delegate.onPageStarted('https://zarnik.test/downloads/Zarnik.APK');
    await settle();
    expect(controller.calls).toEqual([]);
  });
});
