export type Orientation = {
  /** Allows portrait-up and portrait-down only. Rejects when the platform refuses. */
  lockToPortrait(): Promise<void>;
};
