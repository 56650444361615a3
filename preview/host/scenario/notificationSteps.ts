/*
 * Drives the shell's notification shade for scenario steps by running script text in the preview's
 * page. A step that names a notification waits until a matching entry appears, then acts on it by
 * its key, so one that arrives in between does not shift the target. Values from the scenario
 * enter the script text through JSON.stringify, which keeps quotes in a key from breaking it. The
 * script wrapper and the shade's description also serve the notification steps in runScenario.ts.
 */
import type { Preview } from '../startPreview';
import type { ScenarioApi } from './scenarioApi';
import { describeExpected, matchesAnywhere, textOf, type Expected } from './scenarioMatch';
import { quoted, Unmet, waitFor, type StepContext } from './stepSupport';

/**
 * The body runs inside an arrow function with `shade` in scope, so it needs its own return to hand
 * a value back. A shell without a shade makes the evaluate call reject rather than look like an
 * empty shade.
 */
export function shadeScript(body: string): string {
  return `(() => { const shade = window.__zkEmulators && window.__zkEmulators.shade;
  if (!shade) throw new Error('The shell has no notification shade.');
  ${body} })()`;
}

export function describeShade(shown: unknown[]): string {
  if (shown.length === 0) return 'an empty shade';
  type Shown = { title?: unknown; body?: unknown; notification?: Shown };
  // Newest first, as the shade draws them.
  const titles = [...shown].reverse().map((entry) => {
    const outer = (entry ?? {}) as Shown;
    // An entry either nests its title and body under `notification` or carries them itself. The
    // `{}` fallback above keeps a null entry from throwing here.
    const { title, body } = outer.notification ?? outer;
    return `${textOf(title ?? '')} — ${textOf(body ?? '')}`;
  });
  return `the shade with ${titles.map((title) => JSON.stringify(title)).join(', ')}`;
}

type ShadeEntry = {
  key: string;
  source?: string;
  notification?: { actions?: { id: string; title: string }[] };
};

const shownNotifications = (preview: Preview): Promise<ShadeEntry[]> =>
  preview.page.evaluate<ShadeEntry[]>(
    shadeScript('return JSON.parse(JSON.stringify(shade.getSnapshot()));'),
  );

type NotificationSteps = Pick<
  ScenarioApi,
  'tapNotificationAction' | 'dismissNotification' | 'clearNotifications'
>;

/** The shade's buttons and swipes, as a person uses them on the phone. */
export function notificationSteps({ preview, step, timeout }: StepContext): NotificationSteps {
  /** The newest notification in the shade that matches, as the user sees it on top. */
  const newestMatching = async (
    expected: Expected,
    options: { timeoutMs?: number } | undefined,
  ): Promise<ShadeEntry> => {
    let found: ShadeEntry | undefined;
    await waitFor(
      `a notification ${describeExpected(expected)} in the shade`,
      async () => {
        const shown = await shownNotifications(preview);
        // The snapshot holds the oldest first, so the search runs from the end. Each poll
        // overwrites `found`, so a match that has since left the shade is not kept.
        found = shown.findLast((entry) => matchesAnywhere(entry, expected));
        return { isMet: found !== undefined, seen: describeShade(shown) };
      },
      timeout(options),
    );
    return found!;
  };

  return {
    tapNotificationAction: (expected, action, options) =>
      step(`tapNotificationAction ${describeExpected(expected)} ${quoted(action)}`, async () => {
        const entry = await newestMatching(expected, options);
        // Buttons count only on entries whose source is 'app'; another entry fails below as having
        // none.
        const actions = entry.source === 'app' ? (entry.notification?.actions ?? []) : [];
        // The first button whose id or title equals the action wins, and its position is what
        // tapAction takes.
        const index = actions.findIndex(({ id, title }) => id === action || title === action);
        if (index < 0) {
          const offered = actions.map(({ title }) => quoted(title)).join(', ');
          throw new Unmet(
            `an action ${quoted(action)} on the notification`,
            offered === '' ? 'a notification without action buttons' : `the actions ${offered}`,
          );
        }
        await preview.page.evaluate(
          shadeScript(`shade.tapAction(${JSON.stringify(entry.key)}, ${index});`),
        );
      }),

    dismissNotification: (expected, options) =>
      step(`dismissNotification ${describeExpected(expected)}`, async () => {
        const entry = await newestMatching(expected, options);
        await preview.page.evaluate(shadeScript(`shade.dismiss(${JSON.stringify(entry.key)});`));
      }),

    // An empty shade passes: there is nothing to dismiss and no wait.
    clearNotifications: () =>
      step('clearNotifications', async () => {
        await preview.page.evaluate(
          shadeScript('shade.getSnapshot().forEach((entry) => shade.dismiss(entry.key));'),
        );
      }),
  };
}
