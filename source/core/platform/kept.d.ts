import type { KeptStore } from '../services';

/** The kept store of the phone (AsyncStorage) or the browser (IndexedDB). */
export function createKeptStore(): KeptStore;
