import { notificationTarget } from '../../../src/push_messaging/notificationTarget';
import type { ValueNotifier } from '../../../src/shared/ValueNotifier';

/**
 * Opens a page of the site the way a tapped notification's target is opened: the address (or a
 * path of the site) is resolved as the app resolves a notification's "url", and published where
 * the web container takes notification targets, so it passes the app's navigation policy (a
 * page of the site loads, any other address is handed to another app). False when the text
 * names nothing to open.
 */
export function openAsNotificationTarget(
  text: string,
  config: { siteOrigin: string; clickActionMarker: string },
  notificationRoute: ValueNotifier<string | null>,
): boolean {
  const target = notificationTarget({ url: text }, config.siteOrigin, config.clickActionMarker);
  if (target === undefined) return false;
  notificationRoute.value = target;
  return true;
}

/**
 * The preview's start page (`--start`), opened on every start of the app. Published before the
 * app mounts, as a cold start from a tapped notification publishes its target: the app still
 * opens its own first page, then this one.
 */
export function openStartPage(
  search: string,
  config: { siteOrigin: string; clickActionMarker: string },
  notificationRoute: ValueNotifier<string | null>,
): void {
  const start = new URLSearchParams(search).get('start');
  if (start) openAsNotificationTarget(start, config, notificationRoute);
}
