/** @jest-environment node */
import { demoBlock, demoUsers } from '../../../../server/seed/demo';
import {
  createApiClient,
  fetchStoredTokenAction,
  fetchUserAction,
  logOutAction,
  messageOpenAction,
  messageReceivedAction,
  notificationOpenAction,
  type MessageEntry,
} from '@/core';
import { rootCreatedAction } from '@/core/startUp';
import {
  adminRequest,
  createRecordedStore,
  createTestServices,
  deferred,
  startProxy,
  startService,
  tokenFor,
  until,
  type StartedTestService,
} from '@/testing';

import {
  deleteMessageAction,
  LOAD_MORE_MESSAGES,
  LOAD_MORE_MESSAGES_SUCCESS,
  loadMessagesAction,
  loadMoreMessagesAction,
} from '../actions';

const { ann } = demoUsers;

let service: StartedTestService;
// A service of its own for each test keeps one test's deletes, read marks and added messages out
// of the next.
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/**
 * Requests sent here are meant to get no answer at all, which the app treats differently from a
 * refusal by the service.
 */
const NOBODY = 'http://127.0.0.1:9/api';

/** The root component's start-up has installed the push listeners. */
async function withPushListeners(app: Awaited<ReturnType<typeof signedIn>>) {
  app.store.dispatch(rootCreatedAction());
  // A push that arrives before the listeners are in place would reach nobody, so the tests must
  // wait here before they send one.
  await until(() => app.services.push.listenerCount() === 4, 'the push listeners');
  // The start-up looks the stored token up again and reloads the details: that settles first.
  await app.waitFor('navigation/CANCEL_LOADING');
}

/** Ann's app, signed in with her details loaded. */
async function signedIn(apiUrl = service.baseUrl) {
  // The token comes straight from the service even when the app is given another address, so an
  // app that reaches nobody can still start with a stored session.
  const token = await tokenFor(service, ann.login, ann.password);
  const test = createTestServices(apiUrl, {
    storage: { pel_auth_token: JSON.stringify({ token }) },
  });
  const recorded = createRecordedStore(test.services);
  recorded.store.dispatch(fetchStoredTokenAction());
  // The end of loading is the signal, not a success: it also arrives when the details could not be
  // fetched.
  await until(() => recorded.types().includes('navigation/CANCEL_LOADING'), 'the details');
  // Everything up to here is start-up. The action index and the emptied request log make since,
  // count, waitFor and requests speak only of what the test itself sets off.
  const first = recorded.actions.length;
  service.requests.length = 0;
  const since = () => recorded.types().slice(first);
  const count = (type: string) => since().filter((seen) => seen === type).length;
  // The count runs from the end of start-up and is not reset by a wait. After loaded() one
  // CANCEL_LOADING has been seen, so waiting for the next takes times = 2; with 1 it would return
  // at once.
  const waitFor = (type: string, times = 1) =>
    until(() => count(type) >= times, `${times} × ${type}`);
  const requests = () => service.requests.map((request) => `${request.method} ${request.url}`);
  // A function rather than a value, because the store puts new records in place of old ones and a
  // kept one would go stale.
  const state = () => recorded.store.getState();
  return { ...test, ...recorded, since, waitFor, requests, state, token };
}

/**
 * The first load is complete on return, with its overlay gone, but its actions and its request are
 * still in the logs.
 */
async function loaded() {
  const app = await signedIn();
  app.store.dispatch(loadMessagesAction());
  await app.waitFor('navigation/CANCEL_LOADING');
  return app;
}

/**
 * Throws on an unknown id, so a change in the demo data shows up as a clear message and not as an
 * undefined entry further on.
 */
const entry = (messages: MessageEntry[], id: number) => {
  const found = messages.find((candidate) => candidate.id === id);
  if (!found) throw new Error(`no entry ${id}`);
  return found;
};

