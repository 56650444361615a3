/** A Google account as the sign-in client gives it. */
export type GoogleAccount = {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  id: string;
  /** The account's Google ID token for the web client id, when the client obtained one. */
  idToken: string | null;
};

/** The Google Sign-In client for Android, one per process. Every failure is a rejection. */
export type GoogleSignInClient = {
  initialize(options: { serverClientId: string }): Promise<void>;
  /** An account to be had without asking the user, or `null` when there is none. */
  signInLightweight(): Promise<GoogleAccount | null>;
  /** The account the user chose; rejects when the user cancels as when the sign-in fails. */
  signInInteractive(): Promise<GoogleAccount>;
  signOut(): Promise<void>;
};
