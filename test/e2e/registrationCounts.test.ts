/*
 * Plays the same four-step session once in each registration mode and checks how many registration
 * POSTs each step caused, counted apart for the app and the page, and which users they named. Each
 * test prints its table before checking, so the counts are visible even on failure.
 */
import { countSession, table } from '../support/registrationCounts';

describe('registration POSTs per step over the demo site', () => {
  it('the default mode registers as before, every sync of one token and user joined while under way', async () => {
    const steps = await countSession(undefined);
    process.stdout.write(`${table('every_report', steps)}\n`);
    const [coldStart, login, pageView, logoutPage] = steps;
    // The start registers the token without a user; the login and every page finish name him.
    expect(coldStart!.app).toBeGreaterThanOrEqual(3);
    // A dash stands for a registration without a user.
    expect(coldStart!.userIds).toEqual(['-']);
    expect(login!.page).toBeGreaterThanOrEqual(1);
    expect(pageView!.page).toBeGreaterThanOrEqual(1);
    expect(logoutPage!.userIds).toContain('-');
  });

  it('"on_change" registers once per change of token or user: start, login, logout, nothing in between', async () => {
    const steps = await countSession('on_change');
    process.stdout.write(`${table('on_change', steps)}\n`);
    // Exact counts, unlike the minimums above: 3 + 3 + 0 + 3, so 9 in the session, none from the
    // page.
    expect(steps.map(({ step, app, page }) => ({ step, app, page }))).toEqual([
      { step: 'cold start, no user', app: 3, page: 0 },
      { step: 'login', app: 3, page: 0 },
      { step: 'a page view', app: 0, page: 0 },
      { step: 'the logout page', app: 3, page: 0 },
    ]);
    expect(steps[1]!.userIds).toEqual([expect.stringMatching(/^\d+$/)]);
    expect(steps[3]!.userIds).toEqual(['-']);
  });
});
