import {
  combineReducers,
  configureStore,
  type Action,
  type Middleware,
  type Reducer,
  type StoreEnhancer,
  type UnknownAction,
} from '@reduxjs/toolkit';
import createSagaMiddleware, { type Task } from 'redux-saga';
import { all, call } from 'redux-saga/effects';

import {
  loginFlows,
  loginReducer,
  loginStartingRecord,
  registerFlows,
  registerReducer,
  registerStartingRecord,
} from '@/screens/accounts';
import {
  buildingInfoFlows,
  buildingInfoReducer,
  buildingInfoStartingRecord,
} from '@/screens/buildingInfo';
import { issueFlows, issueReducer, issueStartingRecord } from '@/screens/issues';
import { messageFlows, messageReducer, messageStartingRecord } from '@/screens/messages';
import {
  noticeDetailsReducer,
  noticeDetailsStartingRecord,
  noticeFlows,
  noticeReducer,
  noticeStartingRecord,
} from '@/screens/noticeboard';
import { profileFlows, profileReducer } from '@/screens/profile';

import { authFlows, authReducer, authStartingRecord } from './auth';
import { offlineFlows, offlineReducer } from './offline';
import { startUpFlows } from './startUp';
import { navigationReducer, navigationStartingRecord } from './navigation/reducer';
import type { Services } from './services';
import { settings } from './settings';

/**
 * A slice reducer lists the action types it handles as a union; every other action reaches
 * it too and comes back unchanged, which is what the root reducer relies on.
 */
const slice = <S, A extends Action>(reducer: (state: S | undefined, action: A) => S) =>
  reducer as unknown as Reducer<S, UnknownAction>;

/** The slices in the order the root reducer visits them. */
export const rootReducer = combineReducers({
  register: slice(registerReducer),
  login: slice(loginReducer),
  auth: slice(authReducer),
  navigation: slice(navigationReducer),
  issue: slice(issueReducer),
  notice: slice(noticeReducer),
  noticeDetails: slice(noticeDetailsReducer),
  message: slice(messageReducer),
  buildingInfo: slice(buildingInfoReducer),
  profile: slice(profileReducer),
  offline: slice(offlineReducer),
});

export type RootState = ReturnType<typeof rootReducer>;

/**
 * The tree the app starts with: nine slices given, `profile` and `offline` from their reducers'
 * defaults.
 */
export const preloadedTree = (): Partial<RootState> => ({
  register: registerStartingRecord,
  login: loginStartingRecord,
  auth: authStartingRecord,
  navigation: navigationStartingRecord,
  issue: issueStartingRecord,
  notice: noticeStartingRecord,
  noticeDetails: noticeDetailsStartingRecord,
  message: messageStartingRecord,
  buildingInfo: buildingInfoStartingRecord,
});

/** Starts the feature flows together; each keeps its watchers for the life of the process. */
export function* rootFlow() {
  yield all([
    call(authFlows),
    call(startUpFlows),
    call(registerFlows),
    call(loginFlows),
    call(issueFlows),
    call(noticeFlows),
    call(messageFlows),
    call(buildingInfoFlows),
    call(profileFlows),
    call(offlineFlows),
  ]);
}

function inspectorEnhancers(): StoreEnhancer[] {
  // A constant of the build (env "dev"): shipping builds leave the inspector out of the bundle, so
  // they never connect anywhere. The require stays inside the branch for the bundler to drop it.
  if (__PELMORA_DEV_TOOLS__) {
    const { devToolsEnhancer } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@redux-devtools/remote') as typeof import('@redux-devtools/remote');
    return [
      devToolsEnhancer({
        realtime: true,
        hostname: settings.devToolsHost,
        port: 8000,
      }) as StoreEnhancer,
    ];
  }
  return [];
}

export interface StoreOptions {
  /** Extra middleware ahead of the flow runner (tests record the dispatched actions with it). */
  middleware?: Middleware[];
}

export function createAppStore(
  services: Services,
  preloadedState: Partial<RootState> = preloadedTree(),
  options: StoreOptions = {},
) {
  const flowRunner = createSagaMiddleware({ context: { services } });
  const store = configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (defaults) =>
      defaults({ thunk: false, serializableCheck: false, immutableCheck: false }).concat(
        ...(options.middleware ?? []),
        flowRunner,
      ),
    devTools: false,
    enhancers: (defaults) => defaults().concat(...inspectorEnhancers()),
  });
  const task: Task = flowRunner.run(rootFlow);
  return { store, task };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
