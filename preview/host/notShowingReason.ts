/**
 * Why the site's first page did not show, from what the emulators recorded while the preview
 * waited: a page the WebView handed to the download manager (a server that gives the page a
 * type the WebView does not draw), or a load error of the main frame. The message says what a
 * site's developer can fix; without either, only that the time ran out.
 */
export function notShowingMessage(records: Record<string, unknown[]>): string {
  const timedOut = 'The site did not show within the time';
  const download = (records.downloads ?? [])[0] as
    { url?: unknown; mimeType?: unknown; fileName?: unknown } | undefined;
  if (download !== undefined) {
    const type =
      typeof download.mimeType === 'string' && download.mimeType !== ''
        ? download.mimeType
        : 'no type';
    return (
      `${timedOut}: its first page ${String(download.url)} came as ${type}, which the WebView does not ` +
      `show but hands to the download manager (as ${String(download.fileName)}). ` +
      'Serve the page as text/html.'
    );
  }
  const loadError = (records.webview ?? []).find(
    (entry) => (entry as { kind?: unknown }).kind === 'resourceError',
  ) as { errorCode?: unknown; description?: unknown } | undefined;
  if (loadError !== undefined) {
    return `${timedOut}: the WebView's load failed with error ${String(loadError.errorCode)} (${String(loadError.description)}).`;
  }
  return `${timedOut}.`;
}
