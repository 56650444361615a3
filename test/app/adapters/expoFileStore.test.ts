import { Directory, Paths } from 'expo-file-system';

import { expoFileStore as files } from '../../../src/platform/adapters/expoFileStore';

// expo-file-system's own JavaScript runs over the in-memory native module that jest-expo hands
// it in place of the device's (the library's own stand-in, with a logical clock for times).

describe('temporary files through expo-file-system', () => {
  it('writes, lists the files (not directories) with their times, and deletes', async () => {
    const first = await files.writeTemporaryFile('notification_image_1.jpg', new Uint8Array([1]));
    await files.writeTemporaryFile('notification_image_2.jpg', new Uint8Array([2, 3]));
    new Directory(Paths.cache, 'http-cache').create();
    expect(first).toMatch(/^file:\/\/.*\/notification_image_1\.jpg$/);

    const listed = await files.listTemporaryFiles();
    expect(listed.map((file) => file.name).sort()).toEqual([
      'notification_image_1.jpg',
      'notification_image_2.jpg',
    ]);
    const [older, newer] = [...listed].sort((a, b) => a.modifiedAt - b.modifiedAt);
    expect(newer?.name).toBe('notification_image_2.jpg');
    expect(newer!.modifiedAt).toBeGreaterThan(older!.modifiedAt);

    await files.deleteTemporaryFile('notification_image_1.jpg');
    await expect(files.deleteTemporaryFile('never_written.jpg')).resolves.toBeUndefined();
    expect((await files.listTemporaryFiles()).map((file) => file.name)).toEqual([
      'notification_image_2.jpg',
    ]);
  });
});
