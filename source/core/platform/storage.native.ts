import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { Storage } from '../services';

/** Keys kept in the platform's secure store (Keychain / Keystore) instead of plain storage. */
const secureKeys = new Set(['pel_auth_token']);

export function createStorage(): Storage {
  return {
    async getItem(key) {
      if (secureKeys.has(key)) return SecureStore.getItemAsync(key);
      return AsyncStorage.getItem(key);
    },
    async setItem(key, text) {
      if (secureKeys.has(key)) {
        // The secure store refuses empty values: the empty text is kept as no entry.
        if (text === '') await SecureStore.deleteItemAsync(key);
        else await SecureStore.setItemAsync(key, text);
        return;
      }
      await AsyncStorage.setItem(key, text);
    },
  };
}