describe('loading', () => {
  test('fills the slice from the service under the loading overlay; the unread ids follow', async () => {
    const app = await loaded();
    // The whole sequence is compared, so the order counts too: the overlay opens before the answer
    // and closes only after the list is filled.
    expect(app.since()).toEqual([
      'message/LOAD',
      'navigation/TRIGGER_LOADING',
      'message/LOAD_SUCCESS',
      'offline/LIST_SHOWN',
      'navigation/CANCEL_LOADING',
    ]);
    expect(app.requests()).toEqual(['GET /api/messages/user-messages/load?limit=50']);
    expect(app.state().message.messages.map((e) => [e.id, e.read])).toEqual([
      [103, false],
      [102, false],
      [101, false],
      [104, true],
    ]);
    // The ids follow the list's order with the read entry 104 left out, and the badge is their
    // number, 3.
    expect(app.state().auth.unreadMessages).toEqual([103, 102, 101]);
    expect(app.badgeValues.at(-1)).toBe(3);
  });

  test('a load without an answer keeps what the list showed, under the offline line with the time of its load', async () => {
    const app = await loaded();
    const before = app.state().message.messages;
    const loadedAt = app.state().offline.lists.messages?.at;
    expect(app.state().offline.lists.messages).toEqual({ at: expect.any(String), kept: false });
    // The client is replaced in the running app's services, so the next load finds no service
    // while the slice stays filled.
    app.services.api = createApiClient(NOBODY);
    app.store.dispatch(loadMessagesAction());
    // The first end of loading belongs to loaded(), so this waits for the second.
    await app.waitFor('navigation/CANCEL_LOADING', 2);
    // Compared by identity: the very same array must remain, not an equal copy.
    expect(app.state().message.messages).toBe(before);
    // The time stays that of the successful load; only kept turns from false to true.
    expect(app.state().offline.lists.messages).toEqual({ at: loadedAt, kept: true });
    expect(app.toasts).toEqual([]);
  });

  test('a failed load with nothing loaded or kept before says so in a toast', async () => {
    const app = await signedIn(NOBODY);
    app.store.dispatch(loadMessagesAction());
    await app.waitFor('navigation/CANCEL_LOADING', 1);
    expect(app.state().message.messages).toEqual([]);
    expect(app.toasts).toEqual([
      { text: 'An unexpected error occurred. Please try again.', duration: undefined },
    ]);
  });
});

describe('opening', () => {
  // Opening 102 takes it out of [103, 102, 101], which leaves two unread. Entry 104 was read
  // before, so the three ids and the badge stay, yet the request is sent all the same.
  test.each([
    ['an unread entry', 102, [103, 101], 2],
    ['an already read entry', 104, [103, 102, 101], 3],
  ])(
    '%s sends mark-read, marks it read and sets the badge to the unread count',
    async (_case, id, unread, badge) => {
      const app = await loaded();
      // The list's own request is dropped from the log, so that the one request awaited below can
      // only be the mark-read.
      service.requests.length = 0;
      app.store.dispatch(messageOpenAction(id));
      await until(() => app.requests().length === 1, 'the mark-read request');
      expect(app.requests()).toEqual([`GET /api/messages/${id}/mark-read`]);
      expect(entry(app.state().message.messages, id).read).toBe(true);
      expect(app.state().auth.unreadMessages).toEqual(unread);
      expect(app.badgeValues.at(-1)).toBe(badge);
    },
  );

  test('a failed mark-read is ignored: the entry stays read in the app', async () => {
    const app = await loaded();
    const unanswered = createApiClient(NOBODY);
    // Bound to its client, because the replacement below calls it as a plain function and it would
    // otherwise lose its this.
    const get = unanswered.get.bind(unanswered);
    const failed = deferred<void>();
    unanswered.get = ((...args: Parameters<typeof get>) => {
      const answer = get(...args);
      // The signal fires however the request ends, and the app still gets the same promise.
      // Without it the test could look before the failure had happened and pass for no reason.
      void answer.finally(() => failed.resolve());
      return answer;
    }) as typeof get;
    app.services.api = unanswered;
    app.store.dispatch(messageOpenAction(101));
    // The flow's own reaction to the failed request runs before this one (it came first).
    await failed.promise;
    expect(entry(app.state().message.messages, 101).read).toBe(true);
    expect(app.since()).not.toContain('navigation/TRIGGER_ERROR');
  });
});

