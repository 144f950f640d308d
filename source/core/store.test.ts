/** @jest-environment node */
import { createTestServices } from '@/testing/services';
import { createRecordedStore, deferred, until } from '@/testing/store';

import { fetchStoredTokenAction, logOutAction } from './auth/actions';
import { messageOpenAction } from './sharedActions';
import { preloadedTree } from './store';

/**
 * A loopback address, so a request started by one of these tests would stay on this machine.
 */
const offlineApi = 'http://127.0.0.1:9/api';

describe('the state tree', () => {
  test('starts from the preloaded records; fields only a reducer default names stay absent', () => {
    const { services } = createTestServices(offlineApi);
    const { store } = createRecordedStore(services);
    const tree = store.getState();
    // The root reducer builds the tree in the order its slices are listed, and comparing arrays
    // checks order as well as content. Moving, adding or renaming a slice therefore fails here,
    // including `profile` and `offline`, which no preloaded record supplies.
    expect(Object.keys(tree)).toEqual([
      'register',
      'login',
      'auth',
      'navigation',
      'issue',
      'notice',
      'noticeDetails',
      'message',
      'buildingInfo',
      'profile',
      'offline',
    ]);
    expect(tree.offline).toEqual({ connected: true, lists: {} });
    expect(tree.auth).toEqual({ buildingImages: [], token: null });
    // `toEqual` ignores fields whose value is undefined, so the comparison above would also pass
    // with `ready: undefined`. The absence needs checks of its own.
    expect(tree.auth).not.toHaveProperty('ready');
    expect(tree.auth).not.toHaveProperty('user');
    expect(tree.navigation).toEqual({ drawerOpen: false, activeHomeImage: 0, error: false });
    expect(tree.buildingInfo).toEqual({ items: {}, loading: false });
    expect(tree.noticeDetails).toEqual({ loading: true, details: {}, formData: { text: '' } });
    expect(tree.profile).toEqual({
      formData: {},
      formErrors: {},
      noticeboardProfileFormData: {},
      noticeboardProfileFormErrors: {},
    });
  });

  test('a preloaded record replaces the reducer default as a whole', () => {
    const { services } = createTestServices(offlineApi);
    const { store } = createRecordedStore(services, {
      ...preloadedTree(),
      auth: { token: 'abc', buildingImages: [] },
    });
    // The given record is not merged with the starting one: the spread comes first, so this `auth`
    // takes the place of the whole slice.
    expect(store.getState().auth).toEqual({ token: 'abc', buildingImages: [] });
  });

  test('an action no reducer lists leaves every slice record identical', () => {
    const { services } = createTestServices(offlineApi);
    const { store } = createRecordedStore(services);
    const before = store.getState();
    let notified = 0;
    store.subscribe(() => notified++);
    store.dispatch({ type: 'nobody/LISTENS' });
    const after = store.getState();
    // Compared by identity, not content: the root reducer returns the same tree object only when
    // each slice reducer returned the very record it was given. A reducer that copies its state
    // for unknown actions would fail here.
    expect(after).toBe(before);
    for (const name of Object.keys(before) as Array<keyof typeof before>) {
      expect(after[name]).toBe(before[name]);
    }
    // The store notifies, but no selected field changed, so no connected screen redraws.
    expect(notified).toBe(1);
  });
});

describe('the flow runner', () => {
  test('a handler that throws is logged and its watcher and the others keep working', async () => {
    const { services, badgeValues, logged } = createTestServices(offlineApi);
    let failNext = true;
    services.badge.set = async (count?: number) => {
      if (failNext) {
        // Cleared before the throw, so just the first badge call fails; that call also leaves
        // nothing in `badgeValues`.
        failNext = false;
        throw new Error('badge service gone');
      }
      badgeValues.push(count ?? 0);
    };
    const { store, task } = createRecordedStore(services, {
      ...preloadedTree(),
      auth: { token: null, buildingImages: [], unreadMessages: [1, 2, 3], unreadMessagesCount: 3 },
    });

    store.dispatch(messageOpenAction(1));
    // The second open must come after the failure has been handled, or it would not show that the
    // watcher survived it.
    await until(() => logged.length > 0, 'the failure in the log');
    expect(logged[0].level).toBe('error');

    store.dispatch(messageOpenAction(2));
    await until(() => badgeValues.length === 1, 'the badge after the second open');
    // Opening message 1 takes the count from 3 to 2, but that value was lost with the throw.
    // Opening message 2 takes it to 1, the first value recorded.
    expect(badgeValues).toEqual([1]);

    store.dispatch(logOutAction(false));
    await until(() => badgeValues.length === 2, 'the logout badge');
    expect(badgeValues).toEqual([1, 0]);
    // An error that escaped a flow would abort the `all` in the root flow and end this task with
    // every other flow.
    expect(task.isRunning()).toBe(true);
  });

  test('a cancelled stored-token lookup still reports that it finished', async () => {
    const { services } = createTestServices(offlineApi);
    const firstRead = deferred<string | null>();
    // The first read stays pending until the test resolves it; the second finds nothing stored at
    // once. Further reads also get null.
    const reads: Array<Promise<string | null>> = [firstRead.promise, Promise.resolve(null)];
    services.storage.getItem = () => reads.shift() ?? Promise.resolve(null);
    const { store, types } = createRecordedStore(services);

    store.dispatch(fetchStoredTokenAction());
    store.dispatch(fetchStoredTokenAction());
    // Resolved only after the second dispatch, with a usable token, so a first run that was still
    // alive would go on to sign in.
    firstRead.resolve(JSON.stringify({ token: 'late' }));
    await until(
      () => types().filter((type) => type === 'auth/FETCH_STORED_TOKEN_FINISHED').length === 2,
      'two finished reports',
    );
    // The first run was cancelled at its pending read: its answer is dropped.
    expect(types()).not.toContain('auth/AUTH_SUCCESS');
    expect(store.getState().auth.ready).toBe(true);
  });
});
