import {
  maxRecoveriesInARow,
  rendererSettleMs,
} from '../../src/web_container/renderer/RendererRecovery';
import { memoryPreferenceStore, settle } from '../support/fakes';
import { startWebContainer } from '../support/startWebContainer';

const site = 'https://zarnik.test';

/** A web container whose first page has loaded, then the user went to the matches page. */
function containerOnMatches() {
  const started = startWebContainer({ prefs: memoryPreferenceStore({ user_id: '42' }) });
  const { delegate, controller, scheduler } = started;
  delegate.onPageStarted(`${site}/home`);
  delegate.onPageFinished(`${site}/home`);
  delegate.onPageStarted(`${site}/matches?round=2`);
  delegate.onPageFinished(`${site}/matches?round=2`);
  scheduler.advance(60_000);
  controller.loads.length = 0;
  controller.calls.length = 0;
  return started;
}

/** The fresh WebView's page loads and finishes, as a page that works would. */
function freshPageLoads(started: ReturnType<typeof containerOnMatches>) {
  const url = started.controller.loads.at(-1) ?? '';
  started.delegate.onPageStarted(url);
  started.delegate.onPageFinished(url);
}

describe('a lost renderer', () => {
  it('drops the dead view for a fresh one, which loads the page that was on screen', () => {
    const { controller, state } = containerOnMatches();
    controller.loseRenderProcess(false);
    expect(controller.calls).toEqual(['renewWebView', `loadRequest ${site}/matches?round=2`]);
    expect(state.getSnapshot().isRendererLost).toBe(false);
  });

  it.each([
    // Pages the guard refuses are never the page on screen (the guard has already asked for the
    // site's page again); a blank one is, and is not launched.
    [
      'a refused page that got in',
      'https://elsewhere.example/offer',
      [`${site}/matches?round=2`, `${site}/matches?round=2`],
    ],
    ['a blank page', 'about:blank', [`${site}/home`]],
  ])(
    'after %s (%s) loads the page through the navigation policy: %s',
    async (_case, shown, loaded) => {
      const { controller, delegate, launcher } = containerOnMatches();
      delegate.onPageStarted(shown);
      controller.loseRenderProcess();
      await settle();
      expect(controller.loads).toEqual(loaded);
      expect(launcher.urls).toEqual([]);
    },
  );

  it.each([
    // A route the page took within its document (pushState): no page start or finish told it.
    [
      'a route taken within the page',
      `${site}/matches?round=2#/match/7`,
      `${site}/matches?round=2#/match/7`,
    ],
    ['another route of the site', `${site}/matches/7/lineups`, `${site}/matches/7/lineups`],
    [
      'a page the policy sends outside',
      'https://elsewhere.example/offer',
      `${site}/matches?round=2`,
    ],
    ['a blank document', 'about:blank', `${site}/matches?round=2`],
    ['no address', null, `${site}/matches?round=2`],
  ])(
    "takes the dead view's own address when the policy keeps it: %s (%s) loads %s",
    async (_case, deadViewUrl, loaded) => {
      const { controller, launcher } = containerOnMatches();
      controller.loseRenderProcess(true, deadViewUrl);
      await settle();
      expect(controller.loads).toEqual([loaded]);
      expect(launcher.urls).toEqual([]);
    },
  );

  it('retries from the message on the route the dead view showed', () => {
    const { controller, state } = containerOnMatches();
    for (let loss = 0; loss <= maxRecoveriesInARow; loss += 1) {
      controller.loseRenderProcess(true, loss === 0 ? `${site}/matches/7/lineups` : null);
    }
    controller.loads.length = 0;
    state._retryAfterRendererLoss();
    expect(controller.loads).toEqual([`${site}/matches/7/lineups`]);
  });

  it('before any page knows only the start page, and loads that', () => {
    const { controller } = startWebContainer({ prefs: memoryPreferenceStore() });
    controller.loseRenderProcess();
    expect(controller.loads).toEqual([`${site}/login`, `${site}/login`]);
  });

  it('gives a renderer that dies again at once a bounded number of fresh views, then the message', () => {
    const started = containerOnMatches();
    const { controller, state, scheduler } = started;
    for (let recovery = 1; recovery <= maxRecoveriesInARow; recovery += 1) {
      controller.loseRenderProcess();
      freshPageLoads(started);
      scheduler.advance(rendererSettleMs - 1);
    }
    expect(controller.renewals).toBe(maxRecoveriesInARow);
    controller.loseRenderProcess();
    expect(controller.loads).toHaveLength(maxRecoveriesInARow);
    expect(controller.renewals).toBe(maxRecoveriesInARow + 1);
    expect(state.getSnapshot().isRendererLost).toBe(true);
  });

  it('counts a loss before the fresh page has finished as again at once', () => {
    const { controller, state, scheduler } = containerOnMatches();
    for (let loss = 0; loss <= maxRecoveriesInARow; loss += 1) {
      controller.loseRenderProcess();
      scheduler.advance(5 * rendererSettleMs);
    }
    expect(controller.loads).toHaveLength(maxRecoveriesInARow);
    expect(state.getSnapshot().isRendererLost).toBe(true);
  });

  it('takes a loss long after a recovered page settled as a new one', () => {
    const started = containerOnMatches();
    const { controller, state, scheduler } = started;
    for (let loss = 0; loss <= maxRecoveriesInARow + 1; loss += 1) {
      controller.loseRenderProcess();
      freshPageLoads(started);
      scheduler.advance(rendererSettleMs);
    }
    expect(controller.loads).toHaveLength(maxRecoveriesInARow + 2);
    expect(state.getSnapshot().isRendererLost).toBe(false);
  });

  it('retries from the message once, and shows it again when that renderer dies at once too', () => {
    const started = containerOnMatches();
    const { controller, state, haptics } = started;
    for (let loss = 0; loss <= maxRecoveriesInARow; loss += 1) controller.loseRenderProcess();
    controller.loads.length = 0;

    state._retryAfterRendererLoss();
    expect(state.getSnapshot().isRendererLost).toBe(false);
    expect(controller.loads).toEqual([`${site}/matches?round=2`]);
    expect(haptics.given).toEqual(['lightImpact']);

    controller.loseRenderProcess();
    expect(state.getSnapshot().isRendererLost).toBe(true);
    expect(controller.loads).toHaveLength(1);
  });

  it('takes the message away when a page gets through meanwhile (a notification target)', () => {
    const { controller, state, delegate } = containerOnMatches();
    for (let loss = 0; loss <= maxRecoveriesInARow; loss += 1) controller.loseRenderProcess();
    state._loadAppInitiatedUrl(`${site}/news/7`);
    delegate.onPageStarted(`${site}/news/7`);
    expect(state.getSnapshot().isRendererLost).toBe(true);
    delegate.onPageFinished(`${site}/news/7`);
    expect(state.getSnapshot().isRendererLost).toBe(false);
  });

  it('ends a pull whose reload died with the page, and leaves the splash gone', async () => {
    const { controller, state } = containerOnMatches();
    await state._triggerRefresh();
    expect(state.getSnapshot().isRefreshing).toBe(true);
    controller.loseRenderProcess();
    expect(state.getSnapshot()).toMatchObject({
      isRefreshing: false,
      pullDistance: 0,
      showSplash: true,
      splashOpacity: 0,
    });
  });

  it('leaves an open exit dialog open, and its answer still counts', async () => {
    const { controller, state, exitDialog, appExit } = containerOnMatches();
    const dialog = state._showAppExitDialog();
    await settle();
    controller.loseRenderProcess();
    expect(controller.loads).toEqual([`${site}/matches?round=2`]);
    expect(exitDialog.isOpen()).toBe(true);
    exitDialog.close(true);
    await dialog;
    expect(appExit.exits).toBe(1);
  });

  it('does nothing once the container has left the screen', () => {
    const { controller, state } = containerOnMatches();
    state.dispose();
    controller.loseRenderProcess();
    expect(controller.calls).toEqual([]);
  });
});

