import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import { runSaga } from 'redux-saga';

import type { Services } from '@/core';
import { createAppStore, type RootState } from '@/core/store';

/** A real store with real reducers and flows; every dispatched action is recorded in order. */
export function createRecordedStore(services: Services, preloaded?: Partial<RootState>) {
  const actions: UnknownAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const { store, task } = createAppStore(services, preloaded, { middleware: [recorder] });
  const types = () => actions.map((action) => action.type);
  return { store, task, actions, types };
}

/** Waits until the condition holds, checking after every turn of the event loop. */
export async function until(condition: () => boolean, what = 'condition', timeoutMs = 4000) {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A promise whose settling the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Runs one flow on its own over a fixed tree, with the services in its context, recording what
 * it dispatches; `done` settles when the flow ends.
 */
export function runFlow<Args extends unknown[]>(
  services: Services,
  tree: Partial<RootState>,
  flow: (...args: Args) => Generator<unknown, unknown, never>,
  ...args: Args
) {
  const dispatched: UnknownAction[] = [];
  const task = runSaga(
    {
      context: { services },
      getState: () => tree,
      dispatch: (action: UnknownAction) => void dispatched.push(action),
    },
    flow as (...args: unknown[]) => Generator,
    ...args,
  );
  return { task, dispatched, done: task.toPromise() };
}
