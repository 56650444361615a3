/**
 * The persistent key-value store, opened once and then read without waiting: opening loads the
 * stored values, reads answer from them, and writes update them at once and persist in the
 * background of the returned promise, one after the other in the order they were made.
 */
export type PreferenceStore = {
  getString(key: string): string | null;
  /** Resolves to false when the value could not be persisted. */
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
};

/** Opens the store; rejects when the platform store cannot be read. */
export type OpenPreferenceStore = () => Promise<PreferenceStore>;
