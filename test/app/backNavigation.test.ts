import { homeScript, pathQuery } from '../../src/page_bridge/scripts/backScripts';
import { backScriptTimeoutMs } from '../../src/web_container/back/backNavigation';
import type { ScriptAnswer } from '../support/FakeWebViewController';
import { settle } from '../support/fakes';
import { startWebContainer } from '../support/startWebContainer';

const modalClose = 'modal-overlay';
const historyBack = 'history.back()';

/** A web container whose page answers the back scripts as given (an error when not given). */
function containerWithPage(answers: {
  modal?: ScriptAnswer;
  path?: ScriptAnswer;
  back?: ScriptAnswer;
}) {
  const container = startWebContainer();
  const { controller } = container;
  if (answers.modal) controller.answerScripts(modalClose, answers.modal);
  if (answers.path) controller.answerScripts(pathQuery, answers.path);
  if (answers.back) controller.answerScripts(historyBack, answers.back);
  const scriptsRun = () => ({
    modal: controller.resultRuns.filter((run) => run.expression.includes(modalClose)).length,
    path: controller.resultRuns.filter((run) => run.expression === pathQuery).length,
    back: controller.resultRuns.filter((run) => run.expression.includes(historyBack)).length,
    home: controller.scripts.filter((script) => script === homeScript).length,
  });
  return { ...container, scriptsRun };
}

const no = { value: false };
const yes = { value: true };

describe('the back action in the site', () => {
  it('closes an open modal and does nothing more', async () => {
    const { state, scriptsRun, exitDialog } = containerWithPage({
      modal: yes,
      path: { value: '/home' },
    });
    await state._handleBackPress();
    expect(scriptsRun()).toMatchObject({ modal: 1, back: 0, home: 0 });
    expect(exitDialog.isOpen()).toBe(false);
  });

  it.each(['/home', '/home/', '/', '/splash', '/landing', '/login'])(
    'asks whether to leave on the root page %s, with a light tap',
    async (path) => {
      const { state, scriptsRun, exitDialog, haptics } = containerWithPage({
        modal: no,
        path: { value: path },
      });
      void state._handleBackPress();
      await settle();
      expect(exitDialog.isOpen()).toBe(true);
      expect(haptics.given).toEqual(['lightImpact']);
      expect(scriptsRun()).toMatchObject({ back: 0, home: 0 });
    },
  );

  it.each([
    ['a path in double quotes', { value: '"/home"' }, null, true],
    ['a path with blanks around it', { value: ' /login ' }, null, true],
    ['a path in another letter case', { value: '/Home' }, null, false],
    [
      'a failing path query, on a root page',
      { error: 'boom' },
      'https://zarnik.test/landing',
      true,
    ],
    [
      'a failing path query, on a deep page',
      { error: 'boom' },
      'https://zarnik.test/match/2',
      false,
    ],
    ['a failing path query, with no page at all', { error: 'boom' }, null, false],
  ])('with %s, the exit dialog only on a root page', async (_case, path, url, isRoot) => {
    const { state, controller, scriptsRun, exitDialog } = containerWithPage({
      modal: no,
      path,
      back: yes,
    });
    controller.url = url;
    void state._handleBackPress();
    await settle();
    expect(exitDialog.isOpen()).toBe(isRoot);
    expect(scriptsRun().back).toBe(isRoot ? 0 : 1);
  });

  it('steps back in the history on a deeper page, and goes home only when it cannot', async () => {
    const stepped = containerWithPage({ modal: no, path: { value: '/wallet' }, back: yes });
    await stepped.state._handleBackPress();
    expect(stepped.scriptsRun()).toMatchObject({ back: 1, home: 0 });

    const direct = containerWithPage({ modal: no, path: { value: '/wallet' }, back: no });
    await direct.state._handleBackPress();
    expect(direct.scriptsRun()).toMatchObject({ back: 1, home: 1 });
    expect(direct.controller.loads).toHaveLength(1);
  });

  it('loads the home page natively when the home script cannot run', async () => {
    const { state, controller } = containerWithPage({
      modal: no,
      path: { value: '/wallet' },
      back: no,
    });
    controller.runJavaScript = () => Promise.reject(new Error('The WebView has gone.'));
    await state._handleBackPress();
    expect(controller.loads.at(-1)).toBe('https://zarnik.test/home');
  });

  it('on a page that never answers, waits 300 ms for each answer and takes the path from the URL', async () => {
    const { state, controller, scheduler, scriptsRun } = containerWithPage({
      modal: 'never',
      path: 'never',
      back: 'never',
    });
    controller.url = 'https://zarnik.test/match/2';
    let isDone = false;
    void state._handleBackPress().then(() => (isDone = true));
    await settle();
    // The path query goes out with the modal-close script: both waits end together.
    expect(scriptsRun()).toMatchObject({ modal: 1, path: 1, back: 0 });
    scheduler.advance(backScriptTimeoutMs - 1);
    await settle();
    expect(scriptsRun().back).toBe(0);
    scheduler.advance(1);
    await settle();
    expect(scriptsRun()).toMatchObject({ back: 1, home: 0 });
    scheduler.advance(backScriptTimeoutMs);
    await settle();
    expect(scriptsRun().home).toBe(1);
    expect(isDone).toBe(true);
    expect(controller.resultRuns.map((run) => run.timeoutMs)).toEqual([300, 300, 300]);
  });

  it('stamps each acting script with a deadline that leaves time for its answer', async () => {
    const { state, controller, scheduler } = containerWithPage({
      modal: no,
      path: { value: '/wallet' },
      back: no,
    });
    const startedAt = scheduler.now();
    await state._handleBackPress();
    const acting = controller.resultRuns.filter((run) => run.expression !== pathQuery);
    expect(acting).toHaveLength(2);
    for (const { expression } of acting) {
      const deadline = Number(/Date\.now\(\) > (\d+)/.exec(expression)?.[1]);
      expect(deadline).toBeGreaterThan(startedAt);
      expect(deadline).toBeLessThan(startedAt + backScriptTimeoutMs);
    }
  });

  it('does nothing more once the screen has gone', async () => {
    const { state, scheduler, scriptsRun } = containerWithPage({
      modal: 'never',
      path: { value: '/wallet' },
      back: yes,
    });
    void state._handleBackPress();
    await settle();
    state.dispose();
    scheduler.advance(backScriptTimeoutMs);
    await settle();
    expect(scriptsRun()).toMatchObject({ back: 0, home: 0 });
    await state._handleBackPress();
    expect(scriptsRun().modal).toBe(1);
  });
});

describe('the exit dialog of the back action', () => {
  async function onHomePage() {
    const container = containerWithPage({ modal: no, path: { value: '/home' } });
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
    expect(scriptsRun().modal).toBe(1);
    expect(haptics.given).toEqual(['lightImpact']);
    exitDialog.close(false);
    await settle();
    // Closed: the next back action asks the page again.
    void state._handleBackPress();
    await settle();
    expect(scriptsRun().modal).toBe(2);
    expect(appExit.exits).toBe(0);
  });
});
