/*
 * Keeps texts in the browser's `localStorage`, behind the promise-based `Storage` interface.
 */
import type { Storage } from '../services';

export function createStorage(): Storage {
  return {
    async getItem(key) {
      return window.localStorage.getItem(key);
    },
    async setItem(key, text) {
      window.localStorage.setItem(key, text);
    },
  };
}
