import type { UnknownAction } from '@reduxjs/toolkit';

import { preloadedTree, type RootState } from '@/core/store';

import { startService, type StartedTestService } from './service';
import { createTestServices } from './services';
import { createRecordedStore, until } from './store';

export interface FlowStoreOptions {
  /** Slice records laid over the preloaded tree. */
  tree?: Partial<RootState>;
  /** What the phone's storage holds at start. */
  storage?: Record<string, string>;
  /** Another API address than the service's (`NO_SERVICE`: an address nobody answers at). */
  apiUrl?: string;
}

/**
 * A real store with the app's reducers and flows, talking to the reference service through the
 * real API client; only the phone's services are recording fakes.
 */
export function startFlowStore(service: StartedTestService, options: FlowStoreOptions = {}) {
  const fakes = createTestServices(options.apiUrl ?? service.baseUrl, { storage: options.storage });
  const recorded = createRecordedStore(fakes.services, { ...preloadedTree(), ...options.tree });
  const firstRequest = service.requests.length;

  /** Requests the service received since this store was made, for one path under /api. */
  const requestsTo = (path: string) =>
    service.requests.slice(firstRequest).filter((request) => request.url === `/api${path}`);

  /** The actions of one type, in the order they were dispatched. */
  const actionsOf = (type: string): UnknownAction[] =>
    recorded.actions.filter((action) => action.type === type);

  /** Waits until `count` actions of the type have been dispatched. */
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

export type FlowStore = ReturnType<typeof startFlowStore>;

/**
 * The reference service for one test file, started in-process before its tests (in-memory
 * database with the demo block), and flow stores over it that stop after each test. Call it
 * once at the top level of a flow test file.
 */
export function serviceHarness() {
  let service: StartedTestService | undefined;
  let running: FlowStore[] = [];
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
    start(options?: FlowStoreOptions) {
      const store = startFlowStore(started(), options);
      running.push(store);
      return store;
    },
  };
}
