import type { Push } from '../services';

/** The phone's push service; on the web, a feed of the reference service's push messages. */
export function createPush(apiUrl: string): Push;
