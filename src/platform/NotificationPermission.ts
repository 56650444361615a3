/** The system's permission to show notifications. */
export type NotificationPermission = {
  /** Whether the app may show notifications now; null when the platform cannot tell. */
  isGranted(): Promise<boolean | null>;
  /** Asks the user; the answer, or null when there was none. */
  request(): Promise<boolean | null>;
};
