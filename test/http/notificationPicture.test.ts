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
import { FixtureServer, type FixtureRoute } from '../support/fixtureServer';

// The eight-byte PNG signature and an empty IHDR: enough for the app, which does not decode it.
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
// The first bytes of each kind the system decodes, and of things it does not.
const pictures: Record<string, Buffer> = {
  png,
  jpeg: Buffer.from('ffd8ffe000104a464946', 'hex'),
  gif87: Buffer.from('GIF87a\x01\x00\x01\x00', 'latin1'),
  gif89: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  webp: Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'),
  wave: Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'),
  html: Buffer.from('<!doctype html><title>Not found</title>'),
  empty: Buffer.alloc(0),
};

/** `/typed/<kind>/<content type>` answers 200 with the bytes of the kind, as that type ("-": none). */
const typedPicture: FixtureRoute = (request, response) => {
  const [, , kind = '', type = '-'] = request.path.split('/');
  response.writeHead(200, type === '-' ? {} : { 'content-type': decodeURIComponent(type) });
  response.end(pictures[kind]);
};

/** A picture host of its own, to which the site's picture addresses may redirect. */
const pictureHost = new FixtureServer({
  '/cdn/banner.png': (_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    response.end(png);
  },
});
const server = new FixtureServer({
  ...Object.fromEntries(
    [
      '-',
      'image%2Fpng',
      'binary%2Foctet-stream',
      'application%2Foctet-stream',
      'text%2Fplain',
    ].flatMap((type) =>
      Object.keys(pictures).map((kind) => [`/typed/${kind}/${type}`, typedPicture]),
    ),
  ),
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
    expect([...files.files.keys()]).toEqual([
      expect.stringMatching(`^data_notification_image_${notification?.id}_`),
    ]);
  });

  it.each([
    ['a PNG served as binary/octet-stream', '/typed/png/binary%2Foctet-stream'],
    ['a JPEG served with no type', '/typed/jpeg/-'],
    ['a GIF87a served as application/octet-stream', '/typed/gif87/application%2Foctet-stream'],
    ['a GIF89a served as text/plain', '/typed/gif89/text%2Fplain'],
    ['a WebP served with no type', '/typed/webp/-'],
  ])('posts %s as the picture it is', async (_name, picture) => {
    const { notification, files } = await post(picture);
    expect(notification?.style.kind).toBe('bigPicture');
    expect(files.files.size).toBe(1);
  });

  it.each([
    ['an HTML page served as image/png', '/typed/html/image%2Fpng'],
    ['a WAVE sound (a RIFF file too) served as image/png', '/typed/wave/image%2Fpng'],
    ['an empty body served as image/png', '/typed/empty/image%2Fpng'],
    ['an HTML page served with no type', '/typed/html/-'],
  ])('posts big text for %s', async (_name, picture) => {
    const { notification, files } = await post(picture);
    expect(notification?.style.kind).toBe('bigText');
    expect(files.files.size).toBe(0);
  });

  it('gives a same-tag replacement a picture file of its own', async () => {
    const { fcm, notifications, files } = service();
    const image = `${server.origin()}/banner.png`;
    for (const body of ['1 : 0', '2 : 0']) {
      await fcm.showDataNotification({ data: { tag: 'score', body, image } });
    }
    const [first, second] = notifications.posted.map((posted) => posted.style);
    expect(second?.kind === 'bigPicture' && second.pictureUri).not.toBe(
      first?.kind === 'bigPicture' && first.pictureUri,
    );
    expect(notifications.posted[0]?.id).toBe(notifications.posted[1]?.id);
    expect(files.files.size).toBe(2);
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