describe('deleting', () => {
  test('two swipes in a row both finish: entries gone, unread count and badge right', async () => {
    const app = await loaded();
    const messages = app.state().message.messages;
    // The second delete is dispatched before the first is answered. If a later delete cancelled
    // the running one, the wait for two successes would time out.
    app.store.dispatch(deleteMessageAction(entry(messages, 103)));
    app.store.dispatch(deleteMessageAction(entry(messages, 102)));
    await app.waitFor('message/DELETE_SUCCESS', 2);
    // Of the four entries 101 and 104 remain, and only 101 is unread, so the badge falls from 3 to
    // 1.
    expect(app.state().message.messages.map((e) => e.id)).toEqual([101, 104]);
    expect(app.state().auth.unreadMessages).toEqual([101]);
    expect(app.badgeValues.at(-1)).toBe(1);
    // The service agrees.
    const details = await app.services.api.get('/auth/details');
    expect(details.kind === 'ok' && details.data.unreadMessages).toEqual([101]);
  });

  test('a refused delete raises the error dialog and keeps the entry', async () => {
    const app = await loaded();
    // The message is a known one but entry 301 is not in Ann's list, so the service refuses. Only
    // the id decides which entry is deleted.
    const foreign: MessageEntry = { ...entry(app.state().message.messages, 101), id: 301 };
    app.store.dispatch(deleteMessageAction(foreign));
    await app.waitFor('navigation/TRIGGER_ERROR');
    expect(app.state().navigation.error).toBe(true);
    expect(app.since()).not.toContain('message/DELETE_SUCCESS');
    // All four entries are still there, because an entry leaves the slice on success and not on
    // the request.
    expect(app.state().message.messages).toHaveLength(4);
  });

  test('deleting the last entry leaves an empty list', async () => {
    const app = await loaded();
    // The loop runs over the array read at its start. The deletes build new arrays, so no entry is
    // skipped while the list shrinks.
    for (const each of app.state().message.messages) app.store.dispatch(deleteMessageAction(each));
    await app.waitFor('message/DELETE_SUCCESS', 4);
    expect(app.state().message.messages).toEqual([]);
    expect(app.badgeValues.at(-1)).toBe(0);
  });
});

describe('a load answered late', () => {
  test.each(['opened', 'deleted'] as const)(
    'does not bring back the unread mark of an entry %s after it was sent',
    async (done) => {
      // The app talks to the service through a proxy, which can hold back one answer while other
      // requests pass.
      const proxy = await startProxy(service.baseUrl);
      try {
        const app = await signedIn(proxy.apiUrl);
        app.store.dispatch(loadMessagesAction());
        await app.waitFor('message/LOAD_SUCCESS');
        const unread = app.state().message.messages.find((candidate) => !candidate.read);
        if (!unread) throw new Error('the demo resident has an unread message');
        const countBefore = app.state().auth.unreadMessagesCount ?? 0;

        // The quiet reload after a push: the service answers, the answer is still on its way…
        const held = proxy.hold('/api/messages/user-messages/load');
        app.store.dispatch(messageReceivedAction());
        // The service must have answered before the resident acts. Only then does the held answer
        // still show the entry as unread, which is the stale news this test is about.
        await held.answered;
        // …when the resident opens (or deletes) the entry.
        if (done === 'opened') {
          app.store.dispatch(messageOpenAction(unread.id));
          // The mark-read is seen at the service while the older answer is still held, so the two
          // really cross.
          await until(
            () => app.requests().includes(`GET /api/messages/${unread.id}/mark-read`),
            'the mark-read',
          );
        } else {
          app.store.dispatch(deleteMessageAction(unread));
          await app.waitFor('message/DELETE_SUCCESS');
        }
        held.release();
        // The first success was the load at the start; the second is the held answer reaching the
        // slice.
        await app.waitFor('message/LOAD_SUCCESS', 2);

        const after = app.state().message.messages.find((candidate) => candidate.id === unread.id);
        if (done === 'opened') expect(after).toMatchObject({ read: true });
        else expect(after).toBeUndefined();
        expect(app.state().auth.unreadMessages).not.toContain(unread.id);
        // Exactly one less: with 3 unread before, 2 remain. The late answer must neither restore
        // the entry nor count it off twice.
        expect(app.state().auth.unreadMessagesCount).toBe(countBefore - 1);
        expect(app.badgeValues.at(-1)).toBe(countBefore - 1);
      } finally {
        await proxy.close();
      }
    },
  );
});

