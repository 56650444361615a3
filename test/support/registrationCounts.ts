import type { Frame } from 'playwright-core';

import { startDemoSite, type DemoSite } from '../../preview/demo-site/demoSite';
import { startPreview, type Preview } from '../../preview/host/startPreview';
import { appModeApplied } from './appModeApplied';

const registrationPaths = new Set([
  '/store-fcm-token',
  '/api/store-fcm-token',
  '/user/update_fcm_token',
]);
const appUserAgent = 'Mozilla/5.0 (Linux; Android 13; Mobile) ZarnikApp/1.0';

/** How long no registration may come for a step's registrations to count as all in. */
const quietMs = 2500;

export type StepCount = { step: string; app: number; page: number; userIds: string[] };

function registrations(site: DemoSite, from: number) {
  return site.received.slice(from).filter((request) => registrationPaths.has(request.path));
}

/**
 * Resolves once no registration has reached the site for `quietMs`. A count, not a timed
 * assertion: a POST later than that would be counted in the next step.
 */
async function quiet(site: DemoSite): Promise<void> {
  let seen = -1;
  for (;;) {
    const now = registrations(site, 0).length;
    if (now === seen) return;
    seen = now;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

async function counted(
  site: DemoSite,
  step: string,
  act: () => Promise<unknown>,
): Promise<StepCount> {
  const from = site.received.length;
  await act();
  await quiet(site);
  const posts = registrations(site, from);
  const userIds = posts.map((post) => {
    const userId = (JSON.parse(post.body) as { user_id?: number | string }).user_id;
    return userId === undefined ? '-' : String(userId);
  });
  return {
    step,
    app: posts.filter((post) => post.headers['user-agent'] === appUserAgent).length,
    page: posts.filter((post) => post.headers['user-agent'] !== appUserAgent).length,
    userIds: [...new Set(userIds)],
  };
}

async function nextPage(preview: Preview, url: RegExp, act: (site: Frame) => Promise<unknown>) {
  const site = preview.webViewFrame()!;
  await Promise.all([site.waitForURL(url), act(site)]);
  await appModeApplied(preview.webViewFrame()!);
}

/**
 * The registration POSTs the demo site gets per step of a user's session, from the app and from its
 * page scripts. The 30-second user-id poll is not stepped: the preview runs on the system's
 * clock, which a test cannot advance.
 */
export async function countSession(registrationMode: string | undefined): Promise<StepCount[]> {
  const site = await startDemoSite(0, registrationMode === undefined ? {} : { registrationMode });
  let preview: Preview | undefined;
  try {
    const steps: StepCount[] = [];
    steps.push(
      await counted(site, 'cold start, no user', async () => {
        preview = await startPreview({ headless: true, siteOrigin: site.origin });
        await appModeApplied(await preview.waitUntilShowingSite());
      }),
    );
    steps.push(
      await counted(site, 'login', () =>
        nextPage(preview!, /\/home$/, async (page) => {
          await page.fill('input[name="username"]', 'ace');
          await page.click('#login');
        }),
      ),
    );
    steps.push(
      await counted(site, 'a page view', () =>
        nextPage(preview!, /\/home$/, (page) => page.evaluate(() => location.reload())),
      ),
    );
    steps.push(
      await counted(site, 'the logout page', () =>
        nextPage(preview!, /\/logout$/, (page) => page.click('#logout')),
      ),
    );
    return steps;
  } finally {
    await preview?.stop();
    await site.stop();
  }
}

export function table(mode: string, steps: StepCount[]): string {
  const rows = steps.map(
    ({ step, app, page, userIds }) =>
      `| ${mode} | ${step} | ${app + page} | ${app} | ${page} | ${userIds.join(', ')} |`,
  );
  return [
    '| mode | step | POSTs | app | page | user_id |',
    '|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}
