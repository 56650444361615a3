/** What the web container asks of the push messaging service. */
export type PushService = {
  /** The device's push token, or null when there is none. Never rejects. */
  getToken(): Promise<string | null>;
  /** Ties the push registration to the site user. */
  linkUser(userId: string): Promise<void>;
  /** Unties it again after a logout. */
  unlinkUser(userId: string): Promise<void>;
  /** Asks for notification permission and registers the token; never rejects. */
  ensurePermissionAndChannel(): Promise<boolean>;
};
