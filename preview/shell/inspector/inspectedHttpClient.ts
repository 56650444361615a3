import type { HttpClient } from '../../../src/platform/HttpClient';
import type { InspectorLog } from './inspectorLog';

/** Enough of a body to read; a picture or a long answer is cut. */
const shownBodyChars = 4000;

function shownBody(bytes: Uint8Array, contentType: string | null): string {
  if (contentType !== null && !/json|text|xml|javascript|form/i.test(contentType)) {
    return `(${bytes.byteLength} bytes of ${contentType})`;
  }
  const text = new TextDecoder().decode(bytes.subarray(0, shownBodyChars * 4));
  return text.length > shownBodyChars
    ? `${text.slice(0, shownBodyChars)}… (${bytes.byteLength} bytes)`
    : text;
}

/** The app's own HTTP (not the WebView's): each exchange an entry, request and answer inside. */
export function inspectedHttpClient(http: HttpClient, log: InspectorLog): HttpClient {
  return async (request) => {
    const startedAt = performance.now();
    const requestShown = {
      method: request.method,
      url: request.url,
      headers: request.headers ?? {},
      body: request.body ?? null,
      timeoutMs: request.timeoutMs,
    };
    try {
      const response = await http(request);
      const durationMs = Math.round(performance.now() - startedAt);
      log.add({
        kind: 'http',
        summary: `${request.method} ${request.url} → ${response.status} (${durationMs} ms)`,
        details: {
          request: requestShown,
          response: {
            status: response.status,
            contentType: response.contentType,
            body: shownBody(response.body, response.contentType),
          },
          durationMs,
        },
      });
      return response;
    } catch (error) {
      const durationMs = Math.round(performance.now() - startedAt);
      const message = error instanceof Error ? error.message : String(error);
      log.add({
        kind: 'http',
        summary: `${request.method} ${request.url} → failed: ${message} (${durationMs} ms)`,
        details: { request: requestShown, error: message, durationMs },
      });
      throw error;
    }
  };
}
