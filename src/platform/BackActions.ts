/** The system back gesture or button. A handler that returns true has consumed the action. */
export type BackActions = {
  subscribe(onBack: () => boolean): () => void;
};
