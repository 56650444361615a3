import type { HttpClient } from '../HttpClient';

/** HTTP through the platform's fetch; the time-out aborts the request and its body. */
export const fetchHttpClient: HttpClient = async (request) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const body = await readBody(response, request.maxBodyBytes ?? Infinity);
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  } finally {
    controller.abort();
    clearTimeout(timer);
  }
};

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
