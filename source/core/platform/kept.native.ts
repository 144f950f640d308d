import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptStore } from '../services';
import { KEPT_PREFIX } from '../storageKeys';
import { inOrder } from './keptQueue';

/**
 * The phone's kept store: each record as JSON text in AsyncStorage under its key (every key
 * starts with `KEPT_PREFIX`, so clearing leaves the app's other keys alone). A record that is
 * not JSON counts as none.
 */
export function createKeptStore(): KeptStore {
  return inOrder({
    async get(key) {
      const text = await AsyncStorage.getItem(key);
      if (text === null || text === '') return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    },
    async set(key, value) {
      await AsyncStorage.setItem(key, JSON.stringify(value));
    },
    async remove(key) {
      await AsyncStorage.removeItem(key);
    },
    async clear() {
      const keys = await AsyncStorage.getAllKeys();
      const kept = keys.filter((key) => key.startsWith(KEPT_PREFIX));
      if (kept.length > 0) await AsyncStorage.multiRemove(kept);
    },
  });
}
