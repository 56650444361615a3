import type { GoogleAccount, GoogleSignInClient } from '../../../src/platform/GoogleSignInClient';
import { record } from '../record';
import { googleIssuer, type GoogleIdTokenClaims } from './googleIdTokenClaims';
import { callHost } from '../rpc';

type Profile = Omit<GoogleAccount, 'idToken'>;

/** The accounts on the emulated phone. */
export const previewGoogleProfiles: readonly Profile[] = [
  {
    email: 'ace.player@gmail.example',
    displayName: 'Ace "The Sniper" O\'Neil',
    photoUrl: null,
    id: '104729305811122233344',
  },
  { email: 'mira.k@gmail.example', displayName: null, photoUrl: null, id: '109876543210987654321' },
];

type Picker = {
  resolve: (account: GoogleAccount) => void;
  reject: (failure: Error) => void;
};

/**
 * The Google Sign-In client, emulated: the account picker waits for the panel (choose an account,
 * cancel, or fail with a message). The ID token of a chosen account is a JWT signed by the
 * preview host with the key the demo site verifies.
 */
export class GoogleAccountEmulator implements GoogleSignInClient {
  private signedIn: GoogleAccount | null = null;
  private picker: Picker | null = null;
  private readonly listeners = new Set<() => void>();
  private serverClientId = '';
  /** The accounts the picker offers, in its order (`choose` takes an index of them). */
  readonly accounts = previewGoogleProfiles;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  isPickerOpen = (): boolean => this.picker !== null;

  async initialize({ serverClientId }: { serverClientId: string }): Promise<void> {
    this.serverClientId = serverClientId;
  }

  async signInLightweight(): Promise<GoogleAccount | null> {
    return this.signedIn;
  }

  signInInteractive(): Promise<GoogleAccount> {
    if (this.picker !== null) return Promise.reject(new Error('A sign-in is already in progress.'));
    record('google', 'Account picker open', { picker: 'open' });
    return new Promise<GoogleAccount>((resolve, reject) => {
      this.setPicker({ resolve, reject });
    });
  }

  async signOut(): Promise<void> {
    this.signedIn = null;
  }

  /** The user picks the account at `index`. */
  choose = async (index: number): Promise<void> => {
    const picker = this.takePicker();
    const profile = previewGoogleProfiles[index];
    if (picker === null || profile === undefined) return;
    try {
      // As the library's: without a web client id the account comes without an ID token.
      const idToken = this.serverClientId === '' ? null : await this.signIdToken(profile);
      const account = { ...profile, idToken };
      this.signedIn = account;
      record('google', `Signed in as ${profile.email}`, { email: profile.email, id: profile.id });
      picker.resolve(account);
    } catch (failure) {
      picker.reject(failure instanceof Error ? failure : new Error(String(failure)));
    }
  };

  cancel = (): void => {
    record('google', 'Account picker cancelled', { picker: 'cancelled' });
    // What the app's adapter makes of the library's cancelled result.
    this.takePicker()?.reject(new Error('Sign-in was cancelled.'));
  };

  fail = (message: string): void => {
    record('google', `Sign-in failed: ${message}`, { message });
    this.takePicker()?.reject(new Error(message));
  };

  private async signIdToken(profile: Profile): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const claims: GoogleIdTokenClaims = {
      iss: googleIssuer,
      aud: this.serverClientId,
      sub: profile.id,
      email: profile.email,
      email_verified: true,
      ...(profile.displayName === null ? {} : { name: profile.displayName }),
      ...(profile.photoUrl === null ? {} : { picture: profile.photoUrl }),
      iat: now,
      exp: now + 3600,
    };
    return (await callHost({ op: 'signGoogleIdToken', claims })) as string;
  }

  private takePicker(): Picker | null {
    const picker = this.picker;
    this.setPicker(null);
    return picker;
  }

  private setPicker(picker: Picker | null): void {
    this.picker = picker;
    this.listeners.forEach((listener) => listener());
  }
}
