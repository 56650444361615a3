// First: the library reads its native module's constants as it loads.
import { googleSignInNative, nativeUser } from './googleSignInStandIn';

import {
  googleSignInClient,
  signInCancelledText,
} from '../../../src/platform/adapters/googleSignInClient';
import { GoogleAuthService } from '../../../src/page_bridge/GoogleAuthService';

beforeEach(() => googleSignInNative.reset());

describe('the Google sign-in client over @react-native-google-signin/google-signin', () => {
  it('configures the web client id and hands back the chosen account with its ID token', async () => {
    await googleSignInClient.initialize({ serverClientId: 'web.apps.example' });
    await expect(googleSignInClient.signInInteractive()).resolves.toEqual({
      email: 'ace@example.com',
      displayName: 'Ace',
      photoUrl: 'https://photos.example/ace.png',
      id: '1098765',
      idToken: 'header.payload.signature',
    });
    expect(googleSignInNative.calls[0]).toEqual({
      method: 'configure',
      args: [{ webClientId: 'web.apps.example' }],
    });
  });

  it('a silent sign-in without a saved account is no account, not a failure', async () => {
    await googleSignInClient.initialize({ serverClientId: 'web.apps.example' });
    await expect(googleSignInClient.signInLightweight()).resolves.toBeNull();
    googleSignInNative.savedAccount = nativeUser({ name: null, photo: null });
    await expect(googleSignInClient.signInLightweight()).resolves.toMatchObject({
      displayName: null,
      photoUrl: null,
    });
  });

  it('a cancelled picker, which the library answers with a result, is a failure with a text', async () => {
    await googleSignInClient.initialize({ serverClientId: 'web.apps.example' });
    googleSignInNative.pickerAnswer = { kind: 'cancel' };
    await expect(googleSignInClient.signInInteractive()).rejects.toThrow(signInCancelledText);
  });

  it('through the service: a cancel leaves the text the page is shown, a failure the native one', async () => {
    const auth = new GoogleAuthService(googleSignInClient, 'web.apps.example');
    googleSignInNative.pickerAnswer = { kind: 'cancel' };
    await expect(auth.signIn()).resolves.toBeNull();
    expect(GoogleAuthService.lastError).toBe(signInCancelledText);
    expect(googleSignInNative.calls.map((call) => call.method)).toEqual([
      'configure',
      'signInSilently',
      'signOut',
      'signIn',
    ]);

    googleSignInNative.pickerAnswer = { kind: 'fail', code: '10', message: 'DEVELOPER_ERROR' };
    await expect(auth.signIn()).resolves.toBeNull();
    expect(GoogleAuthService.lastError).toBe('DEVELOPER_ERROR');
  });
});
