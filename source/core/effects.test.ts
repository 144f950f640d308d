/*
 * Runs `withLoading` outside a store and compares the exact order of dispatched action types when
 * its steps return, throw or are cancelled. Each test wraps it in a small flow, starts that
 * through `run`, and reads the recorded types once the task has settled.
 */
import { runSaga, stdChannel, type Saga } from 'redux-saga';
import { put, take } from 'typed-redux-saga';

import { withLoading } from './effects';
import { CANCEL_LOADING, TRIGGER_LOADING } from './navigation/actions';

/** Runs a flow on its own, recording what it dispatches. */
function run(flow: Saga) {
  const dispatched: { type: string }[] = [];
  const channel = stdChannel();
  const task = runSaga(
    {
      channel,
      dispatch: (action: { type: string }) => {
        dispatched.push(action);
        // `runSaga` does not feed dispatched actions back by itself; without this line a `take` in
        // the flow would miss what the flow itself puts.
        channel.put(action);
      },
    },
    flow,
  );
  return { task, types: () => dispatched.map((action) => action.type) };
}

describe('withLoading', () => {
  test('gives what the steps give, between the overlay going up and coming down', async () => {
    let given: string | undefined;
    const { task, types } = run(function* () {
      given = yield* withLoading(function* () {
        yield* put({ type: 'test/STEP' });
        return 'answer';
      });
    });
    await task.toPromise();
    expect(given).toBe('answer');
    expect(types()).toEqual([TRIGGER_LOADING, 'test/STEP', CANCEL_LOADING]);
  });

  test('a failing step takes the overlay down and fails the flow', async () => {
    const { task, types } = run(function* () {
      yield* withLoading(function* () {
        yield* put({ type: 'test/STEP' });
        throw new Error('the step failed');
      });
    });
    await expect(task.toPromise()).rejects.toThrow('the step failed');
    expect(types()).toEqual([TRIGGER_LOADING, 'test/STEP', CANCEL_LOADING]);
  });

  test('a cancelled run takes the overlay down and goes no further', async () => {
    const { task, types } = run(function* () {
      yield* withLoading(function* () {
        // Nothing dispatches this type, so the flow stays suspended here until it is cancelled.
        yield* take('test/NEVER');
      });
      yield* put({ type: 'test/AFTER' });
    });
    // `runSaga` has already run the flow synchronously up to the `take`, so the overlay is up by
    // now.
    task.cancel();
    await task.toPromise();
    expect(task.isCancelled()).toBe(true);
    expect(types()).toEqual([TRIGGER_LOADING, CANCEL_LOADING]);
  });
});
