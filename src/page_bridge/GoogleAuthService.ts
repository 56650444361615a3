import type { GoogleAccount, GoogleSignInClient } from '../platform/GoogleSignInClient';

/** A failure in the text form the page is shown after "Google Error: ". */
function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    return String(failure.message);
  }
  return String(failure);
}

/**
 * The web container's handle on the Google Sign-In client: initialises it once, signs in and out,
 * and keeps the text of the last failure in `lastError` (shared by all instances).
 */
export class GoogleAuthService {
  static lastError: string | null = null;

  _initialized = false;
  /** The initialisation under way: a sign-in started meanwhile waits for it instead of a second. */
  private initializing: Promise<void> | null = null;

  constructor(
    private readonly client: GoogleSignInClient,
    private readonly serverClientId: string,
  ) {}

  async init(): Promise<void> {
    await this._ensureInitialized();
  }

  /** A failure is only recorded: the next call tries again. */
  async _ensureInitialized(): Promise<void> {
    if (this._initialized) return;
    this.initializing ??= this.initialize().finally(() => (this.initializing = null));
    await this.initializing;
  }

  private async initialize(): Promise<void> {
    try {
      await this.client.initialize({ serverClientId: this.serverClientId });
      this._initialized = true;
    } catch (failure) {
      GoogleAuthService.lastError = failureText(failure);
    }
  }

  /** The account signed in, or `null` (then `lastError` says why, when it is set). */
  async signIn(): Promise<GoogleAccount | null> {
    GoogleAuthService.lastError = null;
    await this._ensureInitialized();
    try {
      const account = await this.client.signInLightweight();
      if (account !== null) return account;
    } catch (failure) {
      GoogleAuthService.lastError = failureText(failure);
    }
    // The interactive picker starts from a signed-out client, so the user can choose an account.
    await this.signOut();
    try {
      return await this.client.signInInteractive();
    } catch (failure) {
      GoogleAuthService.lastError = failureText(failure);
      return null;
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.client.signOut();
    } catch {
      // Signed out or not, the next sign-in asks the client again.
    }
  }
}
