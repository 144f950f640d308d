import type { UnknownAction } from '@reduxjs/toolkit';

import type { AuthState, Images, Services } from '@/core';
import { preloadedTree, type RootState } from '@/core/store';
import { startService, tokenFor, type StartedTestService } from '@/testing/service';
import { createTestServices } from '@/testing/services';
import { createRecordedStore, until } from '@/testing/store';

import { demoBlock, demoUsers } from '../../../../server/seed/demo';

/** The signed-in part of the auth slice for a resident of the demo block. */
export function signedInAuth(token: string, blockId: number = demoBlock.id): AuthState {
  const { ann } = demoUsers;
  return {
    token,
    buildingImages: [],
    user: {
      id: ann.id,
      active: true,
      firstName: ann.firstName,
      lastName: ann.lastName,
      login: ann.login,
      phone: ann.phone,
      nickname: ann.nickname,
      avatar: '',
    },
    blockUnit: {
      name: '12',
      block: {
        id: blockId,
        name: demoBlock.name,
        propertyManager: [],
        managementCompany: { name: '', logo: '', address: '' },
      },
    },
  };
}

export interface NoticeStoreOptions {
  /** Slices laid over the preloaded tree; `auth` defaults to Ann signed in. */
  tree?: Partial<RootState>;
  storage?: Record<string, string>;
  /** Leave the bearer header off (as before sign-in). */
  signedOut?: boolean;
  /** Another bearer token than the file's shared one (a test that signs out revokes its own). */
  token?: string;
  /** The phone's photo library and resizer, in place of the fake that picks nothing. */
  images?: Images;
}

/**
 * The reference service for one test file, with Ann's token, and real stores over it (real
 * reducers and flows, the real API client) whose phone services are recording fakes.
 */
export function noticeboardTestService() {
  let service: StartedTestService | undefined;
  let token = '';
  const running: { cancel(): void }[] = [];
  beforeAll(async () => {
    service = await startService();
    token = await tokenFor(service, demoUsers.ann.login, demoUsers.ann.password);
  });
  afterEach(() => running.splice(0).forEach((task) => task.cancel()));
  afterAll(() => service?.close());

  const started = () => {
    if (!service) throw new Error('the service starts in beforeAll');
    return service;
  };

  function start(options: NoticeStoreOptions = {}) {
    const svc = started();
    const fakes = createTestServices(svc.baseUrl, { storage: options.storage });
    if (!options.signedOut)
      fakes.services.api.setHeader('Authorization', `Bearer ${options.token ?? token}`);
    const writes: Array<[string, string]> = [];
    const { storage } = fakes.services;
    const setItem = storage.setItem.bind(storage);
    storage.setItem = async (key, text) => {
      writes.push([key, text]);
      await setItem(key, text);
    };
    const services: Services = {
      ...fakes.services,
      images: options.images ?? fakes.services.images,
    };
    const recorded = createRecordedStore(services, {
      ...preloadedTree(),
      auth: signedInAuth(options.token ?? token),
      ...options.tree,
    });
    running.push(recorded.task);
    const firstRequest = svc.requests.length;
    const requests = () => svc.requests.slice(firstRequest);
    const actionsOf = (type: string): UnknownAction[] =>
      recorded.actions.filter((action) => action.type === type);
    const waitFor = (type: string, count = 1) =>
      until(() => actionsOf(type).length >= count, `${count} × ${type}`);
    return {
      ...fakes,
      ...recorded,
      router: fakes.services.router,
      storage: fakes.services.storage,
      writes,
      requests,
      actionsOf,
      waitFor,
    };
  }

  return {
    get service() {
      return started();
    },
    get token() {
      return token;
    },
    start,
  };
}
