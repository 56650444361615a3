import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { CDPSession, FileChooser, Frame, Page } from 'playwright-core';

import {
  fileChooserHostName,
  fileChooserShellName,
  type FileChoice,
  type FileRequest,
  type FilesShellEvent,
} from '../shell/files/filesRpc';
import { webViewFrameName } from '../shell/rpc';
import { isLoopbackHost } from './chromium';
import { watchFrameTargets } from './frameTargets';
import type { HostMap } from './hostMap';
import type { SiteRelay } from './siteRelay';
import {
  downloadFileName,
  downloadManagerRefusal,
  mimeTypeOf,
  type WebViewDownload,
} from './webViewDownloads';

export type FilesAndDownloadsOptions = {
  /** Hosts besides loopback the download manager may fetch from: the site's. */
  fetchableHosts?: readonly string[];
  /** Host names whose requests go to a server given by address, as the WebView's do. */
  hostMap?: HostMap;
  /** Where a host's request goes and how its redirects read: the relay's, as the WebView's. */
  relay?: Pick<SiteRelay, 'upstreamUrl' | 'redirectTarget'>;
};

/** How long the download manager waits on a silent connection (DownloadThread's DEFAULT_TIMEOUT). */
const downloadIdleTimeoutMs = 20_000;

/** Android's download manager follows at most five redirects (DownloadThread's MAX_REDIRECTS). */
const maxDownloadRedirects = 5;

/**
 * The phone's system file picker and download manager, played by the shell's panel: a file input
 * in the WebView's frame opens no Chromium dialog but asks the panel, whose choice fills the
 * input; a download the driver takes from the frame is shown and recorded by the shell, and so is
 * one Chromium starts itself for a link with a `download` attribute (the driver never sees it:
 * it is no navigation).
 */
export async function serveFilesAndDownloads(
  page: Page,
  webViewFrame: () => Frame | null,
  options: FilesAndDownloadsOptions = {},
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

  const onFileChooser = (chooser: FileChooser) => {
    void (async () => {
      const input = chooser.element();
      if (!isInWebView(await input.ownerFrame())) {
        // Not the phone's (the plain browser beside it): nothing answers it.
        await chooser.setFiles([]);
        return;
      }
      const accept = await input.evaluate((element) =>
        (element as HTMLInputElement).accept
          .split(',')
          .map((type) => type.trim())
          .filter((type) => type !== ''),
      );
      const request: FileRequest = {
        accept,
        // The chooser's own mode, as the WebView's FileChooserParams give it the library.
        isMultiple: chooser.isMultiple(),
        isCapture: await input.evaluate((element) =>
          (element as HTMLInputElement).hasAttribute('capture'),
        ),
      };
      // As the WebView, one chooser at a time: a newer one takes the place of an unanswered one.
      pending = chooser;
      await toShell({ kind: 'fileChooserOpened', request });
    })().catch(() => undefined);
  };
  page.on('filechooser', onFileChooser);

  // While the panel's Browse dialog is up, Chromium's own file dialog must show: Playwright keeps
  // every chooser from showing as long as anything listens for them.
  let isBrowsing = false;
  const endBrowsing = () => {
    if (!isBrowsing) return;
    isBrowsing = false;
    page.on('filechooser', onFileChooser);
  };

  await page.exposeBinding(
    fileChooserHostName,
    async (source: { frame: Frame }, choice: FileChoice) => {
      // Only the shell answers; the site's frames see this function too.
      if (source.frame !== page.mainFrame()) throw new Error('Not the shell.');
      if (choice.kind === 'browse') {
        if (pending === null || isBrowsing) return false;
        isBrowsing = true;
        page.off('filechooser', onFileChooser);
        // A round trip after the change: the shell's dialog opens only once it has reached Chromium.
        await page.evaluate('0');
        return true;
      }
      endBrowsing();
      if (choice.kind === 'browseEnded') return true;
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

  await takeLinkDownloads(page, options, webViewFrame, toShell);

  return { download: (download) => void toShell({ kind: 'downloaded', download }) };
}

type FrameTree = { frame: { id: string; name?: string }; childFrames?: FrameTree[] };

/** Whether the frame is the WebView's (the shell's frame of that name) or one inside it. */
function isInWebViewTree(root: FrameTree, frameId: string): boolean {
  const webView = root.childFrames?.find((child) => child.frame.name === webViewFrameName);
  const holds = (node: FrameTree): boolean =>
    node.frame.id === frameId || (node.childFrames ?? []).some(holds);
  return webView !== undefined && holds(webView);
}

/**
 * Downloads Chromium starts without a navigation: a link with a `download` attribute (of the
 * page's own origin, or a `blob:` or `data:` file the page made). The Android WebView hands these
 * to the download listener as it does any other download, with the address and the response's
 * disposition and type: the library's download manager then fetches an http(s) address again, with
 * the WebView's cookies for the host and its user agent, and drops any other address.
 */
async function takeLinkDownloads(
  page: Page,
  network: FilesAndDownloadsOptions,
  webViewFrame: () => Frame | null,
  toShell: (event: FilesShellEvent) => Promise<unknown>,
): Promise<void> {
  // Chromium's own copy is not the phone's: the download manager fetches the file itself.
  page.on('download', (download) => void download.cancel().catch(() => undefined));
  // A download still in progress ends with the preview.
  const stopped = new AbortController();
  page.once('close', () => stopped.abort());
  const onDownloadWillBegin = async (url: string, isWebViews: Promise<boolean>) => {
    if (!(await isWebViews)) return;
    const refused = downloadManagerRefusal(url);
    if (refused !== null) {
      await toShell({ kind: 'downloadRefused', download: { url, refused } });
      return;
    }
    const userAgent = await webViewFrame()
      ?.evaluate(() => navigator.userAgent)
      .catch(() => undefined);
    const fetched = await fetchAsDownloadManager(page, url, userAgent, network, stopped.signal);
    await toShell(
      'refused' in fetched
        ? { kind: 'downloadRefused', download: fetched }
        : { kind: 'downloaded', download: fetched },
    );
  };
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.downloadWillBegin', ({ frameId, url }) => {
    const isWebViews = cdp
      .send('Page.getFrameTree')
      .then(({ frameTree }) => isInWebViewTree(frameTree, frameId));
    onDownloadWillBegin(url, isWebViews).catch(() => undefined);
  });
  // The WebView's frame has a renderer of its own, whose downloads its own target tells of.
  await watchFrameTargets(page, {
    // Not awaited: a target held until its page domain is enabled stops telling the page's other
    // sessions of its scripts' errors (the scenario's error watch).
    setUp: async (target) => void target.send('Page.enable').catch(() => undefined),
    onEvent: (target, method, params) => {
      if (method !== 'Page.downloadWillBegin') return;
      const isWebViews = target
        .send('Page.getFrameTree')
        .then(
          (tree) => (tree as { frameTree: FrameTree }).frameTree.frame.name === webViewFrameName,
        );
      onDownloadWillBegin(String(params.url), isWebViews).catch(() => undefined);
    },
  });
}

