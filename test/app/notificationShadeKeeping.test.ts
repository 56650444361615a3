import type { NotificationDescription } from '../../src/platform/LocalNotifications';
import { AppProcess } from '../../preview/shell/phone/appProcess';
import {
  isMissingPicture,
  NotificationShade,
  type ShadeEntry,
} from '../../preview/shell/push/NotificationShade';
import type { ShadePictures } from '../../preview/shell/push/shadePictures';
import { quotaStorage } from '../support/quotaStorage';

// The emulators report to the inspector and the host, neither of which a unit test has.
jest.mock('../../preview/shell/record', () => ({ record: () => undefined }));

/** Pictures in memory, as IndexedDB keeps them across reloads; or a store that refuses them. */
function memoryPictures({ refuses = false } = {}): ShadePictures & { names: () => string[] } {
  const kept = new Map<string, string>();
  return {
    names: () => [...kept.keys()],
    put: async (name, address) => {
      if (refuses) return false;
      kept.set(name, address);
      return true;
    },
    get: async (name) => kept.get(name) ?? null,
    keepOnly: async (names) => {
      for (const name of kept.keys()) if (!names.includes(name)) kept.delete(name);
    },
  };
}

// 4.5 million characters: more than a tab's session storage takes beside anything else, less than
// the 5 MiB picture the app accepts.
const largePicture = `data:image/png;base64,${'A'.repeat(4_500_000)}`;

function appNotification(tag: string, pictureUri?: string): NotificationDescription {
  return {
    id: 7,
    tag,
    title: `Title ${tag}`,
    body: `Body ${tag}`,
    style:
      pictureUri === undefined
        ? { kind: 'bigText', title: undefined, text: `Body ${tag}` }
        : { kind: 'bigPicture', title: undefined, summary: 'Summary', pictureUri },
    groupKey: undefined,
    actions: [{ id: 'remind', title: 'Remind me', dismissesNotification: false }],
    payload: `{"tag":"${tag}"}`,
  };
}

function pictureOf(entry: ShadeEntry | undefined): string | null | undefined {
  if (entry?.source === 'system') return entry.notification.pictureUri;
  const style = entry?.notification.style;
  return style?.kind === 'bigPicture' ? style.pictureUri : undefined;
}

/** The shell's storage and pictures, and a shade on them; `restart` is the next page's shade. */
function phone(pictures: ShadePictures) {
  const storage = quotaStorage();
  const startShade = () =>
    new NotificationShade(new AppProcess(storage, () => {}), storage, pictures);
  return { storage, shade: startShade(), restart: startShade };
}

describe("the preview's notification shade across restarts", () => {
  it.each([
    { posted: 'an app notification', source: 'app', isKept: true },
    { posted: 'a notification Firebase showed', source: 'system', isKept: true },
    { posted: 'an app notification whose picture is refused', source: 'app', isKept: false },
  ] as const)('keeps $posted with a picture too large for the tab storage', async (row) => {
    const pictures = memoryPictures({ refuses: !row.isKept });
    const { storage, shade, restart } = phone(pictures);
    if (row.source === 'app') {
      await shade.display(appNotification('final', largePicture));
    } else {
      shade.showSystemNotification({
        tag: 'final',
        title: 'Title final',
        body: 'Body final',
        pictureUri: largePicture,
        message: { data: {}, notification: { title: 'Title final', body: 'Body final' } },
      });
    }
    await shade.display(appNotification('wallet'));
    await shade.whenPicturesSettled();
    // The launch of the next start and the inspector share the storage: the shade leaves room.
    expect(() => storage.setItem('zk-preview:launch', 'x'.repeat(4_000_000))).not.toThrow();
    storage.removeItem('zk-preview:launch');

    const restarted = restart();
    await restarted.whenPicturesSettled();
    const entries = restarted.getSnapshot();
    expect(entries.map((entry) => entry.notification.title)).toEqual([
      'Title final',
      'Title wallet',
    ]);
    expect(entries.map((entry) => entry.source)).toEqual([row.source, 'app']);
    const picture = pictureOf(entries[0]);
    if (row.isKept) {
      expect(picture).toBe(largePicture);
    } else {
      expect(isMissingPicture(picture ?? '')).toBe(true);
    }
    expect(entries[1]).toEqual(shade.getSnapshot()[1]);
  });

  it('forgets the pictures of notifications that left the shade, also after a restart', async () => {
    const pictures = memoryPictures();
    const { shade, restart } = phone(pictures);
    await shade.display(appNotification('final', largePicture));
    await shade.display(appNotification('draw', 'data:image/png;base64,iVBORw0KGgo='));
    await shade.whenPicturesSettled();
    expect(pictures.names()).toHaveLength(2);

    const [final, draw] = shade.getSnapshot();
    shade.dismiss(final!.key);
    await shade.whenPicturesSettled();
    expect(pictures.names()).toHaveLength(1);

    const restarted = restart();
    await restarted.whenPicturesSettled();
    expect(pictureOf(restarted.getSnapshot()[0])).toBe(pictureOf(draw));
    // Replaced by a notification with the same tag and id: the old picture goes.
    await restarted.display(appNotification('draw'));
    await restarted.whenPicturesSettled();
    expect(pictures.names()).toEqual([]);
  });
});
