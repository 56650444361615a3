import type { HttpClient } from '../../../src/platform/HttpClient';
import type { RemoteMessage } from '../../../src/platform/RemoteMessage';
import { AppProcess } from '../phone/appProcess';
import { record } from '../record';
import { backgroundTaskRefusal, type PushPriority } from './firebaseDelivery';
import { openForFirebaseNotificationTap } from './firebaseNotificationTap';
import { dataUrlOf } from '../ports/dataUrl';
import { EmulatedPushClient } from './EmulatedPushClient';
import { NotificationShade } from './NotificationShade';

/** A message as the site's sender gives it to Firebase, in the parts the preview sends. */
export type OutgoingMessage = {
  message: RemoteMessage;
  /** The Android notification's tag, which Firebase's own display uses (not the data's "tag"). */
  systemTag?: string;
  /** Decides whether a message to an app out of the foreground reaches its background handler. */
  priority: PushPriority;
};

// Firebase's own display downloads the picture itself: at most 1 MiB, within 5 seconds.
const systemPictureLimits = { maxBodyBytes: 1024 * 1024, timeoutMs: 5000 };

async function systemPicture(url: string | undefined, http: HttpClient): Promise<string | null> {
  if (!url) return null;
  try {
    const answer = await http({ method: 'GET', url, ...systemPictureLimits });
    const isImage = (answer.contentType ?? '').toLowerCase().startsWith('image/');
    return answer.status >= 200 && answer.status < 300 && isImage ? dataUrlOf(answer.body) : null;
  } catch {
    return null;
  }
}

export type PushEmulation = {
  process: AppProcess;
  pushClient: EmulatedPushClient;
  shade: NotificationShade;
  /** Sends the message to the phone, which hands it on as the app's state decides. */
  send(outgoing: OutgoingMessage): Promise<void>;
};

/**
 * The emulated phone's push side: Firebase's client and the shade over the app's process, and what
 * Firebase does with a message in each state of the app.
 */
export function createPushEmulation(
  http: HttpClient,
  process: AppProcess = new AppProcess(),
): PushEmulation {
  const pushClient = new EmulatedPushClient(process);
  const shade = new NotificationShade(process);
  let systemPostings = 0;

  // A tap on Firebase's notification opens the app when its activity takes the tap's intent.
  shade.onSystemNotificationTap((message) =>
    openForFirebaseNotificationTap({ process, pushClient }, message),
  );

  return {
    process,
    pushClient,
    shade,
    async send({ message, systemTag, priority }) {
      if (process.getState() === 'foreground') {
        pushClient.receive(message);
        return;
      }
      const { notification } = message;
      if (notification !== undefined) {
        // Without a tag Firebase gives each notification one of its own: none replaces another.
        systemPostings += 1;
        shade.showSystemNotification({
          tag: systemTag || `FCM-Notification:${Date.now()}.${systemPostings}`,
          title: notification.title,
          body: notification.body,
          pictureUri: await systemPicture(notification.android?.imageUrl, http),
          message,
        });
      }
      const refusal = backgroundTaskRefusal(priority);
      if (refusal !== null) {
        record('push', refusal, { reason: refusal, priority, message });
        return;
      }
      await pushClient.receiveInBackground(message);
    },
  };
}
