import {
  defaultCategory,
  mainActivityIntentFilters,
  type ActivityIntentFilter,
} from '../../../src/config/activityIntents';
import { developmentDefaults } from '../../../src/config/deploymentSettings';
import type { RemoteMessage } from '../../../src/platform/RemoteMessage';
import type { AppProcess } from '../phone/appProcess';
import { record } from '../record';
import type { EmulatedPushClient } from './EmulatedPushClient';

/**
 * The intent a tap on Firebase's own notification sends, as the Firebase SDK's notification
 * builder makes it (CommonNotificationBuilder.createTargetIntent): for a non-empty click action
 * `new Intent(clickAction)` limited to the app's package, implicit; otherwise the app's launch
 * intent, which names the launcher's activity.
 */
export type FirebaseTapIntent = { kind: 'clickAction'; action: string } | { kind: 'launch' };

export function firebaseTapIntent(message: RemoteMessage): FirebaseTapIntent {
  const action = message.notification?.android?.clickAction;
  return action ? { kind: 'clickAction', action } : { kind: 'launch' };
}

/**
 * Whether one of the activity's filters takes the intent, as Android resolves an activity start:
 * an implicit intent carries the default category and no data here, so it needs a filter that
 * lists its action and the default category and asks for no data.
 */
export function activityTakes(
  intent: FirebaseTapIntent,
  filters: readonly ActivityIntentFilter[],
): boolean {
  if (intent.kind === 'launch') return true;
  return filters.some(
    (filter) =>
      filter.actions.includes(intent.action) &&
      filter.categories.includes(defaultCategory) &&
      filter.data.length === 0,
  );
}

/**
 * The filters of the preview's app, as the manifest declares them for its settings (the marker
 * the preview's app is built with). The site's App Links take only VIEW intents for its https
 * addresses, never a click action, so they are left out.
 */
export const previewActivityFilters = mainActivityIntentFilters(
  [],
  developmentDefaults.clickActionMarker,
);

/**
 * A tap on a notification Firebase showed: Android sends its intent, and the app opens only when
 * its activity takes it. A running app is told through Firebase's opened stream; a stopped one
 * starts cold with the message as its initial notification. An intent no activity takes starts
 * nothing: the notification is gone (it cancels itself on a tap) and the app stays as it was.
 */
export function openForFirebaseNotificationTap(
  { process, pushClient }: { process: AppProcess; pushClient: EmulatedPushClient },
  message: RemoteMessage,
  filters: readonly ActivityIntentFilter[] = previewActivityFilters,
): void {
  const intent = firebaseTapIntent(message);
  if (!activityTakes(intent, filters)) {
    record(
      'notifications',
      `Nothing opened: no activity of the app takes the click action ${JSON.stringify(
        intent.kind === 'clickAction' ? intent.action : '',
      )}`,
      { intent, message },
    );
    return;
  }
  if (process.getState() === 'notRunning') {
    process.start({ kind: 'systemNotification', message });
    return;
  }
  process.bringToForeground();
  pushClient.openSystemNotification(message);
}
