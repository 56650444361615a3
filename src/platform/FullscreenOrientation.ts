/** The screen's orientation while the page shows a video fullscreen, and after. */
export type FullscreenOrientation = {
  /** Fullscreen began. Never fails. */
  enterFullscreen(): Promise<void>;
  /** Fullscreen ended: the app's portrait lock again. Never fails. */
  leaveFullscreen(): Promise<void>;
};
