import type { Storage } from '../services';

/** The phone's key-value storage; the bearer token goes to the secure store where there is one. */
export function createStorage(): Storage;
