import type { UnknownAction } from '@reduxjs/toolkit';

import { preloadedTree, type RootState } from '@/core/store';
import { startService, type StartedTestService } from '@/testing/service';
import { createTestServices } from '@/testing/services';
import { createRecordedStore, until } from '@/testing/store';

export interface HarnessOptions {
  /** Slice records laid over the preloaded tree. */
  tree?: Partial<RootState>;
  storage?: Record<string, string>;
  /** Another API address than the service's (an address nobody answers at). */
  apiUrl?: string;
}

/**
 * A real store with the app's reducers and flows, talking to the reference service through the
 * real API client; only the phone's services are recording fakes.
 */
export function startAccountsStore(service: StartedTestService, options: HarnessOptions = {}) {
  const fakes = createTestServices(options.apiUrl ?? service.baseUrl, { storage: options.storage });
  const recorded = createRecordedStore(fakes.services, { ...preloadedTree(), ...options.tree });
  const firstRequest = service.requests.length;

  /** Requests the service received since this store was made, for one path under /api. */
  const requestsTo = (path: string) =>
    service.requests.slice(firstRequest).filter((request) => request.url === `/api${path}`);

  /** The actions of one type, in the order they were dispatched. */
  const actionsOf = (type: string): UnknownAction[] =>
    recorded.actions.filter((action) => action.type === type);

  const waitFor = (type: string, count = 1) =>
    until(() => actionsOf(type).length >= count, `${count} × ${type}`);

  return {
    ...fakes,
    ...recorded,
    router: fakes.services.router,
    requestsTo,
    actionsOf,
    waitFor,
    stop: () => recorded.task.cancel(),
  };
}

export type AccountsStore = ReturnType<typeof startAccountsStore>;

/** An address at which nothing listens: requests to it get no answer. */
export const unansweredApi = 'http://127.0.0.1:9/api';

/**
 * The reference service for one test file, started before its tests, and stores over it that
 * stop after each test. Call it once at the top level of a test file.
 */
export function accountsTestService() {
  let service: StartedTestService | undefined;
  let running: AccountsStore[] = [];
  beforeAll(async () => {
    service = await startService();
  });
  afterEach(() => {
    running.forEach((store) => store.stop());
    running = [];
  });
  afterAll(() => service?.close());

  const started = () => {
    if (!service) throw new Error('the service starts in beforeAll');
    return service;
  };
  return {
    get service() {
      return started();
    },
    start(options?: HarnessOptions) {
      const store = startAccountsStore(started(), options);
      running.push(store);
      return store;
    },
  };
}
