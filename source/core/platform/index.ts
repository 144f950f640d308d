/*
 * Builds the one bundle of services the app runs on, calling a factory for each part and handing
 * over what the parts share. The API address goes to both the API client and push. The log is made
 * first because the launcher writes its refusals to it, and the same log is then part of the
 * bundle.
 */
import { createApiClient } from '../api';
import { createRouter, navigationRef } from '../navigation/router';
import type { Services, Toast } from '../services';
import { createBadge } from './badge';
import { createContrast } from './contrast';
import { createImages } from './images';
import { createKeptStore } from './kept';
import { createKeyboard } from './keyboard';
import { createLauncher } from './launcher';
import { createLog } from './log';
import { createPush } from './push';
import { hideSplash } from './splash';
import { createStorage } from './storage';

/** The service bundle of a running app, over the phone's (or the browser's) own services. */
export function createPlatformServices(apiUrl: string, toast: Toast): Services {
  const log = createLog();
  return {
    api: createApiClient(apiUrl),
    storage: createStorage(),
    kept: createKeptStore(),
    router: createRouter(navigationRef),
    push: createPush(apiUrl),
    badge: createBadge(),
    toast,
    launcher: createLauncher(log),
    images: createImages(),
    keyboard: createKeyboard(),
    contrast: createContrast(),
    splash: { hide: hideSplash },
    log,
  };
}
