import { createVerify, type KeyObject } from 'node:crypto';

import type { GoogleIdTokenClaims } from '../shell/signIn/googleIdTokenClaims';

/**
 * The claims of a token signed with `publicKey`'s pair, issued by Google for `audience` and not
 * expired; `undefined` for anything else.
 */
export function verifyGoogleIdToken(
  token: string,
  publicKey: KeyObject,
  {
    audience,
    issuer,
    nowSeconds = Date.now() / 1000,
  }: { audience: string; issuer: string; nowSeconds?: number },
): GoogleIdTokenClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header = '', payload = '', signature = ''] = parts;
  try {
    const { alg } = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as {
      alg?: unknown;
    };
    // The algorithm is the site's choice, never the token's.
    if (alg !== 'RS256') return undefined;
    const isSigned = createVerify('RSA-SHA256')
      .update(`${header}.${payload}`)
      .verify(publicKey, Buffer.from(signature, 'base64url'));
    if (!isSigned) return undefined;
    const claims = JSON.parse(
      Buffer.from(payload, 'base64url').toString('utf8'),
    ) as GoogleIdTokenClaims;
    if (claims.iss !== issuer || claims.aud !== audience) return undefined;
    if (typeof claims.exp !== 'number' || claims.exp < nowSeconds) return undefined;
    if (typeof claims.sub !== 'string' || typeof claims.email !== 'string') return undefined;
    return claims;
  } catch {
    return undefined;
  }
}
