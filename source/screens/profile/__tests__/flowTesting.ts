import type { UnknownAction } from '@reduxjs/toolkit';

import type { Images } from '@/core';
import { fetchUserAction } from '@/core';
import { preloadedTree, type RootState } from '@/core/store';
import {
  createRecordedStore,
  createTestServices,
  startService,
  tokenFor,
  until,
  type StartedTestService,
} from '@/testing';

export interface ProfileHarnessOptions {
  /** Slice records laid over the preloaded tree. */
  tree?: Partial<RootState>;
  /** Another API address than the service's (an address nobody answers at). */
  apiUrl?: string;
  images?: Images;
}

/**
 * A real store with the app's reducers and flows, signed in as a demo resident against the
 * reference service through the real API client; only the phone's services are fakes.
 */
export async function startSignedIn(
  service: StartedTestService,
  login: string,
  password: string,
  options: ProfileHarnessOptions = {},
) {
  const token = await tokenFor(service, login, password);
  const fakes = createTestServices(service.baseUrl, {
    storage: { pel_auth_token: JSON.stringify({ token }) },
  });
  const services = { ...fakes.services, ...(options.images ? { images: options.images } : {}) };
  const recorded = createRecordedStore(services, {
    ...preloadedTree(),
    auth: { token, buildingImages: [] },
    ...options.tree,
  });
  const actionsOf = (type: string): UnknownAction[] =>
    recorded.actions.filter((action) => action.type === type);
  const waitFor = (type: string, count = 1) =>
    until(() => actionsOf(type).length >= count, `${count} × ${type}`);

  // Signed in as at start-up: the details load sets the bearer header and the user.
  recorded.store.dispatch(fetchUserAction());
  await waitFor('auth/FETCH_USER_SUCCESS');
  await waitFor('navigation/CANCEL_LOADING');
  const firstRequest = service.requests.length;
  recorded.actions.length = 0;
  fakes.services.router.calls.length = 0;

  /** Requests the service received since sign-in, for one method and path under /api. */
  const requestsTo = (method: string, path: string) =>
    service.requests
      .slice(firstRequest)
      .filter((request) => request.method === method && request.url === `/api${path}`);

  return {
    ...fakes,
    ...recorded,
    services,
    token,
    router: fakes.services.router,
    actionsOf,
    waitFor,
    requestsTo,
    stop: () => recorded.task.cancel(),
  };
}

export type SignedInStore = Awaited<ReturnType<typeof startSignedIn>>;

/** One reference service per test file, and the stores over it stopped after each test. */
export function profileTestService() {
  let service: StartedTestService | undefined;
  let running: SignedInStore[] = [];
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(async () => {
    running.forEach((store) => store.stop());
    running = [];
    await service?.close();
  });
  const started = () => {
    if (!service) throw new Error('the service starts in beforeEach');
    return service;
  };
  return {
    get service() {
      return started();
    },
    async signIn(login: string, password: string, options?: ProfileHarnessOptions) {
      const store = await startSignedIn(started(), login, password, options);
      running.push(store);
      return store;
    },
  };
}
