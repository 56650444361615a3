import type { FileRequest } from './filesRpc';

export function describeRequest(request: FileRequest): string {
  const kinds = request.accept.length === 0 ? 'any file' : request.accept.join(', ');
  return `${request.isMultiple ? 'files' : 'a file'} (${kinds})${request.isCapture ? ', captured' : ''}`;
}

const pictureExtensions = ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.heic', '.mp4', '.webm'];

/**
 * Whether the input takes what a camera gives, as react-native-webview decides whether to offer
 * the camera app: no accept list, any type, or an image or video type (extensions by their type).
 */
export function acceptsCameraPictures(request: FileRequest): boolean {
  return (
    request.accept.length === 0 ||
    request.accept.some((type) => {
      const lower = type.toLowerCase();
      return (
        lower.includes('*/*') ||
        lower.includes('image') ||
        lower.includes('video') ||
        pictureExtensions.includes(lower)
      );
    })
  );
}
