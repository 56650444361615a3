import { sendWithServerSdk } from '../../preview/host/firebaseServer';
import type { ServerPushMessage } from '../../preview/host/scenario/scenarioApi';
import type { AppState } from '../../preview/shell/phone/appProcess';
import {
  newDeliveryStamp,
  outgoingOf,
  phoneDelivery,
} from '../../preview/shell/push/firebaseDelivery';
import { createPushEmulation } from '../../preview/shell/push/pushEmulation';
import type { RemoteMessage } from '../../src/platform/RemoteMessage';
import { quotaStorage } from '../support/quotaStorage';

// The emulators report to the inspector and the host, neither of which a unit test has: what they
// report is kept here.
const mockRecorded: { emulator: string; text: string }[] = [];
// Jest hoists this call above the imports and lets its factory refer to outer variables whose
// names begin with `mock`. The array is touched when `record` runs, by which time it has been
// initialised.
jest.mock('../../preview/shell/record', () => ({
  record: (emulator: string, text: string) => mockRecorded.push({ emulator, text }),
}));

const nothingFetched = () => Promise.reject(new Error('No picture in these messages.'));

/** The preview's phone with the app in the state, and what reaches the app's JavaScript. */
function phoneIn(state: AppState) {
  // The shell page is the app's process: a stopped app is a page that starts without it.
  globalThis.sessionStorage = quotaStorage();
  // The flag has to be stored before the emulation is created, whereas the move to the background
  // is a call on the finished emulation.
  if (state === 'notRunning') sessionStorage.setItem('zk-preview:stopped', '1');
  const emulation = createPushEmulation(nothingFetched);
  if (state === 'background') emulation.process.moveToBackground();
  const reached: string[] = [];
  // The data title wins over the notification title, so a message from `notification()`, whose
  // data holds just a tag, is noted as "Score".
  const note = (way: string) => (message: RemoteMessage) => {
    reached.push(`${way} ${message.data.title ?? message.notification?.title ?? ''}`);
  };
  emulation.pushClient.onMessage(note('foreground listener:'));
  emulation.pushClient.setEntryBackgroundHandler(async (message) =>
    note('background handler:')(message),
  );
  return { emulation, reached };
}

async function send(state: AppState, message: ServerPushMessage) {
  mockRecorded.length = 0;
  const { emulation, reached } = phoneIn(state);
  const answer = await sendWithServerSdk({ ...message, token: 'preview-token' });
  // A refused message would otherwise look like one that reached nobody, so a refusal fails the
  // test with its own text.
  if (answer.refusal !== null) throw new Error(answer.refusal);
  await emulation.send(outgoingOf(phoneDelivery(answer.request.body.message, newDeliveryStamp())));
  const shownByFirebase = emulation.shade
    .getSnapshot()
    .flatMap((entry) => (entry.source === 'system' ? [entry.notification.tag] : []));
  const dropped = mockRecorded.filter(({ text }) => /normal-priority/.test(text)).length > 0;
  return { reached, shownByFirebase, dropped };
}

const data = (priority?: 'high' | 'normal'): ServerPushMessage => ({
  data: { title: 'Lobby', tag: 'lobby' },
  ...(priority !== undefined ? { android: { priority } } : {}),
});
/**
 * The data tag is a decoy: none of the patterns expected below matches `data-tag`, so taking the
 * tag from the data would fail. An absent argument leaves its key out altogether.
 */
const notification = (androidTag?: string, priority?: 'high' | 'normal'): ServerPushMessage => ({
  notification: { title: 'Score' },
  data: { tag: 'data-tag' },
  android: {
    ...(androidTag !== undefined ? { notification: { tag: androidTag } } : {}),
    ...(priority !== undefined ? { priority } : {}),
  },
});

describe('the preview hands a message on as a phone does, by its priority and the app state', () => {
  it.each<[string, AppState, ServerPushMessage, string[], boolean]>([
    [
      'a data message at the default priority',
      'foreground',
      data(),
      ['foreground listener: Lobby'],
      false,
    ],
    ['a data message at the default priority', 'background', data(), [], true],
    ['a data message at the default priority', 'notRunning', data(), [], true],
    ['a normal-priority data message', 'background', data('normal'), [], true],
    [
      'a high-priority data message',
      'background',
      data('high'),
      ['background handler: Lobby'],
      false,
    ],
    [
      'a high-priority data message',
      'notRunning',
      data('high'),
      ['background handler: Lobby'],
      false,
    ],
    [
      'a notification message',
      'background',
      notification('score'),
      ['background handler: Score'],
      false,
    ],
    [
      'a normal-priority notification message',
      'notRunning',
      notification('score', 'normal'),
      [],
      true,
    ],
  ])('%s, the app %s', async (_name, state, message, reached, dropped) => {
    const seen = await send(state, message);
    expect({ reached: seen.reached, dropped: seen.dropped }).toEqual({ reached, dropped });
  });
});

describe("Firebase's own notification takes the Android tag, never the data's", () => {
  it.each<[string, ServerPushMessage, RegExp]>([
    ['the Android tag', notification('score-7'), /^score-7$/],
    ['no Android tag: one of its own', notification(), /^FCM-Notification:/],
    ['a normal-priority message: still shown', notification('score-8', 'normal'), /^score-8$/],
  ])('%s', async (_name, message, tag) => {
    const { shownByFirebase } = await send('background', message);
    // The one-element array also requires exactly one system notification; a duplicate would fail
    // even with the right tag.
    expect(shownByFirebase).toEqual([expect.stringMatching(tag)]);
  });
});