describe('push messages while the app runs', () => {
  test('3 unread and two pushes: the badge shows 4 both times, then the true count', async () => {
    const app = await signedIn();
    await withPushListeners(app);
    // These are added after the sign-in, so the app still counts 3 while the service has 5 unread.
    for (const title of ['First', 'Second']) {
      const sent = await adminRequest(service, 'POST', '/admin/messages', {
        blockId: demoBlock.id,
        title,
        text: 'A message.',
      });
      expect(sent.status).toBe(201);
    }
    // Where the next badge value will land, so that those set during start-up are not compared.
    const before = app.badgeValues.length;
    // Both pushes come without a pause. Each shows the known count plus one, 3 + 1 = 4, as the
    // second arrives before a reload has changed the 3; the reload then brings 5.
    app.services.push.receive({ data: { messageId: '7' } });
    app.services.push.receive({ data: { messageId: '8' } });
    await until(() => app.state().auth.unreadMessagesCount === 5, 'the reloaded count');
    expect(app.badgeValues.slice(before, before + 2)).toEqual([4, 4]);
    expect(app.badgeValues.at(-1)).toBe(5);
    expect(
      app
        .state()
        .message.messages.map((e) => e.message.title)
        .slice(0, 2),
    ).toEqual(['Second', 'First']);
  });

  test('signed out, a push message loads nothing', async () => {
    const app = await signedIn();
    await withPushListeners(app);
    app.store.dispatch(logOutAction(true));
    // The cleared badge shows that the sign-out has gone through. A push sent earlier could still
    // find the session open.
    await until(() => app.badgeValues.at(-1) === 0, 'the badge cleared');
    service.requests.length = 0;
    app.services.push.receive({ data: { messageId: '7' } });
    // The listeners handle one event after another: once the tap behind it is handled (signed
    // out, it leads to the login), so is the message.
    const shown = app.services.router.calls.length;
    app.services.push.tap({ data: { messageId: '1' } });
    await until(() => app.services.router.calls.length > shown, 'the tap');
    expect(app.services.router.calls.at(-1)).toEqual({ op: 'show', key: 'login' });
    expect(app.since()).not.toContain('message/RECEIVED');
    expect(app.since()).not.toContain('message/NOTIFICATION_OPEN');
    // The sign-out's own end of the session may arrive late; nothing else may go out.
    expect(app.requests().filter((request) => request !== 'DELETE /api/auth')).toEqual([]);
  });
});

describe('logout', () => {
  test('empties the messages, the unread ids and the badge', async () => {
    const app = await loaded();
    // A pending id is set first, so that the null expected below is the logout's work and not just
    // the starting value.
    app.store.dispatch(notificationOpenAction(3));
    app.store.dispatch(logOutAction(true));
    await until(() => app.badgeValues.at(-1) === 0, 'the badge cleared');
    expect(app.state().message).toEqual({ messages: [], notificationMessageId: null });
    expect(app.state().auth.unreadMessages).toBeUndefined();
    expect(app.state().auth.unreadMessagesCount).toBeUndefined();
  });
});

describe('a notified message', () => {
  test('leads the details load to the messages instead of home', async () => {
    const app = await signedIn();
    app.store.dispatch(notificationOpenAction(3));
    // The pending id has to be stored before the details load, because that load chooses the scene
    // on its way out.
    app.store.dispatch(fetchUserAction());
    await app.waitFor('navigation/CANCEL_LOADING');
    expect(app.services.router.calls.at(-1)).toEqual({ op: 'replace', key: 'messages' });
  });

  // The ids here are message ids, not entry ids: 3 is in the loaded list, 42 is not. Keeping 42
  // would leave something pending that this list cannot open.
  test.each([
    ['that is in the list stays pending until the list opens it', 3, 3],
    ['that is not in the list is forgotten once the list has loaded', 42, null],
  ])('%s', async (_case, id, pending) => {
    const app = await signedIn();
    app.store.dispatch(notificationOpenAction(id));
    app.store.dispatch(loadMessagesAction());
    await app.waitFor('message/LOAD_SUCCESS');
    expect(app.state().message.notificationMessageId).toBe(pending);
  });

  test('a tapped notification opens its message once the list it leads to has loaded', async () => {
    const app = await signedIn();
    await withPushListeners(app);
    app.services.push.tap({ data: { messageId: '3' } });
    app.store.dispatch(fetchUserAction());
    // The tap only stores the id; the details load leads to the list. The load below has to wait
    // for that scene, since a pending message is opened only from there.
    await until(() => app.services.router.current() === 'messages', 'the list');
    // The list, shown, loads its entries.
    app.store.dispatch(loadMessagesAction());
    await app.waitFor('message/MESSAGE_OPEN');
    // The notification names the message, but opening works with the entry, so the entry is looked
    // up through its message.
    const entry = app.state().message.messages.find((each) => each.message.id === 3);
    expect(app.actions.filter((action) => action.type === 'message/MESSAGE_OPEN')).toEqual([
      { type: 'message/MESSAGE_OPEN', id: entry?.id },
    ]);
    expect(app.services.router.calls.at(-1)).toEqual({
      op: 'show',
      key: 'messageDetails',
      params: { message: entry?.message },
    });
    expect(app.state().message.notificationMessageId).toBeNull();
  });

  test('stays pending while the entries load on another scene', async () => {
    const app = await signedIn();
    // On another scene the load may keep the pending id but not open it, or the resident would be
    // pulled away from where they are.
    app.services.router.replace('home');
    app.store.dispatch(notificationOpenAction(3));
    app.store.dispatch(loadMessagesAction());
    await app.waitFor('message/LOAD_SUCCESS');
    expect(app.since()).not.toContain('message/MESSAGE_OPEN');
    expect(app.state().message.notificationMessageId).toBe(3);

    // Now the list is in front, and the same load opens the message that was kept.
    app.services.router.replace('messages');
    app.store.dispatch(loadMessagesAction());
    await app.waitFor('message/MESSAGE_OPEN');
    expect(app.services.router.current()).toBe('messageDetails');
  });

  test('opening any message clears a pending one', async () => {
    const app = await loaded();
    app.store.dispatch(notificationOpenAction(3));
    // Entry 104 is not the pending message, and opening it clears the id even so.
    app.store.dispatch(messageOpenAction(104));
    expect(app.state().message.notificationMessageId).toBeNull();
  });
});

