// What Chromium's session storage holds for one origin, in characters of keys and values.
export const chromiumStorageQuota = 5 * 1024 * 1024;

/** A storage like the tab's, in memory, with its quota. */
export function quotaStorage(): Storage {
  const values = new Map<string, string>();
  const used = () => [...values].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => {
      const others = used() - (values.has(key) ? key.length + values.get(key)!.length : 0);
      if (others + key.length + value.length > chromiumStorageQuota) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      values.set(key, value);
    },
  };
}
