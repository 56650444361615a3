/** The web client id the preview's app is built with; the demo site accepts ID tokens for it. */
export const previewGoogleClientId = 'zarnik-preview.apps.googleusercontent.com';

/** Google's issuer, as it writes it in the tokens it signs. */
export const googleIssuer = 'https://accounts.google.com';

/** The claims of a Google ID token that a site checks and uses. */
export type GoogleIdTokenClaims = {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  email_verified: boolean;
  name?: string;
  picture?: string;
  iat: number;
  exp: number;
};
