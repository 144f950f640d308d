/**
 * The web build's service worker (sw.js, written by scripts/buildServiceWorker.ts at every web
 * build): registered once the first scene has drawn and the browser is idle, so that its
 * download of the whole build never competes with the first start. Development builds (and
 * tests) register none: their files change under a running page.
 *
 * A new build's worker waits until no page of the old build is open, so it takes over at the
 * next start. That start is told apart by the page's own start-up chunk, whose name carries the
 * build's hash: when it differs from the one the browser started last time, the page says
 * "Updated" once.
 */
import { t } from '@/texts';

import type { Log } from '../services';
import type { WorkerNews } from './serviceWorker';
import { whenIdle } from './idle';

export const WORKER_URL = '/sw.js';

/** Where the browser keeps the name of the build it started last. */
export const BUILD_KEY = 'pelmora.webBuild';

type KeptTexts = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * Notes the build that starts now; answers whether it is another than the one started last time
 * (a first start, with nothing noted, is no update).
 */
export function noteStartedBuild(kept: KeptTexts, build: string): boolean {
  const last = kept.getItem(BUILD_KEY);
  if (last !== build) kept.setItem(BUILD_KEY, build);
  return last !== null && last !== '' && last !== build;
}

/**
 * The address of the start-up chunk, which names the build (the page's deferred script; later
 * chunks come as scripts of their own); null when it cannot be told.
 */
export function startedBuild(doc: Document): string | null {
  const script =
    (doc.currentScript as HTMLScriptElement | null) ??
    doc.querySelector<HTMLScriptElement>('script[defer][src*="/_expo/static/js/"]');
  return script?.getAttribute('src') || null;
}

/** Runs `task` once the page has loaded and the browser is next idle. */
function afterFirstScene(task: () => void) {
  const idle = () => whenIdle(task, 5000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

export function startServiceWorker(news: WorkerNews, log: Log) {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!window.isSecureContext) return;
  // Read now: the chunk that runs this is the page's current script only while it starts.
  const build = startedBuild(document);
  afterFirstScene(() => {
    try {
      if (build && noteStartedBuild(window.localStorage, build)) news.info(t('webApp.updated'));
    } catch (failure) {
      // Storage refused (a private window of some browsers): the news is not worth a failure.
      log.warn('The started build could not be noted', failure);
    }
    navigator.serviceWorker
      .register(WORKER_URL, { scope: '/' })
      .catch((failure: unknown) => log.warn('The service worker was not registered', failure));
  });
}
