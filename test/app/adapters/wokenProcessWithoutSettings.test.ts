import { siteProject, wakeForMessage } from './wokenProcess';

// A data message to a stopped app on an install that has cached no settings: the native start
// started nothing, so the messaging library never registered its task.
const message = {
  messageId: '0:1700000000000000%def',
  from: '9876543210987',
  data: { title: 'Finals tonight', body: 'Doors open at eight' },
  sentTime: 1_700_000_000_000,
  ttl: 2_419_200,
  priority: 1,
  originalPriority: 1,
};

it('still posts the message, the handler starting Firebase as JavaScript chooses, and runs nothing else', async () => {
  const woken = await wakeForMessage(message, { hasCachedSettings: false });
  expect(woken.displayed.map((shown) => [shown.title, shown.body])).toEqual([
    ['Finals tonight', 'Doors open at eight'],
  ]);
  // The handler's own start: the settings, once, then Firebase on the project they name.
  expect(woken.requests).toEqual(['GET /api/app-settings']);
  expect(woken.firebaseCalls).toEqual([
    {
      method: 'initializeApp',
      args: [siteProject, expect.objectContaining({ name: '[DEFAULT]' })],
    },
  ]);
});
