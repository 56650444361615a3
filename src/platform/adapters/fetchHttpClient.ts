import type { HttpClient, HttpRequest, HttpResponse } from '../HttpClient';
import { redirectStep } from './httpRedirects';

/** Where each hop of an exchange is sent, for a caller that reaches some names elsewhere. */
export type HopAddressing = {
  /** The address to ask for `url`, or a reason it may not be reached. */
  addressOf: (url: string) => { address: string } | { refused: string };
  /** A redirect's Location, as the one who asked for `url` (at its address) must follow it. */
  locationOf: (location: string, url: string) => string;
};

const asAddressed: HopAddressing = {
  addressOf: (url) => ({ address: url }),
  locationOf: (location) => location,
};

/**
 * HTTP through Node's fetch (the preview's host and the tests), which follows redirects itself
 * unless told not to: each hop is handed back here and followed by the app's redirect rule. The
 * time-out aborts the whole exchange, every hop and body included.
 */
export const fetchHttpClient: HttpClient = (request) => fetchOverHops(request, asAddressed);

/** `fetchHttpClient` with each hop, the first and every redirect's, sent where `addressing` says. */
export async function fetchOverHops(
  request: HttpRequest,
  addressing: HopAddressing,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    let current: HttpRequest = request;
    for (let hops = 0; ; hops += 1) {
      const addressed = addressing.addressOf(current.url);
      if ('refused' in addressed) throw new Error(addressed.refused);
      const response = await fetch(addressed.address, {
        method: current.method,
        headers: current.headers,
        body: current.body,
        signal: controller.signal,
        redirect: 'manual',
      });
      const given = response.headers.get('location');
      const location = given === null ? null : addressing.locationOf(given, current.url);
      const step = redirectStep(request, current, response.status, location, hops);
      if (step.kind === 'answer') {
        const body = await readBody(response, request.maxBodyBytes ?? Infinity);
        return { status: response.status, contentType: response.headers.get('content-type'), body };
      }
      await response.body?.cancel().catch(() => undefined);
      if (step.kind === 'refuse') throw new Error(step.reason);
      current = step.request;
    }
  } finally {
    controller.abort();
    clearTimeout(timer);
  }
}

async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) throw new Error(`The answer is larger than ${limit} bytes.`);
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > limit) throw new Error(`The answer is larger than ${limit} bytes.`);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) throw new Error(`The answer is larger than ${limit} bytes.`);
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
