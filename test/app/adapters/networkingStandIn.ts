import { request as httpRequest } from 'node:http';
import { DeviceEventEmitter, NativeModules } from 'react-native';

export type SentRequest = {
  method: string;
  url: string;
  headers: [string, string][];
  responseType: string;
  useIncrementalUpdates: boolean;
  timeout: number;
};

/**
 * The native half of React Native's networking (TurboModule "Networking", NetworkingModule.kt on
 * Android) as its JavaScript reaches it, over real HTTP to loopback. It answers as the module does
 * with the app's OkHttp client: no redirect followed (the app's package turns them off), the
 * time-out as the whole call's, progress events while the body is read (at most one per 100 ms
 * and one at its end, as ProgressResponseBody's listener dispatches them), then the whole body
 * in one event (base64 for an arraybuffer). Events go out on the device event emitter, as
 * NetworkEventUtil emits them. Installed before React Native's XMLHttpRequest is loaded.
 */
function installNetworkingStandIn() {
  const sent: SentRequest[] = [];
  const cancels = new Map<number, () => void>();
  const emit = (name: string, args: unknown[]) => DeviceEventEmitter.emit(name, args);

  const sendRequest = (
    method: string,
    url: string,
    requestId: number,
    headers: [string, string][],
    data: { string?: string } | null,
    responseType: string,
    useIncrementalUpdates: boolean,
    timeout: number,
  ) => {
    sent.push({ method, url, headers, responseType, useIncrementalUpdates, timeout });
    let isDone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (error: string | null) => {
      if (isDone) return;
      isDone = true;
      clearTimeout(timer);
      cancels.delete(requestId);
      emit('didCompleteNetworkResponse', [requestId, error]);
    };
    const body = method !== 'GET' && data?.string !== undefined ? data.string : undefined;
    const hasContentType = headers.some(([name]) => name.toLowerCase() === 'content-type');
    const refusal = !['127.0.0.1', 'localhost', '[::1]'].includes(new URL(url).hostname)
      ? 'The tests reach loopback only'
      : body !== undefined && !hasContentType
        ? 'Payload is set but no content-type header specified'
        : null;
    if (refusal !== null || (responseType !== 'base64' && responseType !== 'text')) {
      setImmediate(() => finish(refusal ?? `No stand-in for the response type ${responseType}`));
      return;
    }

    const request = httpRequest(url, { method, headers: Object.fromEntries(headers) });
    // OkHttp's call time-out: the whole call, the body's reading included.
    if (timeout > 0) {
      timer = setTimeout(() => {
        request.destroy();
        finish('timeout');
      }, timeout);
    }
    cancels.set(requestId, () => {
      request.destroy();
      finish('Canceled');
    });
    request.on('error', (error) => finish(error.message));
    request.on('response', (response) => {
      const responseHeaders: Record<string, string> = {};
      for (let index = 0; index < response.rawHeaders.length; index += 2) {
        const name = response.rawHeaders[index] ?? '';
        const value = response.rawHeaders[index + 1] ?? '';
        const before = responseHeaders[name];
        responseHeaders[name] = before === undefined ? value : `${before}, ${value}`;
      }
      emit('didReceiveNetworkResponse', [requestId, response.statusCode, responseHeaders, url]);
      const contentLength = Number(response.headers['content-length'] ?? -1);
      const chunks: Buffer[] = [];
      let received = 0;
      let lastProgress = Date.now();
      const progress = () => {
        if (useIncrementalUpdates && responseType !== 'text' && !isDone) {
          emit('didReceiveNetworkDataProgress', [requestId, received, contentLength]);
        }
      };
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        received += chunk.length;
        if (Date.now() - lastProgress > 100) {
          lastProgress = Date.now();
          progress();
        }
      });
      response.on('end', () => {
        if (isDone) return;
        progress();
        const whole = Buffer.concat(chunks);
        const payload = responseType === 'base64' ? whole.toString('base64') : whole.toString();
        emit('didReceiveNetworkData', [requestId, payload]);
        finish(null);
      });
      response.on('error', (error) => finish(error.message));
    });
    request.end(body === undefined ? undefined : Buffer.from(body, 'utf8'));
  };

  const native = {
    sendRequest,
    abortRequest: (requestId: number) => cancels.get(requestId)?.(),
    clearCookies: (callback: (result: boolean) => void) => callback(true),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  const modules = NativeModules as Record<string, unknown>;
  // React Native's networking JavaScript holds on to the module object it found when it loaded.
  if (typeof modules.Networking === 'object' && modules.Networking !== null) {
    Object.assign(modules.Networking, native);
  } else {
    modules.Networking = native;
  }
  return { sent };
}

export const networkingNative = installNetworkingStandIn();
