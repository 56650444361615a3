/**
 * Links other apps open the app with: Android's VIEW intents for the addresses the app's intent
 * filters claim (the site's App Links).
 */
export type IncomingLinks = {
  /**
   * The link that started the app's current activity, or null when something else did (the
   * launcher icon, a notification). Waits for the activity when there is none yet. Never rejects.
   */
  getInitialLink(): Promise<string | null>;
  /** Follows links that reach the running activity; gives the way to stop. */
  onLink(listener: (url: string) => void): () => void;
};
