/** What the web container asks of the push messaging service. */
export type PushService = {
  /** The device's push token, or null when there is none. Never rejects. */
  getToken(): Promise<string | null>;
  /**
   * Calls `listener` with each token the service obtains that differs from the last one it
   * reported (a refresh, a fresh fetch). Returns the unsubscription.
   */
  onTokenChanged(listener: (token: string) => void): () => void;
  /**
   * Ties the push registration to the site user, in place of any user tied before (whose topic
   * is left). The user asked for last wins, whatever order the calls complete in. Never rejects.
   */
  linkUser(userId: string): Promise<void>;
  /**
   * Unties it again after a logout: the user's topic is left and the token registered naming no
   * one, after any registration under way. From the call on, work still under way for a user
   * from before it (a link, a registration naming the user) ties nothing again. Never rejects.
   */
  unlinkUser(userId: string): Promise<void>;
  /**
   * Whether a page script should register `token` for `userId` (null: a user the page has yet to
   * report) itself, as the site's settings ask. A service without it leaves every page
   * registration in. Never rejects.
   */
  pageMayRegister?(token: string, userId: string | null): Promise<boolean>;
  /** Asks for notification permission and registers the token; never rejects. */
  ensurePermissionAndChannel(): Promise<boolean>;
};
