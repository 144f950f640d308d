/** @jest-environment node */
import { demoUsers } from '../../../server/seed/demo';
import { connectionChangedAction, fetchStoredTokenAction, logOutAction } from '@/core';
import { createMemoryKeptStore } from '@/core/platform/keptQueue';
import type { UnknownAction } from '@reduxjs/toolkit';

import { loadBuildingInfoAction } from '@/screens/buildingInfo';
import { reportIssueLoadTypesAction } from '@/screens/issues';
import { loadMessagesAction } from '@/screens/messages';
import {
  loadNoticeDetailsAction,
  loadNoticesAction,
  noticeFilterChangeAction,
} from '@/screens/noticeboard';
import type { RootState } from '@/core/store';
import { NO_SERVICE, serviceHarness, until, type FlowStore } from '@/testing';

import { KEPT_DETAILS_KEY, keptListKey } from '../storageKeys';

/**
 * Two seeded residents: Ann's data is loaded and kept, and the neighbour signs in later on the
 * same kept store to show whether any of it leaks across.
 */
const { ann, neighbour } = demoUsers;
/**
 * One harness serves the whole file, so the tests are kept apart by the fresh kept store that each
 * of them makes.
 */
const harness = serviceHarness();

/** Ann's phone after a load of her messages, and what it kept. */
async function annAfterLoading() {
  // The store is made here and returned, so that a test can inspect its records or hand it to the
  // next sign-in.
  const kept = createMemoryKeptStore();
  const app = await harness.signIn(ann.login, ann.password, { kept });
  app.store.dispatch(loadMessagesAction());
  await app.waitFor('message/LOAD_SUCCESS');
  await app.waitFor('navigation/CANCEL_LOADING');
  return { app, kept };
}

/** The same phone started again (a reload, a restart) with no connection to the service. */
async function startedAgainOffline(before: FlowStore, kept = before.services.kept) {
  // Only the token crosses over to the new app's storage. Without one the storage starts empty,
  // and there would be no session to take up again.
  const token = await before.storage.getItem('pel_auth_token');
  const app = harness.start({
    apiUrl: NO_SERVICE,
    storage: token ? { pel_auth_token: token } : {},
    kept,
  });
  // The lost connection is reported before the token is fetched, because a new store counts as
  // connected until told otherwise.
  app.store.dispatch(connectionChangedAction(false));
  app.store.dispatch(fetchStoredTokenAction());
  // Loading ends both when the kept details sign the resident in and when the error dialog is
  // raised, so this wait suits both outcomes.
  await app.waitFor('navigation/CANCEL_LOADING');
  return app;
}

