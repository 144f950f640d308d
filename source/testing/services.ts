import { createApiClient, type KeptStore, type Services } from '@/core';
import { createMemoryKeptStore } from '@/core/platform/keptQueue';
import { createMemoryStorage } from '@/core/platform/memoryStorage';

import { createFakePush } from './fakePush';
import { createRecordingRouter } from './router';

/**
 * An address at which nothing answers: screens never wait on the service in their tests, and a
 * flow test points the API client here to see how a flow handles no answer.
 */
export const NO_SERVICE = 'http://127.0.0.1:9/api';

/**
 * A service bundle for tests: the real API client against the given base URL, storage in
 * memory, and recording fakes for what only a phone has.
 */
export function createTestServices(
  apiUrl: string,
  options: {
    storage?: Record<string, string>;
    /** The kept store, when a test shares one between stores (a reload, a restart). */
    kept?: KeptStore;
    push?: Parameters<typeof createFakePush>[0];
  } = {},
) {
  const badgeValues: number[] = [];
  const toasts: Array<{ text: string; duration?: number; kind?: 'info' }> = [];
  const opened: string[] = [];
  const logged: Array<{ level: 'error' | 'warn'; parts: unknown[] }> = [];
  const contrastListeners = new Set<(highContrast: boolean) => void>();
  const splash = {
    /** Whether the splash screen has been hidden. */
    hidden: false,
    hide() {
      splash.hidden = true;
    },
  };
  const services = {
    api: createApiClient(apiUrl),
    storage: createMemoryStorage(options.storage),
    kept: options.kept ?? createMemoryKeptStore(),
    router: createRecordingRouter(),
    push: createFakePush(options.push),
    badge: {
      async set(count?: number) {
        badgeValues.push(count ?? 0);
      },
    },
    toast: {
      error(text: string, toastOptions?: { duration?: number }) {
        toasts.push({ text, duration: toastOptions?.duration });
      },
      info(text: string, toastOptions?: { duration?: number }) {
        toasts.push({ text, duration: toastOptions?.duration, kind: 'info' });
      },
    },
    launcher: {
      async openUrl(url: string) {
        opened.push(url);
        return true;
      },
      async call(phone: string) {
        opened.push(`tel:${phone}`);
        return true;
      },
      async email(address: string) {
        opened.push(`mailto:${address}`);
        return true;
      },
    },
    images: {
      async pick() {
        return null;
      },
      async shrink(uri: string) {
        return { uri, width: 1, height: 1 };
      },
      async readBase64() {
        return '';
      },
    },
    keyboard: { dismiss() {} },
    // Silent until the test reports the phone's setting with `reportContrast`.
    contrast: {
      follow(listener: (highContrast: boolean) => void) {
        contrastListeners.add(listener);
        return () => void contrastListeners.delete(listener);
      },
    },
    splash,
    log: {
      error: (...parts: unknown[]) => void logged.push({ level: 'error', parts }),
      warn: (...parts: unknown[]) => void logged.push({ level: 'warn', parts }),
    },
  } satisfies Services;
  /** What the phone says of its contrast setting, told to everything that follows it. */
  const reportContrast = (highContrast: boolean) => {
    for (const listener of [...contrastListeners]) listener(highContrast);
  };
  return { services, badgeValues, toasts, opened, logged, reportContrast };
}

export type TestServices = ReturnType<typeof createTestServices>;
