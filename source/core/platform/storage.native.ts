import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { Storage } from '../services';
import { SECURE_KEYS } from '../storageKeys';

/** Keys in SECURE_KEYS go to the platform's secure store (Keychain / Keystore). */
export function createStorage(): Storage {
  return {
    async getItem(key) {
      if (SECURE_KEYS.has(key)) return SecureStore.getItemAsync(key);
      return AsyncStorage.getItem(key);
    },
    async setItem(key, text) {
      if (SECURE_KEYS.has(key)) {
        // The secure store refuses empty values: the empty text is kept as no entry.
        if (text === '') await SecureStore.deleteItemAsync(key);
        else await SecureStore.setItemAsync(key, text);
        return;
      }
      await AsyncStorage.setItem(key, text);
    },
  };
}
