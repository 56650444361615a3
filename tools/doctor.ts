// Checks a site against the app, point by point, as the app would use it:
//
//   npm run doctor -- --site http://127.0.0.1:8000 [--path /home ...] [--login /login --field username=ace]
//
// It fetches the site's pages in Chromium (Debian's, through playwright-core), runs the app's own
// page scripts in them, sends the app's own requests, and prints what the app will do with each
// part of the site. It contacts the given origin only. docs/site-integration.md is the contract.
import { writeFileSync } from 'node:fs';

import type { APIRequestContext } from 'playwright-core';

import {
  browserUserAgent,
  doctorToken,
  logIn,
  openDoctorBrowser,
  type PageVisit,
  probeNativeLogin,
  visitPage,
} from './doctorBrowser';
import {
  assessCookies,
  assessFirstContent,
  assessFraming,
  assessMixedContent,
} from './doctorCaveats';
import {
  assessAppLinks,
  assessAppMode,
  assessAppRegistration,
  assessBackButton,
  assessCsrf,
  assessEarlyPosts,
  assessNativeLogin,
  assessOtherOrigins,
  assessOutsideLinks,
  assessPageFunctions,
  assessPageRegistration,
  assessPages,
  assessSettings,
  assessUserAgent,
  assessUserId,
  type BrowserView,
} from './doctorChecks';
import { checkAppLinks, checkAppRegistration, checkSettings } from './doctorEndpoints';
import { assessAccessibility } from './doctorAccessibility';
import type { DoctorFinding } from './doctorFindings';
import { type DoctorOptions, doctorUsage, parseDoctorOptions } from './doctorOptions';
import { formatHtmlReport, formatReport } from './doctorReport';

export type DoctorRun = { findings: DoctorFinding[]; visits: PageVisit[] };

export async function runDoctor(options: DoctorOptions): Promise<DoctorRun> {
  const { site } = options;
  const browser = await openDoctorBrowser(site);
  try {
    const context = await browser.newContext();
    if (options.cookies.length > 0) {
      await context.addCookies(
        options.cookies.map(([name, value]) => ({ name, value, url: site })),
      );
    }
    const login = options.login === null ? null : await logIn(context, site, options.login);
    const visits = [];
    const browserViews: BrowserView[] = [];
    for (const path of options.paths) {
      visits.push(await visitPage(browser, context, site, path));
      browserViews.push(await fetchAsBrowser(context.request, site, path));
    }
    const user = visits.map(({ seen }) => seen?.reportedUser ?? null).find((id) => id !== null);
    const [settings, appRegistration, appLinks] = await Promise.all([
      checkSettings(site),
      checkAppRegistration(site, doctorToken, user ?? null),
      checkAppLinks(site, options.fingerprint),
    ]);
    const signInPath = options.login?.path ?? options.paths[0] ?? '/login';
    const nativeLogin = [
      await probeNativeLogin(browser, site, signInPath, 'none'),
      await probeNativeLogin(browser, site, signInPath, 'forged'),
    ];
    const findings = [
      assessPages(site, visits),
      assessFirstContent(visits),
      assessFraming(visits),
      assessCookies(site, browser.setCookies),
      assessUserAgent(visits, browserViews),
      assessCsrf(visits),
      assessUserId(visits, login, options.cookies.length > 0),
      assessEarlyPosts(visits),
      assessSettings(settings),
      assessPageRegistration(visits),
      assessAppRegistration(appRegistration),
      assessNativeLogin(nativeLogin, signInPath),
      assessPageFunctions(visits),
      assessBackButton(visits),
      assessAppMode(visits),
      assessAccessibility(visits),
      assessOutsideLinks(site, visits),
      assessAppLinks(appLinks),
      assessMixedContent(site, browser.blocked),
      assessOtherOrigins(site, browser.blocked),
    ];
    return { findings, visits };
  } finally {
    await browser.close();
  }
}

/** The page as a mobile browser gets it, following redirects within the site only. */
async function fetchAsBrowser(
  request: APIRequestContext,
  site: string,
  path: string,
): Promise<BrowserView> {
  let url = `${site}${path}`;
  try {
    for (let hops = 0; hops <= 10; hops += 1) {
      const response = await request.get(url, {
        maxRedirects: 0,
        headers: { 'user-agent': browserUserAgent },
        timeout: 15_000,
      });
      const headers = response.headers();
      const location = headers.location;
      await response.dispose();
      if (response.status() >= 300 && response.status() < 400 && location !== undefined) {
        const next = new URL(location, url);
        if (next.origin !== site)
          return { url: next.href, status: response.status(), contentType: null };
        url = next.href;
        continue;
      }
      return { url, status: response.status(), contentType: headers['content-type'] ?? null };
    }
  } catch {
    // Compared only where both answered.
  }
  return null;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const parsed = parseDoctorOptions(args);
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(`${doctorUsage}\n`);
  } else if ('error' in parsed) {
    process.stderr.write(`${parsed.error}\n\n${doctorUsage}\n`);
    process.exitCode = 2;
  } else {
    runDoctor(parsed).then(
      ({ findings, visits }) => {
        writeFileSync(parsed.reportPath, formatHtmlReport(parsed.site, findings, visits));
        const reportLine = `The report, with a screenshot of each page: ${parsed.reportPath}\n`;
        if (parsed.isJson) {
          process.stdout.write(`${JSON.stringify(findings, null, 2)}\n`);
          // Beside the JSON, which stays one value a program can read.
          process.stderr.write(reportLine);
        } else {
          process.stdout.write(`${formatReport(parsed.site, parsed.paths, findings)}${reportLine}`);
        }
        process.exitCode = findings.some(({ status }) => status === 'fail') ? 1 : 0;
      },
      (error: unknown) => {
        process.stderr.write(
          `The doctor could not run: ${error instanceof Error ? error.message : String(error)}\n`,
        );
        process.exitCode = 1;
      },
    );
  }
}
