/*
 * Runs the navigation sagas in a real Redux store against the test services' router, and checks
 * the order of their effects and how they come through a failure. `setUp` puts a recording
 * middleware ahead of the saga middleware, so `seen` lists actions in dispatch order beside the
 * router calls made until then. The tests dispatch an opening action and read the results with no
 * wait, because the sagas finish inside the dispatch.
 */
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';

import { createTestServices } from '@/testing/services';

import { openAddNoticeAction, openReportIssueAction, type NavigationAction } from './actions';
import { navigationFlows } from './flows';
import { navigationReducer, type NavigationState } from './reducer';

const reportIssueClear = () => ({ type: 'issue/REPORT_ISSUE_CLEAR' });
const addNoticeClear = () => ({ type: 'notice/ADD_CLEAR' });

function setUp() {
  const { services, logged } = createTestServices('http://127.0.0.1:9');
  const router = services.router;
  router.show('home');
  // Drops the `show('home')` above from the record, so that counts start at 0 while `home` stays
  // in the router's stack.
  router.calls.length = 0;
  // Each action with the number of router calls made before it was dispatched.
  const seen: { type: string; routerCalls: number }[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    seen.push({ type: (action as UnknownAction).type, routerCalls: router.calls.length });
    return next(action);
  };
  // The flows read `services` with `getContext`, so it must be in the saga context under that
  // name.
  const sagas = createSagaMiddleware({ context: { services } });
  const store = configureStore({
    reducer: {
      navigation: (state: NavigationState | undefined, action: UnknownAction) =>
        navigationReducer(state, action as NavigationAction),
    },
    middleware: (defaults) => defaults({ serializableCheck: false }).concat(recorder, sagas),
  });
  // A saga can run only once `configureStore` has mounted the middleware; before that, `run`
  // throws.
  sagas.run(navigationFlows({ reportIssueClear, addNoticeClear }));
  return { store, router, seen, logged };
}

describe('navigation flows', () => {
  it.each([
    ['report-issue', openReportIssueAction, 'issue/REPORT_ISSUE_CLEAR', 'reportIssue'],
    ['add-notice', openAddNoticeAction, 'notice/ADD_CLEAR', 'addNotice'],
  ] as const)('opening the %s form empties it first, then shows it', (_, open, clear, scene) => {
    const { store, router, seen } = setUp();
    store.dispatch(open());
    expect(seen.map(({ type }) => type)).toEqual([open().type, clear]);
    // `seen[1]` is the clearing action; a count of 0 shows that it went out before the router was
    // called.
    expect(seen[1].routerCalls).toBe(0);
    expect(router.calls).toEqual([{ op: 'show', key: scene }]);
    expect(router.current()).toBe(scene);
  });

  it('logs a failed run and keeps watching', () => {
    const { store, router, logged } = setUp();
    // The flow looks up `services.router.show` when it runs, so swapping the property here reaches
    // the watcher already started.
    const show = router.show;
    router.show = () => {
      throw new Error('no scene map');
    };
    store.dispatch(openReportIssueAction());
    expect(logged).toHaveLength(1);
    expect(logged[0].level).toBe('error');
    expect(String(logged[0].parts[0])).toContain('openReportIssue');

    router.show = show;
    store.dispatch(openReportIssueAction());
    store.dispatch(openAddNoticeAction());
    // The failed run added no scene, so `reportIssue` comes from the second dispatch, which the
    // same watcher still had to take.
    expect(router.scenes()).toEqual(['home', 'reportIssue', 'addNotice']);
  });
});
