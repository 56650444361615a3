import { NativeModules } from 'react-native';

type NativeError = Error & { code: string };

function nativeError(code: string, message: string): NativeError {
  return Object.assign(new Error(message), { code });
}

/** An account as the Android module hands it over (its Utils.getUserProperties). */
export function nativeUser(overrides: { name?: string | null; photo?: string | null } = {}) {
  return {
    user: {
      id: '1098765',
      name: 'name' in overrides ? overrides.name : 'Ace',
      email: 'ace@example.com',
      photo: 'photo' in overrides ? overrides.photo : 'https://photos.example/ace.png',
      familyName: null,
      givenName: 'Ace',
    },
    scopes: ['email', 'profile'],
    idToken: 'header.payload.signature',
    serverAuthCode: null,
  };
}

/**
 * The native half of @react-native-google-signin/google-signin ("RNGoogleSignin") as the Android
 * module answers: status codes as text constants, SIGN_IN_REQUIRED from a silent sign-in without
 * a saved account, SIGN_IN_CANCELLED when the user closes the picker, and a refusal of every
 * other call before `configure` (its client is made there). The library reads its constants as
 * it loads, so a test imports this module first.
 */
function installGoogleSignInStandIn() {
  const state = {
    calls: [] as { method: string; args: unknown[] }[],
    /** Whether `configure` has made the module's client; every other call refuses before. */
    isConfigured: false,
    savedAccount: null as ReturnType<typeof nativeUser> | null,
    pickerAnswer: { kind: 'choose', user: nativeUser() } as
      | { kind: 'choose'; user: ReturnType<typeof nativeUser> }
      | { kind: 'cancel' }
      | { kind: 'fail'; code: string; message: string },
    reset() {
      state.calls.length = 0;
      state.isConfigured = false;
      state.savedAccount = null;
      state.pickerAnswer = { kind: 'choose', user: nativeUser() };
    },
  };
  const record = (method: string, args: unknown[]) => {
    state.calls.push({ method, args });
    if (method !== 'configure' && !state.isConfigured) {
      throw nativeError('RNGoogleSignin', 'apiClient is null - call configure() first');
    }
  };
  (NativeModules as Record<string, unknown>).RNGoogleSignin = {
    getConstants: () => ({
      SIGN_IN_CANCELLED: '12501',
      IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
      PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
      SIGN_IN_REQUIRED: '4',
      SCOPES_ALREADY_GRANTED: 'SCOPES_ALREADY_GRANTED',
      BUTTON_SIZE_ICON: 2,
      BUTTON_SIZE_WIDE: 1,
      BUTTON_SIZE_STANDARD: 0,
      ONE_TAP_START_FAILED: 'ONE_TAP_START_FAILED',
      NO_SAVED_CREDENTIAL_FOUND: 'NO_SAVED_CREDENTIAL_FOUND',
    }),
    configure: async (options: unknown) => {
      record('configure', [options]);
      state.isConfigured = true;
    },
    signInSilently: async () => {
      record('signInSilently', []);
      if (state.savedAccount === null) throw nativeError('4', 'SIGN_IN_REQUIRED');
      return state.savedAccount;
    },
    signIn: async (options: unknown) => {
      record('signIn', [options]);
      const answer = state.pickerAnswer;
      if (answer.kind === 'cancel') throw nativeError('12501', 'Sign in action cancelled');
      if (answer.kind === 'fail') throw nativeError(answer.code, answer.message);
      state.savedAccount = answer.user;
      return answer.user;
    },
    signOut: async () => {
      record('signOut', []);
      state.savedAccount = null;
      return null;
    },
  };
  return state;
}

export const googleSignInNative = installGoogleSignInStandIn();
