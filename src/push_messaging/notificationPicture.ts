import type { FileStore } from '../platform/FileStore';
import type { HttpClient } from '../platform/HttpClient';

export const pictureTimeoutMs = 10_000;
export const pictureMaxBytes = 5 * 1024 * 1024;
/** Picture files kept: those of the newest few dozen postings. */
export const picturesKept = 32;

// The names the push service gives its pictures, one prefix per kind of message.
const picturePrefixes = {
  notification: 'notification_image_',
  data: 'data_notification_image_',
} as const;

let postings = 0;

/**
 * The file of one posting's picture. Each posting has a file of its own: the notification library
 * loads pictures through an image pipeline that caches by address, so a same-tag replacement at
 * the address of the picture it replaces would show the old picture.
 */
export function pictureFileName(
  kind: keyof typeof picturePrefixes,
  notificationId: number,
): string {
  postings += 1;
  return `${picturePrefixes[kind]}${notificationId}_${Date.now().toString(36)}-${postings}.jpg`;
}

const ascii = (text: string) => [...text].map((character) => character.charCodeAt(0));

// What the system's image decoder takes, told by the first bytes (each part at its offset): a
// picture host's content type says little (storage buckets serve "binary/octet-stream", some
// hosts nothing at all).
const pictureSignatures: [offset: number, bytes: number[]][][] = [
  [[0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]]], // PNG
  [[0, [0xff, 0xd8, 0xff]]], // JPEG
  [[0, ascii('GIF87a')]],
  [[0, ascii('GIF89a')]],
  [
    [0, ascii('RIFF')],
    [8, ascii('WEBP')],
  ],
];

/** Whether the bytes begin as a PNG, JPEG, GIF or WebP picture does. */
export function isPictureBytes(body: Uint8Array): boolean {
  return pictureSignatures.some((parts) =>
    parts.every(([offset, bytes]) => bytes.every((byte, at) => body[offset + at] === byte)),
  );
}

/**
 * Downloads a notification's picture into its own file; null when there is no picture to show.
 * The download is bounded in time and size, and only a successful answer whose body is a picture
 * counts, whatever its content type says: an error page is not a picture.
 */
export async function downloadPicture(
  url: string,
  fileName: string,
  ports: { http: HttpClient; files: FileStore; timeoutMs?: number | undefined },
): Promise<string | null> {
  try {
    new URL(url);
    const response = await ports.http({
      method: 'GET',
      url,
      timeoutMs: ports.timeoutMs ?? pictureTimeoutMs,
      maxBodyBytes: pictureMaxBytes,
      // A picture may come from any host and carries nothing of the user's: where its address
      // leads (a CDN's redirect to another host) is where it is.
      followsCrossOriginRedirects: true,
    });
    if (response.status < 200 || response.status > 299 || !isPictureBytes(response.body)) {
      return null;
    }
    const uri = await ports.files.writeTemporaryFile(fileName, response.body);
    await prunePictures(ports.files, fileName);
    return uri;
  } catch {
    return null;
  }
}

/**
 * Deletes all but the newest picture files: the system shows a posted picture from its own copy,
 * so older files only fill the cache. The file just written always stays.
 */
async function prunePictures(files: FileStore, justWritten: string): Promise<void> {
  try {
    const pictures = (await files.listTemporaryFiles())
      .filter(({ name }) => name !== justWritten)
      .filter(({ name }) =>
        Object.values(picturePrefixes).some((prefix) => name.startsWith(prefix)),
      )
      .sort((a, b) => b.modifiedAt - a.modifiedAt);
    for (const { name } of pictures.slice(picturesKept - 1)) {
      await files.deleteTemporaryFile(name).catch(() => undefined);
    }
  } catch {
    // The next picture tries again.
  }
}
