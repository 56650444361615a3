import { headsUp } from '../phone/headsUp';
import { record } from '../record';
import { byteSize } from './byteSize';
import { describeRequest } from './fileRequests';
import {
  fileChooserHostName,
  fileChooserShellName,
  type ChosenFile,
  type FileChoice,
  type FileRequest,
  type FilesShellEvent,
  samplePhotoName,
} from './filesRpc';

type FileChooserHost = (choice: FileChoice) => Promise<boolean>;

/**
 * The phone's file picker and download manager: the page's open file chooser waits here for the
 * choice made on the phone's picker, and each download the WebView hands out is recorded and
 * shown over the phone.
 */
export class FilesEmulator {
  private request: FileRequest | null = null;
  private readonly listeners = new Set<() => void>();

  constructor() {
    (window as unknown as Record<string, (event: FilesShellEvent) => void>)[fileChooserShellName] =
      (event) => this.receive(event);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): FileRequest | null => this.request;

  /** Fills the page's input with these files; none is a cancel. */
  async choose(files: ChosenFile[]): Promise<void> {
    const host = this.host();
    if (this.request === null || host === undefined) return;
    this.setRequest(null);
    const isAnswered = await host({ kind: 'choose', files }).catch(() => false);
    if (!isAnswered) return;
    const names = files.map((file) => file.name);
    record('files', names.length === 0 ? 'File chooser cancelled' : `Chose ${names.join(', ')}`, {
      names,
    });
  }

  /** A picture as a camera or the gallery would give one: the preview draws it. */
  async chooseSample(): Promise<void> {
    await this.choose([await drawSamplePhoto()]);
  }

  /** Files of the desktop's (dropped on the chooser, or picked with Browse). */
  async chooseOwn(files: readonly File[]): Promise<void> {
    const taken = this.request?.isMultiple === true ? files : files.slice(0, 1);
    await this.choose(
      await Promise.all(
        taken.map(async (file) => ({
          name: file.name,
          mimeType: file.type || 'application/octet-stream',
          base64: await blobBase64(file),
        })),
      ),
    );
  }

  /**
   * Browse: the desktop's own file dialog, opened by a click on the shell's file input once the
   * host lets it show (Chromium's dialogs are held back while the host takes the page's). The
   * input's change, or its cancel, ends it.
   */
  async browse(input: HTMLInputElement): Promise<void> {
    const host = this.host();
    if (this.request === null || host === undefined) return;
    if (!(await host({ kind: 'browse' }).catch(() => false))) return;
    const ended = () => void host({ kind: 'browseEnded' }).catch(() => false);
    input.addEventListener('cancel', ended, { once: true });
    input.click();
  }

  private receive(event: FilesShellEvent): void {
    switch (event.kind) {
      case 'fileChooserOpened':
        record('files', `The page asks for ${describeRequest(event.request)}`, event.request);
        this.setRequest(event.request);
        return;
      case 'downloaded': {
        const { fileName, mimeType, bytes } = event.download;
        record(
          'downloads',
          `Download manager: ${fileName} (${mimeType || 'no type'}, ${byteSize(bytes)}) saved to Downloads`,
          event.download,
        );
        // The library's toast, then the download manager's notification when it is done.
        headsUp.raise({
          kind: 'download',
          source: 'Download manager',
          title: `${fileName} · ${byteSize(bytes)}`,
          text: 'Downloading · in Downloads once complete',
        });
        return;
      }
      case 'downloadRefused': {
        const { url, refused } = event.download;
        record('downloads', `Not downloaded: ${shortAddress(url)}: ${refused}`, event.download);
        headsUp.raise({
          kind: 'download',
          source: 'Download manager (on a phone: nothing shows)',
          title: `Not downloaded: ${shortAddress(url)}`,
          text: refused,
        });
        return;
      }
    }
  }

  private host(): FileChooserHost | undefined {
    return (window as unknown as Record<string, FileChooserHost | undefined>)[fileChooserHostName];
  }

  private setRequest(request: FileRequest | null): void {
    this.request = request;
    this.listeners.forEach((listener) => listener());
  }
}

/** A page's own file (`blob:`, `data:`) has a long address: its start says enough. */
function shortAddress(url: string): string {
  return url.length > 80 ? `${url.slice(0, 80)}…` : url;
}

async function drawSamplePhoto(): Promise<ChosenFile> {
  const canvas = document.createElement('canvas');
  canvas.width = 256;
  canvas.height = 256;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 256, 256);
  gradient.addColorStop(0, '#004AC8');
  gradient.addColorStop(1, '#EF4444');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 256, 256);
  context.fillStyle = '#F8FAFC';
  context.font = 'bold 96px sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText('ZK', 128, 132);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((result) => (result === null ? reject(new Error('No image.')) : resolve(result))),
  );
  return { name: samplePhotoName, mimeType: 'image/png', base64: await blobBase64(blob) };
}

async function blobBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let index = 0; index < bytes.length; index += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return btoa(binary);
}
