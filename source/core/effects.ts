/**
 * The typed effects flows are written with. Each is a generator to run with `yield*`, so the
 * value it gives has its real type: a request's answer follows from its path in the contract,
 * and a scene's parameters from its key. Flows reach the service and the router only through
 * these, as call effects, so that every side effect of a flow is one `yield*` step.
 */
import type { SagaIterator } from 'redux-saga';
import { call, getContext, put } from 'typed-redux-saga';

import type { ApiClient, ApiResult } from './api';
import { cancelLoadingAction, triggerLoadingAction } from './navigation/actions';
import type { SceneArgs, SceneKey, SceneParams, SceneWithParams } from './scenes';
import type { Services } from './services';

/** The service bundle, from the flow runner's context. */
export function* getServices() {
  return (yield* getContext<Services>('services')) as Services;
}

/** Sends one request of the contract: `yield* request((api) => api.get('/auth/details'))`. */
export function* request<T>(send: (api: ApiClient) => Promise<ApiResult<T>>) {
  const { api } = yield* getServices();
  return yield* call(send, api);
}

/** Shows a scene (pushes it, goes back to it when it is in the stack, or shows the overlay). */
export function* showScene<K extends SceneKey>(key: K, ...params: SceneArgs<K>) {
  const { router } = yield* getServices();
  yield* call(() => router.show(key, ...params));
}

/** Replaces the current main-stack scene. */
export function* replaceScene<K extends SceneKey>(key: K, ...params: SceneArgs<K>) {
  const { router } = yield* getServices();
  yield* call(() => router.replace(key, ...params));
}

/** Removes the current scene or overlay. */
export function* goBack() {
  const { router } = yield* getServices();
  yield* call([router, router.back]);
}

/** Removes scenes until `key` is current. */
export function* goBackTo(key: SceneKey) {
  const { router } = yield* getServices();
  yield* call([router, router.backTo], key);
}

/** Gives the current scene, when it is `key`, new parameters. */
export function* refreshScene<K extends SceneWithParams>(
  key: K,
  params: NonNullable<SceneParams[K]>,
) {
  const { router } = yield* getServices();
  yield* call(() => router.refresh(key, params));
}

/** The scene shown now, overlays included. */
export function* currentScene() {
  const { router } = yield* getServices();
  return yield* call([router, router.current]);
}

/**
 * Runs `steps` under the loading overlay and gives what they give:
 * `const result = yield* withLoading(function* () { return yield* request(...); })`.
 * The overlay goes up first and always comes down when the steps end: done, failed, or
 * cancelled by a newer run (which puts it up again as it starts).
 */
export function withLoading<R>(steps: () => SagaIterator<R>) {
  // A call effect, not a delegated generator: a cancelled run then ends at its `finally` and
  // does not resume the handler after it.
  return call(underLoading<R>, steps);
}

function* underLoading<R>(steps: () => SagaIterator<R>) {
  yield* put(triggerLoadingAction());
  try {
    return yield* call(steps);
  } finally {
    yield* put(cancelLoadingAction());
  }
}
