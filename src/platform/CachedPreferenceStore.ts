import type { PreferenceStore } from './PreferenceStore';

export type PreferenceBackend = {
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/** Answers reads from the values loaded at opening; writes update them and then persist. */
export class CachedPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();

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

  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return this.backend.write(key, value).then(
      () => true,
      () => false,
    );
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.backend.remove(key).then(
      () => true,
      () => false,
    );
  }
}
