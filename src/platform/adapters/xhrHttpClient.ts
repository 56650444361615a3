import type { HttpClient, HttpRequest, HttpResponse } from '../HttpClient';
import { isRedirectStatus, redirectStep } from './httpRedirects';

/**
 * HTTP on the phone, through React Native's XMLHttpRequest (its fetch is whatwg-fetch over the
 * same XMLHttpRequest, with no body stream and no time-out). The native side is OkHttp, which the
 * app's module (ZarnikNativePackage.kt) tells to follow no redirect: a 3xx reaches this code with
 * its Location, and the app's redirect rule decides here, hop by hop. OkHttp's own following
 * would have sent the token and the user id on to any host before any JavaScript saw the answer.
 *
 * The time-out is handed to OkHttp as its call time-out (the whole call, body included), and kept
 * here as well. The body bound acts on the native progress events: the answer is cancelled as
 * soon as it declares or delivers more, instead of arriving whole first.
 */
export const xhrHttpClient: HttpClient = async (request) => {
  const deadline = Date.now() + request.timeoutMs;
  let current: HttpRequest = request;
  for (let hops = 0; ; hops += 1) {
    const answer = await exchange(current, deadline - Date.now(), request.maxBodyBytes ?? Infinity);
    const step = redirectStep(request, current, answer.status, answer.location, hops);
    if (step.kind === 'answer') return answer.response;
    if (step.kind === 'refuse') throw new Error(step.reason);
    current = step.request;
  }
};

type Answer = { status: number; location: string | null; response: HttpResponse };

/** One request, no redirect followed; a redirect's body is not read. */
function exchange(request: HttpRequest, timeoutMs: number, limit: number): Promise<Answer> {
  return new Promise((resolve, reject) => {
    if (timeoutMs <= 0) {
      reject(new Error('The time-out ran out.'));
      return;
    }
    const xhr = new XMLHttpRequest();
    let isSettled = false;
    const settle = (outcome: () => void) => {
      if (isSettled) return;
      isSettled = true;
      clearTimeout(timer);
      outcome();
    };
    const fail = (reason: string) =>
      settle(() => {
        xhr.abort();
        reject(new Error(reason));
      });
    const timer = setTimeout(() => fail('The time-out ran out.'), timeoutMs);
    const answer = (body: Uint8Array, location: string | null): Answer => ({
      status: xhr.status,
      location,
      response: { status: xhr.status, contentType: xhr.getResponseHeader('content-type'), body },
    });

    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    xhr.timeout = timeoutMs;
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      xhr.setRequestHeader(name, value);
    }
    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState !== xhr.HEADERS_RECEIVED) return;
      const location = xhr.getResponseHeader('location');
      if (isRedirectStatus(xhr.status) && location !== null) {
        const redirect = answer(new Uint8Array(0), location);
        settle(() => {
          xhr.abort();
          resolve(redirect);
        });
        return;
      }
      if (Number(xhr.getResponseHeader('content-length') ?? NaN) > limit) fail(tooLarge(limit));
    });
    // A listener for progress is what makes React Native ask the native side for progress events.
    xhr.addEventListener('progress', (event) => {
      if (event.loaded > limit) fail(tooLarge(limit));
    });
    xhr.addEventListener('load', () => {
      const body = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
      if (body.length > limit) fail(tooLarge(limit));
      else settle(() => resolve(answer(body, null)));
    });
    xhr.addEventListener('error', () => fail('The request failed.'));
    xhr.addEventListener('timeout', () => fail('The time-out ran out.'));
    xhr.addEventListener('abort', () => fail('The request was cancelled.'));
    xhr.send(request.body ?? null);
  });
}

function tooLarge(limit: number): string {
  return `The answer is larger than ${limit} bytes.`;
}
