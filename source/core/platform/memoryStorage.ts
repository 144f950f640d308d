import type { Storage } from '../services';

/** Storage held in memory: for tests and for a phone whose storage cannot be opened. */
export function createMemoryStorage(initial: Record<string, string> = {}): Storage & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async getItem(key) {
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    async setItem(key, text) {
      entries.set(key, text);
    },
  };
}
