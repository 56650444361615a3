/*
 * Copies the prefixed localStorage entries into a plain object once, at opening, and gives it to
 * the cached store with callbacks that write or remove a single entry under the same prefix and
 * record the change.
 */
import { CachedPreferenceStore } from '../../../src/shared/CachedPreferenceStore';
import type { PreferenceStore } from '../../../src/platform/PreferenceStore';
import { record } from '../record';

const storageKeyPrefix = 'zarnik:';

/** The preference store of the emulated phone: the shell's localStorage. */
export async function openLocalPreferenceStore(): Promise<PreferenceStore> {
  const values: Record<string, string> = {};
  for (let index = 0; index < localStorage.length; index += 1) {
    const key = localStorage.key(index);
    // Other keys in the shell's localStorage are skipped; 'zarnik:theme' is loaded as 'theme'.
    if (key?.startsWith(storageKeyPrefix)) {
      values[key.slice(storageKeyPrefix.length)] = localStorage.getItem(key) ?? '';
    }
  }
  return new CachedPreferenceStore(values, {
    write: async (key, value) => {
      localStorage.setItem(storageKeyPrefix + key, value);
      record('preferences', `Stored ${key}: ${value}`, { key, value });
    },
    remove: async (key) => {
      localStorage.removeItem(storageKeyPrefix + key);
      record('preferences', `Removed ${key}`, { key });
    },
  });
}