type Answer = { status: number; headers: IncomingHttpHeaders; bytes: number };

/** One GET of the address the host's request goes to, its body counted and dropped. */
function getOnce(
  address: URL,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = (address.protocol === 'https:' ? httpsRequest : httpRequest)(
      address,
      { method: 'GET', headers, signal, timeout: downloadIdleTimeoutMs },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes }),
        );
        response.on('close', () => {
          if (!response.complete) reject(new Error('the connection closed before the file came'));
        });
        response.on('error', reject);
      },
    );
    sent.on('timeout', () => sent.destroy(new Error('the server sent nothing for 20 seconds')));
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * The file as the download manager fetches it: a GET with the cookies Android's CookieManager
 * gives for the scheme and host (so only those of path "/"), and the WebView's user agent. An
 * answer that is no success is one the WebView itself would have got first: it hands the listener
 * nothing then.
 */
async function fetchAsDownloadManager(
  page: Page,
  address: string,
  userAgent: string | undefined,
  { fetchableHosts = [], hostMap, relay }: FilesAndDownloadsOptions,
  signal: AbortSignal,
): Promise<(WebViewDownload & { bytes: number }) | { url: string; refused: string }> {
  let url = address;
  for (let hops = 0; hops <= maxDownloadRedirects; hops += 1) {
    const target = new URL(url);
    const { protocol, hostname, host } = target;
    if (
      hostMap?.has(hostname) !== true &&
      !isLoopbackHost(hostname) &&
      !fetchableHosts.includes(host)
    ) {
      return { url, refused: `the preview reaches only loopback and the site, not ${host}` };
    }
    const cookies = await page.context().cookies(`${protocol}//${hostname}/`);
    const headers: Record<string, string> = {};
    if (cookies.length > 0) {
      headers.cookie = cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
    }
    if (userAgent !== undefined) headers['user-agent'] = userAgent;
    let answer: Answer;
    try {
      answer = await getOnce(new URL(relay?.upstreamUrl(url) ?? url), headers, signal);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return { url, refused: `the download failed: ${reason}` };
    }
    const location = answer.headers.location;
    if (answer.status >= 300 && answer.status < 400 && location !== undefined) {
      url = new URL(relay?.redirectTarget(location, url) ?? location, url).href;
      continue;
    }
    if (answer.status < 200 || answer.status >= 300) {
      return {
        url,
        refused: `the site answered ${answer.status}: the WebView hands the download manager nothing`,
      };
    }
    const contentType = answer.headers['content-type'];
    const mimeType = mimeTypeOf(contentType === undefined ? {} : { 'content-type': contentType });
    return {
      url,
      fileName: downloadFileName(
        url,
        answer.headers['content-disposition'] ?? null,
        mimeType || null,
      ),
      mimeType,
      bytes: answer.bytes,
    };
  }
  return { url, refused: 'too many redirects: the download manager gives up' };
}
