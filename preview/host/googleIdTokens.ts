import { createSign, generateKeyPair, type KeyObject } from 'node:crypto';
import { promisify } from 'node:util';

import type { GoogleIdTokenClaims } from '../shell/signIn/googleIdTokenClaims';

/**
 * The preview's stand-in for Google's signing keys: an RS256 key pair made when the preview
 * starts. The account emulator's tokens are signed with it, and the demo site verifies them with
 * its public half, as a site verifies Google's tokens with Google's published keys.
 */
export type GoogleIdTokenKeys = { privateKey: KeyObject; publicKey: KeyObject; keyId: string };

/** Made off the main thread: the search for primes takes a tenth of a second or more. */
export async function createGoogleIdTokenKeys(): Promise<GoogleIdTokenKeys> {
  const { privateKey, publicKey } = await promisify(generateKeyPair)('rsa', {
    modulusLength: 2048,
  });
  return { privateKey, publicKey, keyId: `preview-${Date.now().toString(36)}` };
}

const base64Url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

export function signGoogleIdToken(keys: GoogleIdTokenKeys, claims: GoogleIdTokenClaims): string {
  const header = base64Url(JSON.stringify({ alg: 'RS256', kid: keys.keyId, typ: 'JWT' }));
  const payload = base64Url(JSON.stringify(claims));
  const signature = createSign('RSA-SHA256').update(`${header}.${payload}`).sign(keys.privateKey);
  return `${header}.${payload}.${base64Url(signature)}`;
}
