import { GoogleSignin, type User } from '@react-native-google-signin/google-signin';

import type { GoogleAccount, GoogleSignInClient } from '../GoogleSignInClient';

/** The library answers a cancelled account picker with a result, not a failure. */
export const signInCancelledText = 'Sign-in was cancelled.';

function toAccount({ user, idToken }: User): GoogleAccount {
  return {
    email: user.email,
    displayName: user.name,
    photoUrl: user.photo,
    id: user.id,
    idToken,
  };
}

/**
 * @react-native-google-signin/google-signin's original (Play services) sign-in. With the web
 * client id as `webClientId`, the account comes with an ID token for that client.
 */
export const googleSignInClient: GoogleSignInClient = {
  async initialize({ serverClientId }) {
    // Synchronous on the JavaScript side (it throws on bad options); the native configuration it
    // starts is awaited by every sign-in call, so its failure surfaces there.
    GoogleSignin.configure({ webClientId: serverClientId });
  },
  async signInLightweight() {
    const response = await GoogleSignin.signInSilently();
    return response.type === 'success' ? toAccount(response.data) : null;
  },
  async signInInteractive() {
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') throw new Error(signInCancelledText);
    return toAccount(response.data);
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
};
