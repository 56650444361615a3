import { buildLeaveRefusedPageScript } from '../../src/page_bridge/scripts/leaveRefusedPageScript';
import { memoryPreferenceStore, settle } from '../support/fakes';
import { startWebContainer } from '../support/startWebContainer';

/** A screen whose WebView has loaded its start page; the calls and scripts before are forgotten. */
function startScreen() {
  const fakes = startWebContainer({ prefs: memoryPreferenceStore({ user_id: '42' }) });
  const { state, controller, delegate } = fakes;
  controller.calls.length = 0;
  controller.scripts.length = 0;
  return { state, fakes, controller, delegate };
}

const sitePage = 'https://zarnik.test/home';
const startPage = 'https://zarnik.test/home';
const foreignPage = 'https://news.example/esports';

const leaveScript = (url: string, canGoBackToSite: boolean) =>
  buildLeaveRefusedPageScript(url, startPage, canGoBackToSite);

describe('a refused page that got into the WebView', () => {
  it('is left as it starts, once for its start and finish, back to the site page before it', async () => {
    const { controller, delegate, fakes } = startScreen();
    delegate.onPageStarted(sitePage);
    delegate.onPageStarted(foreignPage);
    delegate.onPageFinished(foreignPage);
    await settle();
    expect(controller.scripts).toEqual([leaveScript(foreignPage, true)]);
    // The late answer to the navigation question has opened it outside already.
    expect(fakes.launcher.opened).toEqual([]);
    // A refused page runs none of the page-start or page-finish work.
    expect(controller.calls).toEqual([]);
  });

  it('is left again when the same address starts again (a redirect back to it)', async () => {
    const { controller, delegate } = startScreen();
    delegate.onPageStarted(foreignPage);
    delegate.onPageStarted(foreignPage);
    await settle();
    expect(controller.scripts).toEqual([
      leaveScript(foreignPage, false),
      leaveScript(foreignPage, false),
    ]);
  });

  it('is caught when it finishes, if its start went unreported', async () => {
    const { controller, delegate } = startScreen();
    delegate.onPageStarted(sitePage);
    delegate.onPageFinished(foreignPage);
    await settle();
    expect(controller.scripts).toEqual([leaveScript(foreignPage, true)]);
  });

  it('leaves the pages of the site alone', async () => {
    const { controller, delegate } = startScreen();
    delegate.onPageStarted(sitePage);
    delegate.onPageStarted('https://zarnik.test/downloads/Zarnik.APK');
    await settle();
    expect(controller.scripts.some((script) => script.includes('location.replace'))).toBe(false);
  });
});
