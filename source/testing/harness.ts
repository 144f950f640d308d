import type { UnknownAction } from '@reduxjs/toolkit';

import {
  CANCEL_LOADING,
  FETCH_USER_SUCCESS,
  authSuccessAction,
  type Images,
  type KeptStore,
  type Services,
} from '@/core';
import { preloadedTree, type RootState } from '@/core/store';

import { createFakeImages } from './fakeImages';
import { aUserDetails, signedInAuth } from './fixtures';
import { startService, tokenFor, type StartedTestService } from './service';
import { createTestServices } from './services';
import { createRecordedStore, until } from './store';

export interface FlowStoreOptions {
  /** Slice records laid over the preloaded tree. */
  tree?: Partial<RootState>;
  /** What the phone's storage holds at start. */
  storage?: Record<string, string>;
  /** Another API address than the service's (`NO_SERVICE`: an address nobody answers at). */
  apiUrl?: string;
  /**
   * Signed in with this bearer token without asking the service: the header is set and `auth`
   * holds Ann of Park View (the demo block) as her details would (`tree.auth` replaces it).
   */
  token?: string;
  /** The phone's photo library and resizer; by default a scripted fake (`images`). */
  images?: Images;
  /**
   * The kept store (offline lists and drafts); a fresh one in memory by default. Hand one
   * store's `services.kept` to the next to start again on the same phone (a reload, a restart).
   */
  kept?: KeptStore;
}

/** How long a flow test waits for an action before it fails (photo uploads take a while). */
const WAIT_MS = 8000;

/**
 * A real store with the app's reducers and flows, talking to the reference service through the
 * real API client; only the phone's services are recording fakes.
 */
export function startFlowStore(service: StartedTestService, options: FlowStoreOptions = {}) {
  const fakes = createTestServices(options.apiUrl ?? service.baseUrl, {
    storage: options.storage,
    kept: options.kept,
  });
  const images = createFakeImages();
  const services = {
    ...fakes.services,
    images: options.images ?? images.images,
  } satisfies Services;
  if (options.token) services.api.setHeader('Authorization', `Bearer ${options.token}`);

  // Every write to the phone's storage, in order.
  const writes: Array<[string, string]> = [];
  const { storage } = fakes.services;
  const setItem = storage.setItem.bind(storage);
  storage.setItem = async (key, text) => {
    writes.push([key, text]);
    await setItem(key, text);
  };

  const signedIn = options.token ? { auth: signedInAuth(aUserDetails(), options.token) } : {};
  const recorded = createRecordedStore(services, {
    ...preloadedTree(),
    ...signedIn,
    ...options.tree,
  });
  let firstRequest = service.requests.length;

  /** The requests the service received since this store was made (or last forgot). */
  const requests = () => service.requests.slice(firstRequest);
  /** Those for one path under /api, and one method when given. */
  const requestsTo = (path: string, method?: string) =>
    requests().filter(
      (request) =>
        request.url === `/api${path}` && (method === undefined || request.method === method),
    );

  /** The actions of one type, in the order they were dispatched. */
  const actionsOf = (type: string): UnknownAction[] =>
    recorded.actions.filter((action) => action.type === type);

  /** Waits until `count` actions of the type have been dispatched. */
  const waitFor = (type: string, count = 1) =>
    until(() => actionsOf(type).length >= count, `${count} × ${type}`, WAIT_MS);

  /** Forgets what happened so far: what a test watches starts here. */
  const forget = () => {
    recorded.actions.length = 0;
    fakes.toasts.length = 0;
    fakes.logged.length = 0;
    fakes.services.router.calls.length = 0;
    writes.length = 0;
    firstRequest = service.requests.length;
  };

  return {
    ...fakes,
    ...recorded,
    services,
    images,
    router: fakes.services.router,
    storage,
    writes,
    requests,
    requestsTo,
    actionsOf,
    waitFor,
    forget,
    state: () => recorded.store.getState(),
    stop: () => recorded.task.cancel(),
  };
}

export type FlowStore = ReturnType<typeof startFlowStore>;

/**
 * The reference service for one test file (in-memory database with the demo block), and flow
 * stores over it that stop after each test. Call it once at the top level of a flow test file.
 * `fresh: true` starts a new service (a fresh database) for each test, for files whose tests
 * change what others read.
 */
export function serviceHarness({ fresh = false }: { fresh?: boolean } = {}) {
  let service: StartedTestService | undefined;
  let running: FlowStore[] = [];
  (fresh ? beforeEach : beforeAll)(async () => {
    service = await startService();
  });
  afterEach(async () => {
    running.forEach((store) => store.stop());
    running = [];
    if (fresh) await service?.close();
  });
  if (!fresh) afterAll(() => service?.close());

  const started = () => {
    if (!service) throw new Error('the service starts before the tests');
    return service;
  };
  const start = (options?: FlowStoreOptions) => {
    const store = startFlowStore(started(), options);
    running.push(store);
    return store;
  };
  return {
    get service() {
      return started();
    },
    start,
    /** A bearer token of a demo user, from the service. */
    tokenFor: (login: string, password: string) => tokenFor(started(), login, password),
    /**
     * A store signed in as a demo user as the app signs in: the token obtained, then its
     * details loaded. What a test watches starts after that.
     */
    async signIn(login: string, password: string, options: Omit<FlowStoreOptions, 'token'> = {}) {
      const token = await tokenFor(started(), login, password);
      const store = start(options);
      store.store.dispatch(authSuccessAction({ token }));
      await store.waitFor(FETCH_USER_SUCCESS);
      await store.waitFor(CANCEL_LOADING);
      store.forget();
      return { ...store, token };
    },
  };
}

export type SignedInStore = Awaited<ReturnType<ReturnType<typeof serviceHarness>['signIn']>>;
