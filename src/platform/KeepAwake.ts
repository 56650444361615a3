/** The screen kept on (no dimming, no lock) while something the user watches plays. */
export type KeepAwake = {
  /** Keeps the screen on until `release`. Never fails: a refusal leaves the screen as it was. */
  keepOn(): Promise<void>;
  /** Lets the screen sleep again. Never fails. */
  release(): Promise<void>;
};
