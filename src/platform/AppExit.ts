export type AppExit = {
  /** Leaves the application (on Android the activity finishes). */
  exitApp(): void;
};
