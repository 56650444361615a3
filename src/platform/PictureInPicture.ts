/** The small window a fullscreen video goes on playing in when the user leaves the app. */
export type PictureInPicture = {
  /**
   * Whether a video plays fullscreen now: only then does leaving the app open the window.
   * Never fails: where the window cannot open, leaving the app stays as it was.
   */
  setFullscreenVideoPlaying(isPlaying: boolean): Promise<void>;
};
