import type { FileStore } from '../platform/FileStore';
import type { HttpClient } from '../platform/HttpClient';

export const pictureTimeoutMs = 10_000;
export const pictureMaxBytes = 5 * 1024 * 1024;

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
    });
    const isImage = (response.contentType ?? '').trim().toLowerCase().startsWith('image/');
    if (response.status < 200 || response.status > 299 || !isImage || response.body.length === 0) {
      return null;
    }
    return await ports.files.writeTemporaryFile(fileName, response.body);
  } catch {
    return null;
  }
}
