import AsyncStorage from '@react-native-async-storage/async-storage';

import { CachedPreferenceStore } from '../../shared/CachedPreferenceStore';
import type { PreferenceStore } from '../PreferenceStore';

let opening: Promise<PreferenceStore> | null = null;

/**
 * Opens the app's classic AsyncStorage store, loading every stored value once. Every caller gets
 * the same handle, so a value written through one is what the others read; a failed opening is
 * tried again by the next caller.
 */
export function openAsyncStoragePreferenceStore(): Promise<PreferenceStore> {
  opening ??= load().catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

async function load(): Promise<PreferenceStore> {
  const keys = await AsyncStorage.getAllKeys();
  const values = await AsyncStorage.getMany(keys);
  return new CachedPreferenceStore(values, {
    write: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  });
}
