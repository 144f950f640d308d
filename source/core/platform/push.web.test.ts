/** @jest-environment jsdom */
import { TextDecoder, TextEncoder } from 'node:util';

import { createPush } from './push.web';

/**
 * What the tests read back from a `FakeNotification`: the arguments it was made with, the tap
 * handler the code under test set on it, and whether it was closed.
 */
type Shown = {
  title: string;
  options: NotificationOptions;
  onclick: (() => void) | null;
  closed: boolean;
};

/** A feed answer whose body hands out the given chunks, then stays open. */
function feedAnswer(chunks: string[]) {
  const encoder = new TextEncoder();
  let index = 0;
  return {
    ok: true,
    status: 200,
    body: {
      getReader: () => ({
        // After the last chunk the read stays pending. Answering `done` instead would count as a
        // lost feed, and the code would pause and fetch again, upsetting the fetch counts.
        read: () =>
          index < chunks.length
            ? Promise.resolve({ done: false, value: encoder.encode(chunks[index++]) })
            : new Promise(() => undefined),
      }),
    },
  };
}

let shown: Shown[];
let fetchCalls: Array<{ url: string; init: RequestInit }>;
/**
 * One entry is used up per fetch, in order. They are functions so that an answer is built only
 * when its fetch happens and can use that call's recorded `init`.
 */
let answers: Array<() => unknown>;
let visibility: DocumentVisibilityState;

beforeEach(() => {
  shown = [];
  fetchCalls = [];
  answers = [];
  visibility = 'visible';
  // Removes the installation token kept by the previous test, so each test starts as a new
  // installation.
  window.localStorage.clear();
  // The feed decodes its chunks with the global `TextDecoder`, which jsdom does not supply, so
  // Node's classes are put in place.
  Object.assign(globalThis, { TextDecoder, TextEncoder });
  // The getter reads the variable at each access, so a test can hide the page by assigning to it.
  // `configurable` lets the next test define the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  class FakeNotification {
    static permission: NotificationPermission = 'granted';
    static requestPermission = async () => FakeNotification.permission;
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    closed = false;
    constructor(title: string, options: NotificationOptions) {
      // The instance is recorded before its title and options are set; the list holds the same
      // object, so they show up there as well.
      shown.push(this as unknown as Shown);
      Object.assign(this, { title, options });
    }
    close() {
      this.closed = true;
      // Runs the close handler within `close()` itself, so the code's set of shown notifications
      // shrinks while a sign-out is still closing them.
      this.onclose?.();
    }
  }
  Object.assign(globalThis, { Notification: FakeNotification });
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    fetchCalls.push({ url, init });
    const next = answers.shift();
    // With no answer queued the fetch never settles: an extra attempt is still counted in
    // `fetchCalls`, but it cannot fail and start a retry loop.
    return (next ? next() : new Promise(() => undefined)) as Response;
  }) as unknown as typeof fetch;
});

