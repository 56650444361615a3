import type { FileStore } from '../platform/FileStore';
import type { HttpClient } from '../platform/HttpClient';

export const pictureTimeoutMs = 10_000;
export const pictureMaxBytes = 5 * 1024 * 1024;
/** Picture files kept: one per notification id, so the newest few dozen. */
export const picturesKept = 32;

// The names the push service gives its pictures: one per kind of message and notification id.
const picturePrefixes = ['notification_image_', 'data_notification_image_'];

/**
 * Downloads a notification's picture into its own file; null when there is no picture to show.
 * The download is bounded in time and size, and only a successful answer with an image body
 * counts: an error page is not a picture.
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
    const isImage = (response.contentType ?? '').trim().toLowerCase().startsWith('image/');
    if (response.status < 200 || response.status > 299 || !isImage || response.body.length === 0) {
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
      .filter(({ name }) => picturePrefixes.some((prefix) => name.startsWith(prefix)))
      .sort((a, b) => b.modifiedAt - a.modifiedAt);
    for (const { name } of pictures.slice(picturesKept - 1)) {
      await files.deleteTemporaryFile(name).catch(() => undefined);
    }
  } catch {
    // The next picture tries again.
  }
}
