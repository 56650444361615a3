/**
 * What the phone's accessibility settings and its screen reader ask of the app's own layers. Its
 * functions need no `this`: they can be handed on alone.
 */
export type Accessibility = {
  /**
   * Whether the phone asks for reduced motion (Android's "Remove animations"); false until the
   * platform has answered, as a first frame cannot wait for it.
   */
  isReduceMotionEnabled: () => boolean;
  /** Follows each change of that answer; gives the way to stop. */
  subscribe: (listener: () => void) => () => void;
  /**
   * Moves the screen reader's focus to a drawn element (the instance a ref to a view or a text
   * holds); a target that cannot take it is passed over.
   */
  moveFocusTo: (target: unknown) => void;
};
