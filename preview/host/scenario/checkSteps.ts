/*
 * Builds the scenario checks that judge the run as a whole: what was logged, whether the offline
 * screen is up, what was handed to other apps and which errors the page raised. Each check runs
 * inside `step`. All but the hand-off check give `waitFor` a callback that reports whether the
 * condition is met and what was seen instead. The log checks of one `checkSteps` call share a set
 * of matched entries, so their order decides which entry each one takes.
 */
import { describePageError, type PageErrorWatch } from './pageErrors';
import type { ScenarioApi } from './scenarioApi';
import { describeExpected, matchesAnywhere, textOf } from './scenarioMatch';
import { quoted, Unmet, waitFor, type StepContext } from './stepSupport';

/** Where the log stood when the last step that acts began: the entries it may have caused follow. */
export type LogAnchor = { step: number; name: string; counts: Readonly<Record<string, number>> };

/** What the checks need of the run beyond a step's context. */
export type RunWatch = {
  pageErrors: PageErrorWatch;
  /**
   * A function, since the anchor moves on as acting steps begin; a stored value would go stale.
   */
  anchor: () => LogAnchor;
  /** How many hand-offs the launcher had recorded when the run began. */
  handedOutBefore: number;
};

type CheckSteps = Pick<
  ScenarioApi,
  'expectNextLog' | 'expectOfflineScreen' | 'expectNothingHandedOut' | 'expectPageError'
>;

/**
 * `index` counts from the start of the kind's whole list, not from the anchor, so an entry keeps
 * its identity when the anchor moves.
 */
type Logged = { kind: string; index: number; entry: unknown };

// The app's "No Internet Connection" screen, drawn by the shell in place of the WebView.
const offlineScreen = '[data-testid="no-internet-screen"]';

/** Checks over the whole run: the next log entry, the hand-offs, the page's errors. */
export function checkSteps({ preview, step, timeout }: StepContext, watch: RunWatch): CheckSteps {
  // Entries an expectNextLog has matched: the next one of them matches another.
  const matched = new Set<string>();
  const keyOf = ({ kind, index }: Logged) => `${kind}#${index}`;

  // Numbering comes before the cut: with 3 entries and an anchor count of 2, the one left keeps
  // index 2. A kind missing from the counts is read from 0. For `*`, entries come out grouped by
  // kind, not by time.
  const loggedSince = (kind: string, anchor: LogAnchor): Logged[] =>
    Object.entries(preview.records)
      .filter(([logged]) => kind === '*' || logged === kind)
      .flatMap(([logged, entries]) =>
        entries
          .map((entry, index) => ({ kind: logged, index, entry }))
          .slice(anchor.counts[logged] ?? 0),
      );

  return {
    expectNextLog: (kind, expected, options) => {
      // Read once, outside the callbacks, so every look while waiting starts from the same place
      // in the log.
      const anchor = watch.anchor();
      return step(
        `expectNextLog ${quoted(kind)}${expected === undefined ? '' : ` ${describeExpected(expected)}`}`,
        async () => {
          const since =
            anchor.step === 0
              ? 'since the run began'
              : `since step ${anchor.step} (${anchor.name}) began`;
          await waitFor(
            `a log entry of kind ${kind} matching ${describeExpected(expected)}, ${since}`,
            async () => {
              const fresh = loggedSince(kind, anchor).filter(
                (logged) => !matched.has(keyOf(logged)),
              );
              // The search returns the wrapper, so with nothing expected even an entry that is
              // itself undefined counts as found.
              const found = fresh.find(
                (logged) => expected === undefined || matchesAnywhere(logged.entry, expected),
              );
              if (found !== undefined) matched.add(keyOf(found));
              // Only five entries are spelled out: with 8 fresh ones the message says 8 and shows
              // the last 5.
              const last = fresh
                .slice(-5)
                .map((logged) => `${logged.kind} ${textOf(logged.entry)}`);
              return {
                isMet: found !== undefined,
                seen:
                  fresh.length === 0
                    ? `no new entry of kind ${kind}`
                    : `${fresh.length} new entries, the last: ${last.join('; ')}`,
              };
            },
            timeout(options),
          );
        },
      );
    },

    expectOfflineScreen: (isShown, options) =>
      step(`expectOfflineScreen ${String(isShown)}`, async () => {
        const described = (shown: boolean) => (shown ? 'the offline screen' : 'no offline screen');
        await waitFor(
          described(isShown),
          async () => {
            // `count` does not wait for the element, so an absent screen gives 0 at once and
            // `expectOfflineScreen(false)` can pass on the first look.
            const shown = (await preview.page.locator(offlineScreen).count()) > 0;
            return { isMet: shown === isShown, seen: described(shown) };
          },
          timeout(options),
        );
      }),

    expectNothingHandedOut: () =>
      step('expectNothingHandedOut', async () => {
        // Looks once, without waiting, and back to the run's start rather than the last acting
        // step: with 3 recorded before and 5 now, the last 2 fail the check.
        const handed = (preview.records.launcher ?? []).slice(watch.handedOutBefore);
        if (handed.length > 0) {
          const addresses = handed.map((entry) => {
            const { url, way } = entry as { url?: unknown; way?: unknown };
            return `${textOf(url)}${typeof way === 'string' ? ` (${way})` : ''}`;
          });
          throw new Unmet('nothing handed to another app', `handed out ${addresses.join(', ')}`);
        }
      }),

    expectPageError: (expected, options) =>
      step(`expectPageError ${quoted(expected)}`, async () => {
        await waitFor(
          `the page to log or throw an error ${quoted(expected)}`,
          async () => {
            // A null claim means no error fits yet, and the wait goes on.
            const isMet = watch.pageErrors.claim(expected) !== null;
            const seen = watch.pageErrors.seen();
            return {
              isMet,
              seen:
                seen.length === 0
                  ? 'no error from the page'
                  : `the page's errors: ${seen.map(describePageError).join('; ')}`,
            };
          },
          timeout(options),
        );
      }),
  };
}
