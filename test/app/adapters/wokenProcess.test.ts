import { wakeForMessage } from './wokenProcess';

// A data message to a stopped app, on an install that has cached the site's settings: the native
// start has started Firebase from them before any JavaScript ran.
const message = {
  messageId: '0:1700000000000000%abc',
  from: '9876543210987',
  data: { title: 'Finals tonight', body: 'Doors open at eight', url: '/tournaments/7' },
  sentTime: 1_700_000_000_000,
  ttl: 2_419_200,
  priority: 1,
  originalPriority: 1,
};

it('runs only the background handler: the message is posted, and nothing of the start runs', async () => {
  const woken = await wakeForMessage(message, { hasCachedSettings: true });
  expect(woken.displayed.map((shown) => [shown.title, shown.body])).toEqual([
    ['Finals tonight', 'Doors open at eight'],
  ]);
  // The start's first step, opening the preference store, never came: no settings GET, token,
  // registration or topic follows it. Firebase runs on the natively started project.
  expect(woken.storeCalls).toEqual([]);
  expect(woken.sent).toEqual([]);
  expect(woken.firebaseCalls).toEqual([]);
});
