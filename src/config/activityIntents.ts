/**
 * The intents the app's one activity takes, as its manifest declares them. Firebase's own
 * notifications (shown while the app is in the background or not running) open the app only
 * through one of these filters, so the config plugin that declares the click action's filter
 * (plugins/withFirebaseNotifications.js) and the preview's stand-in for Firebase, which resolves a
 * tapped notification's intent as Android would, read the same description. `app.config.ts` and
 * the plugins load this file on its own, so it imports nothing but types.
 */
import type { AppLinkIntentFilter } from './appLinks';

/** One intent filter, with Android's full names. */
export type ActivityIntentFilter = {
  actions: readonly string[];
  categories: readonly string[];
  data: readonly Readonly<Record<string, string>>[];
};

const actionPrefix = 'android.intent.action.';
const categoryPrefix = 'android.intent.category.';
export const defaultCategory = `${categoryPrefix}DEFAULT`;

/** The template's own filter: the launcher starts the activity by it. */
export const launcherIntentFilter: ActivityIntentFilter = {
  actions: [`${actionPrefix}MAIN`],
  categories: [`${categoryPrefix}LAUNCHER`],
  data: [],
};

/**
 * For a non-empty click action, Firebase's notification opens `new Intent(clickAction)` limited to
 * the app's package: an implicit intent, which Android hands only to an activity that lists the
 * action together with the default category (every implicit activity start carries it). Expo's
 * own `android.intentFilters` would put "android.intent.action." before a bare action name, so the
 * marker, a bare name as senders write it, is declared by a plugin of its own.
 */
export function clickActionIntentFilter(clickActionMarker: string): ActivityIntentFilter {
  return { actions: [clickActionMarker], categories: [defaultCategory], data: [] };
}

/** An Expo intent filter as the manifest declares it (Expo prefixes the bare names). */
function declaredAppLinkFilter(filter: AppLinkIntentFilter): ActivityIntentFilter {
  return {
    actions: [`${actionPrefix}${filter.action}`],
    categories: filter.category.map((category) => `${categoryPrefix}${category}`).sort(),
    data: filter.data,
  };
}

/** Every filter of the main activity, in the manifest's order. */
export function mainActivityIntentFilters(
  appLinks: readonly AppLinkIntentFilter[],
  clickActionMarker: string,
): ActivityIntentFilter[] {
  return [
    launcherIntentFilter,
    ...appLinks.map(declaredAppLinkFilter),
    clickActionIntentFilter(clickActionMarker),
  ];
}
