import { fetchHttpClient } from '../../src/platform/adapters/fetchHttpClient';
import { FCMService } from '../../src/push_messaging/FCMService';
import { pictureMaxBytes, picturesKept } from '../../src/push_messaging/notificationPicture';
import {
  FakeLocalNotifications,
  FakeNotificationPermission,
  FakePushClient,
  MemoryFileStore,
} from '../support/FakePushClient';
import { memoryPreferenceStore, testConfig } from '../support/fakes';
import { FixtureServer } from '../support/fixtureServer';

// The eight-byte PNG signature and an empty IHDR: enough for the app, which does not decode it.
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** A picture host of its own, to which the site's picture addresses may redirect. */
const pictureHost = new FixtureServer({
  '/cdn/banner.png': (_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    response.end(png);
  },
});
const server = new FixtureServer({
  '/moved.png': (_request, response) => {
    response.writeHead(302, { location: `${pictureHost.origin()}/cdn/banner.png` });
    response.end();
  },
  '/banner.png': (_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length });
    response.end(png);
  },
  '/missing.png': (_request, response) => {
    response.writeHead(404, { 'content-type': 'text/html' });
    response.end('<html><body>Not found</body></html>');
  },
  '/page.png': (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<html><body>A page</body></html>');
  },
  '/drip.png': (_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    const drip = setInterval(() => response.write(png.subarray(0, 1)), 100);
    response.on('close', () => clearInterval(drip));
  },
  '/huge.png': (_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': pictureMaxBytes + 1 });
    response.end(Buffer.alloc(pictureMaxBytes + 1));
  },
  '/huge-chunked.png': (_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    const chunk = Buffer.alloc(1024 * 1024);
    for (let i = 0; i < 6; i += 1) response.write(chunk);
    response.end();
  },
});

beforeAll(() => Promise.all([server.start(), pictureHost.start()]));
afterAll(() => Promise.all([server.stop(), pictureHost.stop()]));

/**
 * A service over the fixture server. Only the test of the time-out shortens it: under a loaded
 * machine a short one would cut off pictures that are merely slow.
 */
function service({ pictureTimeoutMs }: { pictureTimeoutMs?: number } = {}) {
  const files = new MemoryFileStore();
  const notifications = new FakeLocalNotifications();
  const fcm = new FCMService({
    config: testConfig(),
    openPreferenceStore: () => Promise.resolve(memoryPreferenceStore()),
    pushClient: new FakePushClient(),
    http: fetchHttpClient,
    notificationPermission: new FakeNotificationPermission(),
    localNotifications: notifications,
    files,
    ...(pictureTimeoutMs !== undefined ? { pictureTimeoutMs } : {}),
  });
  return { fcm, notifications, files };
}

async function post(picture: string, options: { pictureTimeoutMs?: number } = {}) {
  const { fcm, notifications, files } = service(options);
  await fcm.showDataNotification({
    data: { title: 'Finals', body: 'Live now', image: `${server.origin()}${picture}` },
  });
  return { notification: notifications.posted[0], files };
}

describe('notification pictures', () => {
  it('posts a downloaded picture from its own file', async () => {
    const { notification, files } = await post('/banner.png');
    expect(notification?.style).toMatchObject({
      kind: 'bigPicture',
      title: 'Finals',
      summary: 'Live now',
    });
    expect([...files.files.values()]).toEqual([new Uint8Array(png)]);
    expect([...files.files.keys()]).toEqual([`data_notification_image_${notification?.id}.jpg`]);
  });

  it('follows a picture that redirects to another host', async () => {
    const { notification, files } = await post('/moved.png');
    expect(notification?.style.kind).toBe('bigPicture');
    expect([...files.files.values()]).toEqual([new Uint8Array(png)]);
  });

  it.each([
    ['an error page', '/missing.png'],
    ['a page that is not an image', '/page.png'],
    ['a body over the size bound', '/huge.png'],
    ['a chunked body over the size bound', '/huge-chunked.png'],
    ['an address that cannot be reached', '/nothing-here'],
  ])('posts big text for %s', async (_name, picture) => {
    const { notification, files } = await post(picture);
    expect(notification?.style).toEqual({ kind: 'bigText', title: 'Finals', text: 'Live now' });
    expect(files.files.size).toBe(0);
  });

  // The drip never ends: the notification is posted at all only because the download gives up.
  it('gives up on a picture that drips in without end, and posts big text', async () => {
    const { notification } = await post('/drip.png', { pictureTimeoutMs: 500 });
    expect(notification?.style.kind).toBe('bigText');
  });

  it('keeps the newest pictures of both kinds and deletes the older ones', async () => {
    const { fcm, notifications, files } = service();
    await files.writeTemporaryFile('http_cache.bin', new Uint8Array([1]));
    const image = `${server.origin()}/banner.png`;
    for (let index = 0; index < picturesKept + 8; index += 1) {
      await (index % 2 === 0
        ? fcm.showDataNotification({ data: { tag: `t${index}`, image } })
        : fcm._showLocalNotification({
            data: { tag: `t${index}` },
            notification: { title: 'Finals', android: { imageUrl: image } },
          }));
    }
    const newest = notifications.posted.slice(-picturesKept).map((posted) => posted.style);
    const kept = newest.map((style) => (style.kind === 'bigPicture' ? style.pictureUri : ''));
    expect([...files.files.keys()].sort()).toEqual(
      ['http_cache.bin', ...kept.map((uri) => uri.replace('file:///cache/', ''))].sort(),
    );
  });
});
