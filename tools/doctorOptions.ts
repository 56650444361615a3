import { resolve } from 'node:path';

import { parseFingerprint } from '../src/config/appLinks';

/** Where the HTML report goes when no --report is given: the directory the command runs in. */
export const defaultReportName = 'zarnik-doctor-report.html';

/** What `npm run doctor` is asked to check. */
export type DoctorOptions = {
  /** The site's origin, as the app is built for it (ZARNIK_SITE_ORIGIN). */
  site: string;
  /** The site's pages to visit, in order, as paths. */
  paths: string[];
  /** A test login: the page with the login form and the values typed into its fields. */
  login: { path: string; fields: [name: string, value: string][] } | null;
  /** Cookies to start with (a session copied from a browser, where no login form serves). */
  cookies: [name: string, value: string][];
  /** The findings as JSON instead of the table. */
  isJson: boolean;
  /** The HTML report's file, as an absolute path. */
  reportPath: string;
  /** The SHA-256 of the app's signing certificate, AA:BB:…, for the assetlinks.json check. */
  fingerprint: string | null;
};

export const doctorUsage = `Usage: npm run doctor -- --site ORIGIN [--path PATH ...] [options]

  --site ORIGIN         the site's origin, as the app is built for it: https://zarnik.gg
  --path PATH           a page to visit (repeatable); default: /login and /home, the app's first pages
  --login PATH          log in first with the form on this page ...
  --field NAME=VALUE    ... typing VALUE into its field NAME (repeatable)
  --cookie NAME=VALUE   a cookie of the site to start with, such as a session (repeatable)
  --fingerprint AA:…    the app's signing certificate's SHA-256, to look for in assetlinks.json
  --report FILE         where the HTML report (table and screenshots) goes; default:
                        ./${defaultReportName}
  --json                print the findings as JSON

The doctor contacts the site's origin only. Exit status: 0 when nothing breaks a feature, 1 when
something does, 2 for options it cannot use.`;

/** The options, or why they cannot be used. */
export function parseDoctorOptions(args: string[]): DoctorOptions | { error: string } {
  let site: string | null = null;
  const paths: string[] = [];
  let loginPath: string | null = null;
  const fields: [string, string][] = [];
  const cookies: [string, string][] = [];
  let isJson = false;
  let reportPath = defaultReportName;
  let fingerprint: string | null = null;
  const takesValue = new Set([
    '--site',
    '--path',
    '--login',
    '--field',
    '--cookie',
    '--report',
    '--fingerprint',
  ]);

  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? '';
    const equals = arg.indexOf('=');
    const [flag, inline] =
      arg.startsWith('--') && equals !== -1 && takesValue.has(arg.slice(0, equals))
        ? [arg.slice(0, equals), arg.slice(equals + 1)]
        : [arg, undefined];
    if (flag === '--json') {
      isJson = true;
      continue;
    }
    if (!takesValue.has(flag)) return { error: `Unknown argument "${arg}".` };
    const value = inline ?? args[(index += 1)];
    if (value === undefined) return { error: `${flag} needs a value.` };
    switch (flag) {
      case '--site':
        site = value;
        break;
      case '--path':
        paths.push(value);
        break;
      case '--login':
        loginPath = value;
        break;
      case '--report':
        reportPath = value;
        break;
      case '--fingerprint': {
        const parsed = parseFingerprint(value);
        if ('problem' in parsed) return { error: parsed.problem };
        fingerprint = parsed.fingerprint;
        break;
      }
      case '--field':
      case '--cookie': {
        const pair = namedValue(value);
        if (pair === null) return { error: `${flag} takes NAME=VALUE, not "${value}".` };
        (flag === '--field' ? fields : cookies).push(pair);
        break;
      }
    }
  }

  if (site === null) return { error: '--site is needed.' };
  const origin = siteOrigin(site);
  if ('error' in origin) return origin;
  const pathsToVisit: string[] = [];
  for (const path of paths.length > 0 ? paths : ['/login', '/home']) {
    const checked = pathOnSite(path, origin.site);
    if ('error' in checked) return checked;
    pathsToVisit.push(checked.path);
  }
  if (fields.length > 0 && loginPath === null) return { error: '--field goes with --login.' };
  let login: DoctorOptions['login'] = null;
  if (loginPath !== null) {
    const checked = pathOnSite(loginPath, origin.site);
    if ('error' in checked) return checked;
    login = { path: checked.path, fields };
  }
  return {
    site: origin.site,
    paths: pathsToVisit,
    login,
    cookies,
    isJson,
    reportPath: resolve(reportPath),
    fingerprint,
  };
}

function namedValue(text: string): [string, string] | null {
  const equals = text.indexOf('=');
  return equals > 0 ? [text.slice(0, equals), text.slice(equals + 1)] : null;
}

/** The same rule as the app's ZARNIK_SITE_ORIGIN: http(s), the origin alone. */
function siteOrigin(text: string): { site: string } | { error: string } {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { error: `--site "${text}" is not an address.` };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { error: `--site must be an http or https origin, not "${text}".` };
  }
  if (url.origin !== text) {
    return {
      error: `--site must be an origin alone (scheme, host and port; no path or trailing slash): "${text}".`,
    };
  }
  return { site: url.origin };
}

/** A path of the site: given as a path, or as an address on the site's own origin. */
function pathOnSite(text: string, site: string): { path: string } | { error: string } {
  if (text.startsWith('/') && !text.startsWith('//')) {
    const url = new URL(text, site);
    return { path: `${url.pathname}${url.search}` };
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { error: `"${text}" is neither a path (/home) nor an address.` };
  }
  if (url.origin !== site) {
    return { error: `"${text}" is not on ${site}: the doctor contacts the site's origin only.` };
  }
  return { path: `${url.pathname}${url.search}` };
}
