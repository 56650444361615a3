import { backOutcomes, homeScript } from '../../src/page_bridge/scripts/backScripts';
import { scriptMarker } from '../../src/page_bridge/scripts/scriptName';
import { backScriptTimeoutMs } from '../../src/web_container/back/backNavigation';
import type { ScriptAnswer } from '../support/FakeWebViewController';
import { settle } from '../support/fakes';
import { startWebContainer } from '../support/startWebContainer';

const backScript = scriptMarker('back');

/** A web container whose page answers the back script as given (an error when not given). */
function containerWithPage(answer?: ScriptAnswer) {
  const container = startWebContainer();
  const { controller } = container;
  if (answer) controller.answerScripts(backScript, answer);
  const scriptsRun = () => ({
    back: controller.resultRuns.filter((run) => run.expression.startsWith(backScript)).length,
    home: controller.scripts.filter((script) => script === homeScript).length,
  });
  return { ...container, scriptsRun };
}

describe('the back action in the site', () => {
  it.each([
    ['closed a modal', backOutcomes.closedModal, { dialog: false, home: 0 }],
    ['stepped back', backOutcomes.steppedBack, { dialog: false, home: 0 }],
    ['is on a root page', backOutcomes.rootPage, { dialog: true, home: 0 }],
    [
      'is on a root page, in double quotes',
      `"${backOutcomes.rootPage}"`,
      { dialog: true, home: 0 },
    ],
    ['has nowhere to go back to', backOutcomes.nowhereBack, { dialog: false, home: 1 }],
  ])(
    'when the page answers that it %s, waits for it once and does what is left',
    async (_case, value, expected) => {
      const { state, scriptsRun, exitDialog, controller } = containerWithPage({ value });
      // On a root page too: the page's answer decides, not the address.
      controller.url = 'https://zarnik.test/home';
      void state._handleBackPress();
      await settle();
      expect(exitDialog.isOpen()).toBe(expected.dialog);
      expect(scriptsRun()).toEqual({ back: 1, home: expected.home });
      expect(controller.resultRuns.map((run) => run.timeoutMs)).toEqual([backScriptTimeoutMs]);
    },
  );

  it('asks whether to leave with a light tap', async () => {
    const { state, exitDialog, haptics } = containerWithPage({ value: backOutcomes.rootPage });
    void state._handleBackPress();
    await settle();
    expect(exitDialog.isOpen()).toBe(true);
    expect(haptics.given).toEqual(['lightImpact']);
  });

  it.each([
    ['a failing script, on a root page', { error: 'boom' }, 'https://zarnik.test/landing', true],
    ['a failing script, on a deep page', { error: 'boom' }, 'https://zarnik.test/match/2', false],
    ['a failing script, with no page at all', { error: 'boom' }, null, false],
    ['an answer it does not know, on a root page', { value: true }, 'https://zarnik.test/', true],
    [
      'an answer it does not know, on a deep page',
      { value: 'maybe' },
      'https://zarnik.test/w',
      false,
    ],
    [
      'no answer, a path in another letter case',
      { value: null },
      'https://zarnik.test/Home',
      false,
    ],
  ])(
    'with %s, takes the path from the address: the exit dialog on a root page, else home',
    async (_case, answer, url, isRoot) => {
      const { state, controller, scriptsRun, exitDialog } = containerWithPage(answer);
      controller.url = url;
      void state._handleBackPress();
      await settle();
      expect(exitDialog.isOpen()).toBe(isRoot);
      expect(scriptsRun()).toEqual({ back: 1, home: isRoot ? 0 : 1 });
    },
  );

  it('loads the home page natively when the home script cannot run', async () => {
    const { state, controller } = containerWithPage({ value: backOutcomes.nowhereBack });
    controller.runJavaScript = () => Promise.reject(new Error('The WebView has gone.'));
    await state._handleBackPress();
    expect(controller.loads.at(-1)).toBe('https://zarnik.test/home');
  });

  it('on a page that never answers, waits 300 ms once, then goes on from the address', async () => {
    const { state, controller, scheduler, scriptsRun } = containerWithPage('never');
    controller.url = 'https://zarnik.test/match/2';
    const pressed = state._handleBackPress();
    scheduler.advance(backScriptTimeoutMs - 1);
    await settle();
    expect(scriptsRun()).toEqual({ back: 1, home: 0 });
    scheduler.advance(1);
    // Done without another wait for the page.
    await pressed;
    expect(scriptsRun()).toEqual({ back: 1, home: 1 });
  });

  it('stamps the script with a deadline that leaves time for its answer', async () => {
    const { state, controller, scheduler } = containerWithPage({ value: backOutcomes.steppedBack });
    const startedAt = scheduler.now();
    await state._handleBackPress();
    const [run] = controller.resultRuns;
    const deadline = Number(/Date\.now\(\) > (\d+)/.exec(run!.expression)?.[1]);
    expect(deadline).toBeGreaterThan(startedAt);
    expect(deadline).toBeLessThan(startedAt + backScriptTimeoutMs);
  });

  it('does nothing more once the screen has gone', async () => {
    const { state, controller, scheduler, scriptsRun, exitDialog } = containerWithPage('never');
    controller.url = 'https://zarnik.test/home';
    void state._handleBackPress();
    await settle();
    state.dispose();
    scheduler.advance(backScriptTimeoutMs);
    await settle();
    expect(scriptsRun()).toEqual({ back: 1, home: 0 });
    expect(exitDialog.isOpen()).toBe(false);
    await state._handleBackPress();
    expect(scriptsRun().back).toBe(1);
  });
});

describe('the exit dialog of the back action', () => {
  async function onHomePage() {
    const container = containerWithPage({ value: backOutcomes.rootPage });
    void container.state._handleBackPress();
    await settle();
    return container;
  }

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('with the answer %s leaves the app %i times', async (answer, exits) => {
    const { state, exitDialog, appExit } = await onHomePage();
    expect(state._isExitDialogOpen).toBe(true);
    exitDialog.close(answer);
    await settle();
    expect(state._isExitDialogOpen).toBe(false);
    expect(appExit.exits).toBe(exits);
  });

  it('is shown once however many back actions come while it is open', async () => {
    const { state, haptics, scriptsRun, exitDialog, appExit } = await onHomePage();
    await state._handleBackPress();
    await state._showAppExitDialog();
    expect(scriptsRun().back).toBe(1);
    expect(haptics.given).toEqual(['lightImpact']);
    exitDialog.close(false);
    await settle();
    // Closed: the next back action asks the page again.
    void state._handleBackPress();
    await settle();
    expect(scriptsRun().back).toBe(2);
    expect(appExit.exits).toBe(0);
  });
});
