import { memoryPreferenceStore, settle } from '../support/fakes';
import { startWebContainer } from '../support/startWebContainer';

/** A screen whose WebView has loaded its start page; the calls and scripts before are forgotten. */
function startScreen() {
  const fakes = startWebContainer({ prefs: memoryPreferenceStore({ user_id: '42' }) });
  const { state, controller, delegate } = fakes;
  controller.calls.length = 0;
  controller.scripts.length = 0;
  controller.loads.length = 0;
  return { state, fakes, controller, delegate };
}

const sitePage = 'https://zarnik.test/match/7';
const startPage = 'https://zarnik.test/home';
const foreignPage = 'https://news.example/esports';

describe('a refused page that got into the WebView', () => {
  it('is left by the app loading the site page before it, once for its start and finish', async () => {
    const { controller, delegate, fakes } = startScreen();
    delegate.onPageStarted(sitePage);
    controller.calls.length = 0;
    delegate.onPageStarted(foreignPage);
    delegate.onPageFinished(foreignPage);
    await settle();
    // Nothing is asked of the refused page: it could answer any script.
    expect(controller.scripts).toEqual([]);
    expect(controller.calls).toEqual([`loadRequest ${sitePage}`]);
    // The late answer to the navigation question has opened it outside already.
    expect(fakes.launcher.opened).toEqual([]);
  });

  it('goes to the start page when the WebView has shown no site page yet', async () => {
    const { controller, delegate } = startScreen();
    delegate.onPageStarted(foreignPage);
    await settle();
    expect(controller.loads).toEqual([startPage]);
  });

  it('is left for the start page when a back step returns to it, so back cannot go round', async () => {
    const { controller, delegate } = startScreen();
    delegate.onPageStarted(sitePage);
    delegate.onPageStarted(foreignPage);
    // The site page was loaded again after it; back lands on the refused page once more.
    delegate.onPageStarted(sitePage);
    delegate.onPageStarted(foreignPage);
    await settle();
    expect(controller.loads).toEqual([sitePage, startPage]);
  });

  it('is never left for a page of another port of the site host, which is not the site', async () => {
    const { controller, delegate } = startScreen();
    delegate.onPageStarted(sitePage);
    delegate.onPageStarted('https://zarnik.test:8443/offer');
    delegate.onPageStarted(foreignPage);
    await settle();
    expect(controller.loads).toEqual([sitePage]);
  });

  it('is caught when it finishes, if its start went unreported', async () => {
    const { controller, delegate } = startScreen();
    delegate.onPageStarted(sitePage);
    delegate.onPageFinished(foreignPage);
    await settle();
    expect(controller.loads).toEqual([sitePage]);
  });

  it('leaves the pages of the site alone', async () => {
    const { controller, delegate } = startScreen();
    delegate.onPageStarted(sitePage);
    delegate.onPageStarted('https://zarnik.test/downloads/Zarnik.APK');
    await settle();
    expect(controller.loads).toEqual([]);
  });
});
