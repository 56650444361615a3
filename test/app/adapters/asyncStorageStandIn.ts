import { NativeModules } from 'react-native';

type Pending = { method: string; land: () => void };

/**
 * The native half of AsyncStorage 3 as its JavaScript reaches it (TurboModuleRegistry, module
 * "RNAsyncStorage"): a map of stored values. Each legacy write runs on its own IO coroutine on a
 * phone, so the stand-in holds writes until the test lands them, in whatever order it chooses.
 * The library resolves its module as it loads, so a test imports this module first.
 */
function installAsyncStorageStandIn() {
  const stored = new Map<string, string>();
  const calls: string[] = [];
  const pending: Pending[] = [];
  let failWrites = false;

  const held = (method: string, apply: () => void) =>
    new Promise<void>((resolve, reject) => {
      pending.push({
        method,
        land: () => {
          if (failWrites) {
            reject(new Error('database or disk is full'));
            return;
          }
          apply();
          resolve();
        },
      });
    });

  (NativeModules as Record<string, unknown>).RNAsyncStorage = {
    legacy_getAllKeys: async () => {
      calls.push('legacy_getAllKeys');
      return [...stored.keys()];
    },
    legacy_multiGet: async (keys: string[]) => {
      calls.push(`legacy_multiGet ${keys.join(',')}`);
      return keys.map((key) => [key, stored.get(key) ?? null]);
    },
    legacy_multiSet: (pairs: [string, string][]) => {
      calls.push(`legacy_multiSet ${JSON.stringify(pairs)}`);
      return held('legacy_multiSet', () => pairs.forEach(([key, value]) => stored.set(key, value)));
    },
    legacy_multiRemove: (keys: string[]) => {
      calls.push(`legacy_multiRemove ${JSON.stringify(keys)}`);
      return held('legacy_multiRemove', () => keys.forEach((key) => stored.delete(key)));
    },
  };

  return {
    stored,
    calls,
    pending,
    failWritesFromNowOn: () => (failWrites = true),
    reset(values: Record<string, string> = {}) {
      stored.clear();
      Object.entries(values).forEach(([key, value]) => stored.set(key, value));
      calls.length = 0;
      pending.length = 0;
      failWrites = false;
    },
    /** Lands the held writes newest first, and those handed over meanwhile, until none is left. */
    async landNewestFirst() {
      for (let turn = 0; turn < 100; turn += 1) {
        await new Promise((resolve) => setImmediate(resolve));
        const newest = pending.pop();
        if (newest === undefined) return;
        newest.land();
      }
    },
  };
}

export const asyncStorageNative = installAsyncStorageStandIn();
