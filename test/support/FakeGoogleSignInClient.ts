import type { GoogleAccount, GoogleSignInClient } from '../../src/platform/GoogleSignInClient';

export const testAccount: GoogleAccount = {
  email: 'ace@example.com',
  displayName: 'Ace',
  photoUrl: 'https://photos.example/ace.png',
  id: '1098765',
  idToken: 'header.payload.signature',
};

type Answer<T> = { value: T } | { error: unknown } | 'held';

/**
 * The Google Sign-In client, scripted: each call takes the next answer of its queue (the last one
 * repeats). A held answer stays pending until `release()`.
 */
export class FakeGoogleSignInClient implements GoogleSignInClient {
  readonly calls: string[] = [];
  initializeAnswers: Answer<void>[] = [{ value: undefined }];
  lightweightAnswers: Answer<GoogleAccount | null>[] = [{ value: null }];
  interactiveAnswers: Answer<GoogleAccount>[] = [{ value: testAccount }];
  signOutFails = false;
  private readonly held: (() => void)[] = [];
  private onHeld: (() => void) | null = null;

  async initialize(options: { serverClientId: string }): Promise<void> {
    this.calls.push(`initialize ${options.serverClientId}`);
    return this.answer(this.initializeAnswers);
  }

  async signInLightweight(): Promise<GoogleAccount | null> {
    this.calls.push('signInLightweight');
    return this.answer(this.lightweightAnswers);
  }

  async signInInteractive(): Promise<GoogleAccount> {
    this.calls.push('signInInteractive');
    return this.answer(this.interactiveAnswers);
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutFails) throw new Error('signOut failed');
  }

  /** Resolves once a call is held (at once when one is). */
  whenHeld(): Promise<void> {
    if (this.held.length > 0) return Promise.resolve();
    return new Promise((resolve) => (this.onHeld = resolve));
  }

  /** Lets every held call go on with the next answer of its queue. */
  release(): void {
    this.held.splice(0).forEach((resume) => resume());
  }

  private answer<T>(queue: Answer<T>[]): Promise<T> {
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    if (next === 'held') {
      const resumed = new Promise<void>((resume) => this.held.push(resume));
      this.onHeld?.();
      this.onHeld = null;
      return resumed.then(() => this.answer(queue));
    }
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- native modules reject with any value
    return 'error' in next ? Promise.reject(next.error) : Promise.resolve(next.value);
  }
}
