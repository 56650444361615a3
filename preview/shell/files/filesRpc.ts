import type { WebViewDownload } from '../../host/webViewDownloads';

/** Names shared by the host's file chooser and download stand-ins and the shell's panel. */
export const fileChooserHostName = '__zkFileChooserHost';
export const fileChooserShellName = '__zkFileChooserShell';

/** The page's file input that asked for files, as the WebView's file chooser sees it. */
export type FileRequest = {
  /** The input's accept list: MIME types and extensions, empty for any file. */
  accept: string[];
  /** The input asks for a capture (the `capture` attribute): on a phone, the camera app. */
  isCapture: boolean;
  isMultiple: boolean;
};

/** The file name of the photo the panel draws for a page's file input. */
export const samplePhotoName = 'sample-photo.png';

export type ChosenFile = { name: string; mimeType: string; base64: string };

/** A download the WebView handed out that the phone does not save, and why. */
export type RefusedDownload = { url: string; refused: string };

/** What the host tells the shell. */
export type FilesShellEvent =
  | { kind: 'fileChooserOpened'; request: FileRequest }
  | { kind: 'downloaded'; download: WebViewDownload & { bytes: number } }
  | { kind: 'downloadRefused'; download: RefusedDownload };

/**
 * What the shell tells the host about the open chooser: the files (none for a cancel); or that
 * the user browses the desktop's own files for it, and when that dialog has closed.
 */
export type FileChoice =
  { kind: 'choose'; files: ChosenFile[] } | { kind: 'browse' } | { kind: 'browseEnded' };
