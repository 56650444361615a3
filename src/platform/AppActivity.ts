/**
 * Whether the app is in the foreground: its activity resumed, on screen. In the background the
 * process lives on behind the launcher, and the system reclaims memory from it first. Its
 * functions need no `this`: they can be handed on alone.
 */
export type AppActivity = {
  isInForeground: () => boolean;
  /** Follows each return of the app to the foreground; gives the way to stop. */
  onForeground: (listener: () => void) => () => void;
};
