import type { HttpClient } from '../../../src/platform/HttpClient';
import { callHost } from '../rpc';

/** A native app has no CORS: its HTTP goes through the preview host. */
export const hostHttpClient: HttpClient = async (request) => {
  const answer = (await callHost({ op: 'http', request })) as {
    status: number;
    contentType: string | null;
    bodyBase64: string;
  };
  const bytes = Uint8Array.from(atob(answer.bodyBase64), (character) => character.charCodeAt(0));
  return { status: answer.status, contentType: answer.contentType, body: bytes };
};
