import type { FileChooser, Frame, Page } from 'playwright-core';

import {
  fileChooserHostName,
  fileChooserShellName,
  type FileChoice,
  type FileRequest,
  type FilesShellEvent,
} from '../shell/filesRpc';
import type { WebViewDownload } from './webViewDownloads';

/**
 * The phone's system file picker and download manager, played by the shell's panel: a file input
 * in the WebView's frame opens no Chromium dialog but asks the panel, whose choice fills the
 * input; a download the driver takes from the frame is shown and recorded by the shell.
 */
export async function serveFilesAndDownloads(
  page: Page,
  webViewFrame: () => Frame | null,
): Promise<{ download: (download: WebViewDownload & { bytes: number }) => void }> {
  let pending: FileChooser | null = null;
  const toShell = (event: FilesShellEvent) =>
    page
      .mainFrame()
      .evaluate(`window[${JSON.stringify(fileChooserShellName)}]?.(${JSON.stringify(event)})`)
      .catch(() => undefined);
  const isInWebView = (frame: Frame | null) => {
    for (let current = frame; current !== null; current = current.parentFrame()) {
      if (current === webViewFrame()) return true;
    }
    return false;
  };

  await page.exposeBinding(
    fileChooserHostName,
    async (source: { frame: Frame }, choice: FileChoice) => {
      // Only the shell answers; the site's frames see this function too.
      if (source.frame !== page.mainFrame()) throw new Error('Not the shell.');
      const chooser = pending;
      pending = null;
      if (chooser === null) return false;
      const files = chooser.isMultiple() ? choice.files : choice.files.slice(0, 1);
      await chooser.setFiles(
        files.map((file) => ({
          name: file.name,
          mimeType: file.mimeType,
          buffer: Buffer.from(file.base64, 'base64'),
        })),
      );
      return true;
    },
  );

  page.on('filechooser', (chooser) => {
    void (async () => {
      const input = chooser.element();
      if (!isInWebView(await input.ownerFrame())) {
        // The shell has no file inputs of its own.
        await chooser.setFiles([]);
        return;
      }
      const request: FileRequest = await input.evaluate((element) => {
        const field = element as HTMLInputElement;
        return {
          accept: field.accept
            .split(',')
            .map((type) => type.trim())
            .filter((type) => type !== ''),
          isCapture: field.hasAttribute('capture'),
          isMultiple: field.multiple,
        };
      });
      // As the WebView, one chooser at a time: a newer one takes the place of an unanswered one.
      pending = chooser;
      await toShell({ kind: 'fileChooserOpened', request });
    })().catch(() => undefined);
  });

  return { download: (download) => void toShell({ kind: 'downloaded', download }) };
}
