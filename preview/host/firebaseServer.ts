import { Agent } from 'node:https';

import { initializeApp } from 'firebase-admin/app';
import { getMessaging, type Messaging } from 'firebase-admin/messaging';

import {
  firebaseServerRefusal,
  type ServerAnswer,
  type V1Message,
  type V1Request,
} from '../shell/push/firebaseDelivery';

// The site's server as it sends a push: Firebase's server SDK (firebase-admin) builds and checks
// the request, and Firebase's side of the exchange is played here. Nothing leaves the machine:
// the SDK's HTTP client is replaced, its credential hands out a token of its own, and any
// connection it would still open is refused.

/** The SDK's own request, as its HTTP client is handed it. */
type SdkRequest = { method: string; url: string; data: { message: V1Message } };

/** The SDK's view of an answer, as its HTTP client gives one. */
type SdkResponse = {
  status: number;
  headers: Record<string, string>;
  data: unknown;
  text: string;
  isJson: () => boolean;
};

type SdkHttpClient = { send(request: SdkRequest): Promise<SdkResponse> };

/** The SDK's messaging, with its request handler (a private field) reachable. */
type SdkMessaging = {
  send: Messaging['send'];
  messagingRequestHandler?: { httpClient?: SdkHttpClient };
};

const projectId = 'zarnik-preview';

class RefusingAgent extends Agent {
  override createConnection(): never {
    throw new Error('The preview sends no push message off this machine.');
  }
}

function jsonAnswer(status: number, data: unknown): SdkResponse {
  return { status, headers: {}, data, text: JSON.stringify(data), isJson: () => true };
}

/** Firebase's v1 answer to a request it refuses. */
const refusalAnswer = (message: string) =>
  jsonAnswer(400, {
    error: {
      code: 400,
      message,
      status: 'INVALID_ARGUMENT',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'INVALID_ARGUMENT',
        },
      ],
    },
  });

let messaging: SdkMessaging | null = null;
let sends: Promise<unknown> = Promise.resolve();
let taken = 0;

/** Firebase's answer: its refusal, or the name of the message it took. */
function firebaseAnswer(request: SdkRequest): SdkResponse {
  const refusal = firebaseServerRefusal(request.data.message);
  if (refusal !== null) return refusalAnswer(refusal);
  taken += 1;
  return jsonAnswer(200, { name: `projects/${projectId}/messages/${taken}` });
}

function startSdk(): SdkMessaging {
  const app = initializeApp(
    {
      projectId,
      credential: { getAccessToken: async () => ({ access_token: 'preview', expires_in: 3600 }) },
      httpAgent: new RefusingAgent(),
    },
    'zarnik-preview-sender',
  );
  const started = getMessaging(app) as unknown as SdkMessaging;
  if (started.messagingRequestHandler?.httpClient === undefined) {
    throw new Error("The server SDK's HTTP client is not where the preview replaces it.");
  }
  return started;
}

/**
 * Sends the message (the server SDK's `Message`, in any form a site's code may hand it) as the
 * site's server would: the SDK's refusal, or Firebase's, or the v1 request Firebase took.
 */
export function sendWithServerSdk(message: unknown): Promise<ServerAnswer> {
  // One at a time: each send has the HTTP client to itself.
  const answer = sends.then(() => sendOne(message));
  sends = answer.catch(() => undefined);
  return answer;
}

async function sendOne(message: unknown): Promise<ServerAnswer> {
  messaging ??= startSdk();
  const sdk = messaging;
  const seen: { request: V1Request | null } = { request: null };
  sdk.messagingRequestHandler!.httpClient = {
    send: async (request) => {
      seen.request = { method: request.method, url: request.url, body: request.data };
      return firebaseAnswer(request);
    },
  };
  try {
    // The SDK throws its own refusals before it returns a promise: awaited here, both reject.
    await sdk.send(message as Parameters<Messaging['send']>[0]);
  } catch (error) {
    return {
      request: seen.request,
      refusal: error instanceof Error ? error.message : String(error),
    };
  }
  if (seen.request === null) return { request: null, refusal: 'The server SDK sent no request.' };
  return { request: seen.request, refusal: null };
}