/**
 * A real timer of 0 ms fires after the promise steps already queued, and those they queue in turn.
 * Under fake timers it would hang, so those tests advance the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the feed carries the installation token in a header, never in the address', async () => {
  answers.push(() => feedAnswer([]));
  const push = createPush('/api');
  // Signing in opens the feed by itself; the later `registerDevice` finds it running and starts no
  // second one.
  push.setSignedIn?.(true);
  const token = await push.getToken();
  await push.registerDevice();
  await flush();
  // 24 random bytes written as two hex digits each give the 48 characters.
  expect(token).toMatch(/^web-[0-9a-f]{48}$/);
  expect(fetchCalls[0].url).toBe('/api/push/events');
  expect(fetchCalls[0].init.headers).toMatchObject({ Authorization: `Push ${token}` });
});

test('a message reaches the listeners; a hidden page also shows a notification whose tap opens it', async () => {
  const event = { messageId: '42', title: 'Water off', body: 'On Friday.' };
  // The first block is a server-sent events comment, which carries no data; only the second block
  // may come out as a message.
  answers.push(() => feedAnswer([`: connected\n\ndata: ${JSON.stringify(event)}\n\n`]));
  visibility = 'hidden';
  const push = createPush('/api');
  push.setSignedIn?.(true);
  const received: unknown[] = [];
  const opened: unknown[] = [];
  push.onMessage((message) => received.push(message));
  push.onNotificationOpened((message) => opened.push(message));
  const focus = jest.spyOn(window, 'focus').mockImplementation(() => undefined);
  await push.registerDevice();
  await flush();
  await flush();

  expect(received).toEqual([{ data: event }]);
  expect(shown.map(({ title, options }) => [title, options.body])).toEqual([
    ['Water off', 'On Friday.'],
  ]);
  shown[0].onclick?.();
  expect(focus).toHaveBeenCalled();
  expect(opened).toEqual([{ data: event }]);
});

test('a visible page shows no notification', async () => {
  answers.push(() => feedAnswer([`data: {"messageId":"1","title":"t","body":"b"}\n\n`]));
  const push = createPush('/api');
  push.setSignedIn?.(true);
  await push.registerDevice();
  await flush();
  await flush();
  expect(shown).toEqual([]);
});

test('a refused feed is tried again after a pause', async () => {
  jest.useFakeTimers();
  try {
    answers.push(() => ({ ok: false, status: 401, body: null }));
    answers.push(() => feedAnswer([]));
    const push = createPush('/api');
    push.setSignedIn?.(true);
    await push.registerDevice();
    // The refusal counts as the first failure and starts a pause. 10 ms must be too short for it
    // to end, while 1110 ms in total must be enough.
    await jest.advanceTimersByTimeAsync(10);
    expect(fetchCalls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1100);
    expect(fetchCalls).toHaveLength(2);
  } finally {
    jest.useRealTimers();
  }
});

test('a feed refused until the token was registered connects again at once when told', async () => {
  jest.useFakeTimers();
  try {
    answers.push(() => ({ ok: false, status: 401, body: null }));
    answers.push(() => feedAnswer([]));
    const push = createPush('/api');
    push.setSignedIn?.(true);
    // Lets the refusal arrive and the pause begin, since `tokenRegistered` has something to wake
    // only while a pause lasts.
    await jest.advanceTimersByTimeAsync(10);
    expect(fetchCalls).toHaveLength(1);
    push.tokenRegistered?.();
    // The clock moves by 0 ms, so a second fetch can come only from the pause being cut short, not
    // from its timer.
    await jest.advanceTimersByTimeAsync(0);
    expect(fetchCalls).toHaveLength(2);
  } finally {
    jest.useRealTimers();
  }
});

test.each(['messageId', 'reportId'])(
  'a launch address with a %s stands for the launching notification, once',
  async (field) => {
    window.history.replaceState(null, '', `/?${field}=42&other=1`);
    const push = createPush('/api');
    expect(await push.getInitialNotification()).toEqual({ data: { [field]: '42' } });
    // Only the field that was read leaves the address. The second call therefore finds neither
    // field and gives null, as a reload would.
    expect(window.location.search).toBe('?other=1');
    expect(await push.getInitialNotification()).toBeNull();
  },
);

test.each(['default', 'denied'])(
  'with the permission %s the feed runs all the same; a hidden page shows no notification',
  async (permission) => {
    // `beforeEach` builds a new fake class for each test, so this change does not reach the next
    // one.
    (Notification as unknown as { permission: string }).permission = permission;
    answers.push(() => feedAnswer([`data: {"messageId":"3","title":"Lift","body":"Fixed"}\n\n`]));
    visibility = 'hidden';
    const push = createPush('/api');
    const received: unknown[] = [];
    push.onMessage((message) => received.push(message));
    push.setSignedIn?.(true);
    await push.registerDevice();
    await flush();
    await flush();
    // Opening the feed depends on the sign-in alone; the permission decides only whether a hidden
    // page shows something.
    expect(fetchCalls.map((call) => call.url)).toEqual(['/api/push/events']);
    expect(received).toEqual([{ data: { messageId: '3', title: 'Lift', body: 'Fixed' } }]);
    expect(shown).toEqual([]);
  },
);

test('the token needs no permission, which is asked only from a tap', () => {
  const push = createPush('/api');
  expect(push.tokenWithoutPermission).toBe(true);
  expect(push.asksPermissionAtStart).toBe(false);
  expect(push.permissionOnTap).toBeDefined();
});

test.each([
  ['granted', 'granted'],
  ['default', 'askable'],
  ['denied', 'refused'],
])('the permission %s stands as %s for the control', async (permission, state) => {
  (Notification as unknown as { permission: string }).permission = permission;
  expect(await createPush('/api').permissionOnTap?.()).toBe(state);
});

test('without notifications in the browser the control has nothing to ask', async () => {
  // The global is removed, not set to undefined, as in a browser without the feature. The code
  // looks at it with `typeof`, which does not throw on a missing name.
  delete (globalThis as { Notification?: unknown }).Notification;
  const push = createPush('/api');
  expect(await push.permissionOnTap?.()).toBe('unsupported');
  expect(await push.requestPermission()).toBe(false);
  // The missing permission ends this call before the key is decoded, so the text given as a key
  // does not matter.
  expect(await push.webPushSubscription?.('BKey')).toBeNull();
});

describe('signed out', () => {
  /** A feed answer that hands out the chunks the test pushes, and ends when aborted. */
  function liveFeed(init: RequestInit) {
    const encoder = new TextEncoder();
    // The resolvers of reads still open, oldest first; each pushed chunk answers one of them.
    const waiting: Array<(chunk: { done: boolean; value?: Uint8Array }) => void> = [];
    // Answers the open reads with `done`, so the reading loop ends. `splice(0)` empties the list,
    // so the reader's `cancel`, called on the same abort, finds nothing left to answer.
    init.signal?.addEventListener('abort', () =>
      waiting.splice(0).forEach((r) => r({ done: true })),
    );
    return {
      answer: {
        ok: true,
        status: 200,
        body: {
          getReader: () => ({
            read: () => new Promise((resolve) => waiting.push(resolve)),
            cancel: async () => waiting.splice(0).forEach((r) => r({ done: true })),
          }),
        },
      },
      push: (text: string) => waiting.shift()?.({ done: false, value: encoder.encode(text) }),
    };
  }

  test('no feed opens while nobody is signed in, and it opens at the sign-in', async () => {
    const push = createPush('/api');
    // Registering tries to connect too, but with nobody signed in it returns before any fetch.
    await push.registerDevice();
    await flush();
    expect(fetchCalls).toEqual([]);
    answers.push(() => feedAnswer([]));
    push.setSignedIn?.(true);
    await flush();
    expect(fetchCalls.map((call) => call.url)).toEqual(['/api/push/events']);
  });

  test('signing out ends the feed, closes the notifications shown and shows no more', async () => {
    jest.useFakeTimers();
    try {
      let feed: ReturnType<typeof liveFeed> | undefined;
      answers.push(() => {
        // The fake fetch records its call before it takes an answer, so the first call's signal is
        // already there to listen to.
        feed = liveFeed(fetchCalls[0].init);
        return feed.answer;
      });
      visibility = 'hidden';
      const push = createPush('/api');
      const received: unknown[] = [];
      push.onMessage((message) => received.push(message));
      push.setSignedIn?.(true);
      await push.registerDevice();
      // Runs the promise steps up to the first open read; before that `feed` is unset or has no
      // read to answer.
      await jest.advanceTimersByTimeAsync(0);
      feed!.push('data: {"messageId":"1","title":"Door code","body":"4711"}\n\n');
      await jest.advanceTimersByTimeAsync(0);
      expect(shown.map((each) => each.title)).toEqual(['Door code']);

      push.setSignedIn?.(false);
      // Checked without waiting: the abort and the closing both happen inside
      // `setSignedIn(false)`.
      expect(fetchCalls[0].init.signal?.aborted).toBe(true);
      expect(shown.map((each) => each.closed)).toEqual([true]);
      feed!.push('data: {"messageId":"2","title":"Late","body":"after sign-out"}\n\n');
      // Not even tried again later.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(fetchCalls).toHaveLength(1);
      expect(shown).toHaveLength(1);
      expect(received).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