describe('reading offline', () => {
  test('a start without a connection signs in with the kept details and lists the kept messages with the time of their load', async () => {
    const { app: online, kept } = await annAfterLoading();
    // The time is noted before the restart, to compare with what the second app shows.
    const loadedAt = online.state().offline.lists.messages?.at;
    const messages = online.state().message.messages;
    expect(messages.length).toBeGreaterThan(0);
    expect(loadedAt).toEqual(expect.any(String));
    expect(kept.entries.has(KEPT_DETAILS_KEY)).toBe(true);

    const offline = await startedAgainOffline(online);
    expect(offline.state().auth.user?.id).toBe(online.state().auth.user?.id);
    expect(offline.state().navigation.error).toBe(false);
    expect(offline.router.calls.at(-1)).toMatchObject({ op: 'replace', key: 'home' });

    offline.forget();
    offline.store.dispatch(loadMessagesAction());
    await offline.waitFor('message/LOAD_SUCCESS');
    expect(offline.state().message.messages).toEqual(messages);
    // The time must still be that of the online load, not of the reading back; only `kept` tells
    // the two apart.
    expect(offline.state().offline.lists.messages).toEqual({ at: loadedAt, kept: true });
    expect(offline.toasts).toEqual([]);
  });

  test('without anything kept, a start without a connection raises the error dialog as before', async () => {
    const { app: online } = await annAfterLoading();
    // The token is still there but the kept store is new, so only the missing details can make
    // this start fail.
    const offline = await startedAgainOffline(online, createMemoryKeptStore());
    expect(offline.state().auth.user).toBeFalsy();
    expect(offline.state().navigation.error).toBe(true);
  });

  test('a sign-out empties what the phone kept, and the next resident finds nothing of it', async () => {
    const { app: annPhone, kept } = await annAfterLoading();
    annPhone.store.dispatch(logOutAction(true));
    // The records are cleared some time after the dispatch returns, so the test polls the store
    // itself until it is empty.
    await until(() => kept.entries.size === 0, 'the kept records to go');

    // Omar signs in on the same phone and loses the connection: nothing of Ann's shows.
    const omarPhone = await harness.signIn(neighbour.login, neighbour.password, { kept });
    const offline = await startedAgainOffline(omarPhone);
    expect(offline.state().auth.user?.id).toBe(omarPhone.state().auth.user?.id);
    offline.store.dispatch(loadMessagesAction());
    // With no kept list for Omar there is no successful load to wait for, so the test waits for
    // the end of loading instead.
    await offline.waitFor('navigation/CANCEL_LOADING');
    expect(offline.state().message.messages).toEqual([]);
    expect(offline.state().offline.lists.messages).toBeUndefined();
  });

  test('records of another resident are never shown, and a sign-in clears them', async () => {
    const { kept } = await annAfterLoading();
    // Ann's list must be there first, or its absence later would prove nothing.
    const annMessages = await kept.get(keptListKey('messages'));
    expect(annMessages).toBeDefined();
    // Ann's records stayed behind (a sign-out that could not clear them); Omar signs in.
    const omar = await harness.signIn(neighbour.login, neighbour.password, { kept });
    // The key is made from the list's name alone, so both residents share it. Omar loads no
    // messages here, so an empty key means that Ann's record has gone.
    await until(() => !kept.entries.has(keptListKey('messages')), "Ann's list to go");
    expect(kept.entries.get(KEPT_DETAILS_KEY)).toMatchObject({
      userId: omar.state().auth.user?.id,
    });
  });

  type Shown = (tree: RootState) => unknown;
  // Each row gives the case's name, a maker of the load action, the action that reports success,
  // where the contents sit in the state, and the list's name in `offline.lists`. The maker is
  // called twice, once online and once offline. Both notice rows use the name `notices`, as they
  // fill the same part of the state.
  test.each<[string, () => UnknownAction, string, Shown, string]>([
    [
      'all notices',
      () => loadNoticesAction(),
      'notice/LOAD_SUCCESS',
      (tree) => tree.notice.notices,
      'notices',
    ],
    [
      'the notices of a filter',
      () => noticeFilterChangeAction('sale'),
      'notice/LOAD_SUCCESS',
      (tree) => tree.notice.notices,
      'notices',
    ],
    [
      'an opened notice',
      () => loadNoticeDetailsAction(1),
      'noticeDetails/LOAD_SUCCESS',
      (tree) => tree.noticeDetails.details,
      'notice:1',
    ],
    [
      "the library's top level",
      () => loadBuildingInfoAction('root'),
      'buildingInfo/LOAD_SUCCESS',
      (tree) => tree.buildingInfo.items,
      'library:root',
    ],
    [
      'the issue types',
      () => reportIssueLoadTypesAction(),
      'issue/REPORT_ISSUE_LOAD_TYPES_SUCCESS',
      (tree) => tree.issue.issueTypes,
      'issueTypes',
    ],
  ])(
    '%s: kept at the load, shown again without a connection',
    async (_case, load, loaded, shown, list) => {
      const kept = createMemoryKeptStore();
      const online = await harness.signIn(ann.login, ann.password, { kept });
      online.store.dispatch(load());
      await online.waitFor(loaded);
      // The contents are read through the row's selector now and again after the restart, so one
      // comparison serves lists, a single notice and the library alike.
      const contents = shown(online.state());
      const loadedAt = online.state().offline.lists[list]?.at;
      expect(loadedAt).toEqual(expect.any(String));

      const offline = await startedAgainOffline(online);
      offline.store.dispatch(load());
      await offline.waitFor(loaded);
      expect(shown(offline.state())).toEqual(contents);
      expect(offline.state().offline.lists[list]).toEqual({ at: loadedAt, kept: true });
      expect(offline.state().navigation.error).toBe(false);
    },
  );

  test('a folder and a filter never loaded before still fail as before, and a kept folder opens offline', async () => {
    const kept = createMemoryKeptStore();
    const online = await harness.signIn(ann.login, ann.password, { kept });
    online.store.dispatch(loadBuildingInfoAction('root'));
    await online.waitFor('buildingInfo/LOAD_SUCCESS');
    // The folder is looked up in the loaded top level, so the test does not depend on a fixed id.
    const folder = Object.values(online.state().buildingInfo.items).find(
      (item) => item.type === 'DIR',
    );
    if (!folder) throw new Error('the demo library has a folder');
    online.store.dispatch(loadBuildingInfoAction(folder.id));
    await online.waitFor('buildingInfo/LOAD_FOLDER_SUCCESS');
    const contents = online.state().buildingInfo.items;

    const offline = await startedAgainOffline(online);
    // The folder is opened without loading the top level first, so its contents can come only from
    // its own kept record.
    offline.store.dispatch(loadBuildingInfoAction(folder.id));
    await offline.waitFor('buildingInfo/LOAD_FOLDER_SUCCESS');
    expect(offline.state().buildingInfo.items).toEqual(contents);
    expect(offline.state().offline.lists[`library:${folder.id}`]?.kept).toBe(true);

    // The same filter opens offline in the table above, where it was loaded beforehand; here it
    // never was, so the load ends in the error dialog.
    offline.store.dispatch(noticeFilterChangeAction('sale'));
    await offline.waitFor('navigation/TRIGGER_ERROR');
    expect(offline.state().navigation.error).toBe(true);
  });
});