describe('a long list', () => {
  test('comes in pages of 50 as the resident nears the end; the unread count stays the details’', async () => {
    // With the four demo entries this makes 64: a full page of 50 and a second one of 14, which is
    // short and so marks the end.
    for (let at = 0; at < 60; at += 1) {
      const sent = await adminRequest(service, 'POST', '/admin/messages', {
        blockId: demoBlock.id,
        title: `Notice ${at}`,
        text: 'A message.',
      });
      expect(sent.status).toBe(201);
    }
    const direct = createApiClient(service.baseUrl);
    direct.setHeader('Authorization', `Bearer ${await tokenFor(service, ann.login, ann.password)}`);
    // Asked without a limit, the service gives the whole list, the measure for the pages put
    // together below. The sign-in that follows empties the request log, so this one is not
    // counted.
    const whole = await direct.get('/messages/user-messages/load');
    if (whole.kind !== 'ok') throw new Error('the whole list did not load');
    const total = whole.data.length;
    expect(total).toBeGreaterThan(60);
    const app = await signedIn();
    const unread = app.state().auth.unreadMessagesCount ?? 0;
    // More unread than a page can hold; otherwise a count taken from the first page could pass for
    // the right one.
    expect(unread).toBeGreaterThan(50);
    app.store.dispatch(loadMessagesAction());
    await app.waitFor('navigation/CANCEL_LOADING');
    const firstPage = app.state().message.messages;
    expect(firstPage).toHaveLength(50);
    // The count is not that of the first page's unread entries alone.
    expect(app.state().auth.unreadMessagesCount).toBe(unread);

    // Asked for twice in a row, as scrolling may do. Only one further request may go out, because
    // the second comes while the first is still running.
    app.store.dispatch(loadMoreMessagesAction());
    app.store.dispatch(loadMoreMessagesAction());
    await app.waitFor(LOAD_MORE_MESSAGES_SUCCESS);
    const all = app.state().message.messages;
    // Same ids in the same order as the whole list, so the seam between the pages has neither a
    // gap nor a repeat.
    expect(all.map((e) => e.id)).toEqual(whole.data.map((e) => e.id));
    // The next page is asked for by the id of the last entry held, at index 49, and not by a page
    // number.
    expect(app.requests()).toEqual([
      'GET /api/messages/user-messages/load?limit=50',
      `GET /api/messages/user-messages/load?limit=50&before=${firstPage[49].id}`,
    ]);
    // The end is reached: nearing it again asks nothing.
    app.store.dispatch(loadMoreMessagesAction());
    await app.waitFor(LOAD_MORE_MESSAGES);
    expect(app.requests()).toHaveLength(2);
    expect(app.state().auth.unreadMessagesCount).toBe(unread);
  });
});
