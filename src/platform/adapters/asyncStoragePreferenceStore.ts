import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from '../PreferenceStore';
import { CachedPreferenceStore } from '../CachedPreferenceStore';

/** Opens the app's classic AsyncStorage store, loading every stored value once. */
export async function openAsyncStoragePreferenceStore(): Promise<PreferenceStore> {
  const keys = await AsyncStorage.getAllKeys();
  const values = await AsyncStorage.getMany(keys);
  return new CachedPreferenceStore(values, {
    write: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  });
}
