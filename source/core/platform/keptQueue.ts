import type { KeptStore } from '../services';

/**
 * A kept store whose operations run one after another in the order asked for, so that a
 * sign-out's clearing always comes after a draft written just before it.
 */
export function inOrder(store: KeptStore): KeptStore {
  let last: Promise<unknown> = Promise.resolve();
  const queued = <T>(operation: () => Promise<T>): Promise<T> => {
    const next = last.then(operation, operation);
    last = next.catch(() => undefined);
    return next;
  };
  return {
    get: (key) => queued(() => store.get(key)),
    set: (key, value) => queued(() => store.set(key, value)),
    remove: (key) => queued(() => store.remove(key)),
    clear: () => queued(() => store.clear()),
  };
}

/** A kept store in memory: for tests, and where the platform's cannot be opened. */
export function createMemoryKeptStore(initial: Record<string, unknown> = {}): KeptStore & {
  entries: Map<string, unknown>;
} {
  const entries = new Map<string, unknown>(Object.entries(initial));
  // Records go in and out as JSON, as they do on the phones: nothing is shared with the caller.
  const copy = (value: unknown) =>
    value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
  return {
    entries,
    async get(key) {
      return copy(entries.get(key));
    },
    async set(key, value) {
      entries.set(key, copy(value));
    },
    async remove(key) {
      entries.delete(key);
    },
    async clear() {
      entries.clear();
    },
  };
}
