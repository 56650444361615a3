import type { PreferenceStore } from '../platform/PreferenceStore';

export type PreferenceBackend = {
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/**
 * Answers reads from the values loaded at opening; writes update them at once and then persist,
 * one after the other in the order they were made: the platform store may run writes handed to
 * it together in any order, and a value set and then removed must not end up stored.
 */
export class CachedPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();
  private lastWrite: Promise<unknown> = Promise.resolve();

  constructor(
    loaded: Readonly<Record<string, string | null>>,
    private readonly backend: PreferenceBackend,
  ) {
    for (const [key, value] of Object.entries(loaded)) {
      if (value !== null) this.values.set(key, value);
    }
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(() => this.backend.write(key, value));
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(() => this.backend.remove(key));
  }

  /** Starts `write` once every earlier write has finished; false when it failed. */
  private persist(write: () => Promise<void>): Promise<boolean> {
    const done = this.lastWrite.then(write).then(
      () => true,
      () => false,
    );
    this.lastWrite = done;
    return done;
  }
}
