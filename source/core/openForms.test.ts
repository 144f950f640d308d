/*
 * Checks that opening either form empties it before its scene is shown, and that a failure while
 * showing is logged without ending the watch for later openings. Each test gets its own store that
 * records action types, along with the router and log behind it.
 */
import { createRecordedStore } from '@/testing/store';
import { createTestServices } from '@/testing/services';

import { openAddNoticeAction, openReportIssueAction } from './navigation/actions';

function setUp() {
  const { services, logged } = createTestServices('http://127.0.0.1:9');
  const router = services.router;
  router.show('home');
  // Showing home is itself a router call, so the list is emptied to leave only what the test
  // causes.
  router.calls.length = 0;
  const app = createRecordedStore(services);
  return { ...app, router, logged };
}

describe('opening the report-issue and add-notice forms', () => {
  it.each([
    ['report-issue', openReportIssueAction, 'issue/REPORT_ISSUE_CLEAR', 'reportIssue'],
    ['add-notice', openAddNoticeAction, 'notice/ADD_CLEAR', 'addNotice'],
  ] as const)('opening the %s form empties it first, then shows it', (_, open, clear, scene) => {
    const { store, router, types } = setUp();
    // Minus one means that the clearing has not been seen yet. The subscriber stores the router's
    // call count at the first sighting only, so 0 proves that nothing had been shown by then.
    let routerCallsAtClear = -1;
    const unsubscribe = store.subscribe(() => {
      if (routerCallsAtClear < 0 && types().includes(clear))
        routerCallsAtClear = router.calls.length;
    });
    store.dispatch(open());
    unsubscribe();
    expect(types().slice(-2)).toEqual([open().type, clear]);
    expect(routerCallsAtClear).toBe(0);
    expect(router.calls).toEqual([{ op: 'show', key: scene }]);
    expect(router.current()).toBe(scene);
  });

  it('logs a failed run and keeps watching', () => {
    const { store, router, logged } = setUp();
    const show = router.show;
    router.show = () => {
      throw new Error('no scene map');
    };
    store.dispatch(openReportIssueAction());
    expect(logged).toHaveLength(1);
    expect(logged[0].level).toBe('error');
    expect(String(logged[0].parts[0])).toContain('openReportIssue');

    // The same store is used after the failure, so both scenes appear only if the watchers
    // outlived the error.
    router.show = show;
    store.dispatch(openReportIssueAction());
    store.dispatch(openAddNoticeAction());
    expect(router.scenes()).toEqual(['home', 'reportIssue', 'addNotice']);
  });
});
