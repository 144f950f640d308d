/**
 * The service worker's push handling (public/sw-push.js), run in a worker scope of its own: a
 * push message becomes a notification, and a tap on it leads to that message in the app.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const source = fs.readFileSync(path.join(__dirname, '..', 'public', 'sw-push.js'), 'utf8');
const ORIGIN = 'https://pelmora.example';

interface FakeWindow {
  url: string;
  focus: jest.Mock;
  navigate: jest.Mock;
}

/** A worker scope with the script loaded; `fire` hands it an event and waits for its work. */
function workerWith(windows: FakeWindow[] = []) {
  // Keeps one listener per event type: a second registration for the same type would replace the
  // first.
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: Array<{ title: string; options: NotificationOptions }> = [];
  const opened: string[] = [];
  const scope = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
    registration: {
      // `void` drops the new length that `push` returns, so the promise resolves to undefined, as
      // the browser's own does.
      showNotification: async (title: string, options: NotificationOptions) =>
        void shown.push({ title, options }),
    },
    clients: {
      // Hands back the given windows whatever options it is called with, so telling the app's
      // windows from others is left to the script.
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  // The new context has no web globals of its own, so `URL` has to be passed in. The script runs
  // to its end here, which means its listeners are registered before `workerWith` returns.
  vm.runInNewContext(source, { self: scope, URL, encodeURIComponent });
  const fire = async (type: string, event: Record<string, unknown>) => {
    const work: Promise<unknown>[] = [];
    listeners.get(type)?.({
      ...event,
      waitUntil: (promise: Promise<unknown>) => work.push(promise),
    });
    // Waits for the promises handed to `waitUntil` while the listener ran, and rejects if one of
    // them does. With no listener for the type, the list is empty and this resolves at once.
    await Promise.all(work);
  };
  const push = (data: unknown) =>
    fire('push', {
      data: {
        // A string is parsed only when the script asks for it, so '{oops' throws inside the
        // script's own handler, as a real push message's `json()` would.
        json: () => (typeof data === 'string' ? JSON.parse(data) : data),
      },
    });
  // Needs an awaited `push` first, since it reads the options recorded in `shown`. Those options
  // come back as the tapped notification, so the `data` set at the push is what the click handler
  // reads. Resolves to the `close` mock.
  const tap = (index = 0) => {
    const close = jest.fn();
    return fire('notificationclick', {
      notification: { ...shown[index].options, close },
    }).then(() => close);
  };
  return { shown, opened, push, tap };
}

const aWindow = (url: string, { navigates = true } = {}): FakeWindow => {
  const client: FakeWindow = {
    url,
    focus: jest.fn(async () => client),
    navigate: jest.fn(async () => {
      // A browser's `navigate` likewise rejects with a TypeError when the worker does not control
      // the window.
      if (!navigates) throw new TypeError('not controlled');
      return client;
    }),
  };
  return client;
};

test('a push message is shown as a notification of that message', async () => {
  const worker = workerWith();
  await worker.push({ messageId: '42', title: 'Water off', body: 'On Friday from 9 to 12.' });
  expect(worker.shown).toEqual([
    {
      title: 'Water off',
      options: expect.objectContaining({
        body: 'On Friday from 9 to 12.',
        tag: 'pelmora-message-42',
        data: { messageId: '42' },
      }),
    },
  ]);
});

test.each([
  ['not JSON', '{oops'],
  ['no id and no title', {}],
  ['an id that is no number', { messageId: '../logout', title: 'Hi' }],
])('a push message with %s still shows, and leads to the start', async (_, data) => {
  const worker = workerWith();
  await worker.push(data);
  expect(worker.shown).toHaveLength(1);
  // `toEqual` treats an undefined property like a missing one, so an empty `data` object passes
  // too.
  expect(worker.shown[0].options.data).toEqual({ messageId: undefined });
  await worker.tap();
  expect(worker.opened).toEqual([`${ORIGIN}/`]);
});

test("a push message about a report is shown as that report's, and a tap opens its details", async () => {
  const worker = workerWith();
  await worker.push({ reportId: '5', title: 'Your report: Lighting', body: 'In progress' });
  expect(worker.shown).toEqual([
    {
      title: 'Your report: Lighting',
      options: expect.objectContaining({ body: 'In progress', tag: 'pelmora-report-5' }),
    },
  ]);
  await worker.tap();
  expect(worker.opened).toEqual([`${ORIGIN}/?reportId=5`]);
});

test('a tap with no window of the app open opens one at the message', async () => {
  // The one open window is of another origin, so it must not count as the app's.
  const worker = workerWith([aWindow('https://elsewhere.example/')]);
  await worker.push({ messageId: '42', title: 'Water off', body: '' });
  const close = await worker.tap();
  expect(close).toHaveBeenCalled();
  expect(worker.opened).toEqual([`${ORIGIN}/?messageId=42`]);
});

test('a tap with a window of the app open focuses it and leads it to the message', async () => {
  const open = aWindow(`${ORIGIN}/noticeboard`);
  const worker = workerWith([open]);
  await worker.push({ messageId: '7', title: 'Lift', body: 'Fixed' });
  await worker.tap();
  expect(open.focus).toHaveBeenCalled();
  expect(open.navigate).toHaveBeenCalledWith(`${ORIGIN}/?messageId=7`);
  expect(worker.opened).toEqual([]);
});

test('a window that cannot be led (not controlled by the worker) gets a new one beside it', async () => {
  const open = aWindow(`${ORIGIN}/`, { navigates: false });
  const worker = workerWith([open]);
  await worker.push({ messageId: '7', title: 'Lift', body: 'Fixed' });
  await worker.tap();
  expect(worker.opened).toEqual([`${ORIGIN}/?messageId=7`]);
});
