import type { Log } from '../services';

/** Where the web build's service worker tells its news ("Updated"). */
export interface WorkerNews {
  info(text: string): void;
}

/**
 * On the web build: registers the service worker once the first scene has drawn and the page is
 * idle, and says "Updated" once at the first start of a new build. Nothing on the phones.
 */
export function startServiceWorker(news: WorkerNews, log: Log): void;
