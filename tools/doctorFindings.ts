/**
 * How a point of the contract stands: `fail` breaks a feature of the app, `warn` is worth a look,
 * `note` only tells what the app will do, `skip` was not checked (and says why).
 */
export type DoctorStatus = 'ok' | 'note' | 'warn' | 'fail' | 'skip';

/** The points, in the order the report gives them. */
export const doctorPoints = [
  'pages',
  'firstContent',
  'framing',
  'cookies',
  'userAgent',
  'csrf',
  'userId',
  'earlyPosts',
  'settings',
  'pageRegistration',
  'appRegistration',
  'nativeLogin',
  'pageFunctions',
  'backButton',
  'appMode',
  'accessibility',
  'outsideLinks',
  'appLinks',
  'mixedContent',
  'otherOrigins',
] as const;

export type DoctorPoint = (typeof doctorPoints)[number];

export const pointTitles: Record<DoctorPoint, string> = {
  pages: 'pages',
  firstContent: 'first content',
  framing: 'framing',
  cookies: 'cookies',
  userAgent: 'user agent',
  csrf: 'CSRF meta',
  userId: 'user id',
  earlyPosts: 'early posts',
  settings: 'app settings',
  pageRegistration: 'page token POST',
  appRegistration: 'app token POSTs',
  nativeLogin: 'native login',
  pageFunctions: 'page functions',
  backButton: 'back button',
  appMode: 'app-mode styles',
  accessibility: 'accessibility',
  outsideLinks: 'outside links',
  appLinks: 'App Links',
  mixedContent: 'mixed content',
  otherOrigins: 'other origins',
};

export type DoctorFinding = {
  point: DoctorPoint;
  status: DoctorStatus;
  /** One line: what the app will do with the site here. */
  summary: string;
  /** What was seen, line by line (page by page). */
  details: string[];
  /** How to put it right, when something is to be done. */
  fix: string | null;
};

export function finding(
  point: DoctorPoint,
  status: DoctorStatus,
  summary: string,
  details: string[] = [],
  fix: string | null = null,
): DoctorFinding {
  return { point, status, summary, details, fix };
}

/** The worse of two statuses, for a point put together from several pages. */
export function worse(a: DoctorStatus, b: DoctorStatus): DoctorStatus {
  const order: DoctorStatus[] = ['skip', 'ok', 'note', 'warn', 'fail'];
  return order.indexOf(a) >= order.indexOf(b) ? a : b;
}