describe('a renderer lost while the app is in the background', () => {
  it('drops the dead view at once and loads the page on screen only back in the foreground', () => {
    const { controller, appActivity, state } = containerOnMatches();
    appActivity.background();
    controller.loseRenderProcess(false);
    expect(controller.calls).toEqual(['renewWebView']);
    appActivity.foreground();
    expect(controller.calls).toEqual(['renewWebView', `loadRequest ${site}/matches?round=2`]);
    expect(state.getSnapshot().isRendererLost).toBe(false);
  });

  it('loads once after many losses there, without the message, and no more on later returns', () => {
    const { controller, appActivity, state } = containerOnMatches();
    appActivity.background();
    for (let loss = 0; loss <= maxRecoveriesInARow + 1; loss += 1) {
      controller.loseRenderProcess(false);
    }
    appActivity.foreground();
    appActivity.background();
    appActivity.foreground();
    expect(controller.loads).toEqual([`${site}/matches?round=2`]);
    expect(controller.renewals).toBe(maxRecoveriesInARow + 2);
    expect(state.getSnapshot().isRendererLost).toBe(false);
    expect(appActivity.listenerCount).toBe(0);
  });

  it('does not count towards again at once: the load on return is a first recovery', () => {
    const { controller, appActivity, state } = containerOnMatches();
    // Recoveries in the foreground used up, their last page still loading.
    for (let loss = 0; loss < maxRecoveriesInARow; loss += 1) controller.loseRenderProcess();
    appActivity.background();
    controller.loseRenderProcess(false);
    appActivity.foreground();
    expect(controller.loads).toHaveLength(maxRecoveriesInARow + 1);
    expect(state.getSnapshot().isRendererLost).toBe(false);
    // The page that loads on return brings its renderer down at once: the same bounded retries.
    for (let loss = 1; loss < maxRecoveriesInARow; loss += 1) controller.loseRenderProcess();
    expect(state.getSnapshot().isRendererLost).toBe(false);
    controller.loseRenderProcess();
    expect(controller.loads).toHaveLength(2 * maxRecoveriesInARow);
    expect(state.getSnapshot().isRendererLost).toBe(true);
  });

  it('leaves the page the app asked for meanwhile (a tapped notification) in the fresh view', () => {
    const { controller, appActivity, ports } = containerOnMatches();
    appActivity.background();
    controller.loseRenderProcess(false);
    ports.notificationRoute.value = `${site}/news/7`;
    appActivity.foreground();
    expect(controller.loads).toEqual([`${site}/news/7`]);
  });

  it('does nothing on return once the container has left the screen', () => {
    const { controller, appActivity, state } = containerOnMatches();
    appActivity.background();
    controller.loseRenderProcess(false);
    state.dispose();
    expect(appActivity.listenerCount).toBe(0);
    appActivity.foreground();
    expect(controller.calls).toEqual(['renewWebView']);
  });
});
