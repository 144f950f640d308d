/** @jest-environment node */
import type { Contract } from '@pelmora/contract';
import { answerShapeOf } from '@pelmora/contract/answerShapes';
import { readAnswer, REFUSED } from '@pelmora/contract/shapes';

import { startScriptedService } from '@/testing';

import { createApiClient } from './api';

/** The least of each record that the app can use: ids and the records screens are built from. */
const bareUser = { id: 1, active: true };
const bareAuthor = { id: 2 };
const bareMessage = { id: 7, createdAt: '2024-05-01T10:00:00Z' };
/**
 * Enough for an entry of the reports list. The full report also needs `history`, so this same
 * record serves as the broken answer of `GET /maintenance/<id>`.
 */
const bareReport = { id: 5, createdAt: '2024-05-01T10:00:00Z', state: 'seen' };
const bareItem = { id: 3, type: 'PDF' };
/**
 * An empty `category` is enough. The list takes this record as it is, while the full notice is
 * refused until a `block` is added.
 */
const bareNotice = {
  id: 4,
  category: {},
  user: bareAuthor,
  createdAt: '2024-05-01T10:00:00Z',
};

/**
 * `rows` maps over the keys of `Contract`, so a contract entry without a row here fails the type
 * check.
 */
interface Row {
  /** A concrete path of the key. */
  path: string;
  /** The least answer the app takes. */
  least: unknown;
  /** An answer without something the app cannot do without; undefined where anything goes. */
  broken?: unknown;
}

/** Every answer of the contract: what is taken at the least, and what is refused. */
const rows: { [K in keyof Contract]: Row } = {
  'POST /auth': { path: '/auth', least: { token: 't' }, broken: {} },
  'POST /auth/check-code': {
    path: '/auth/check-code',
    least: { accessCode: { code: 'A', blockUnit: { block: {} } } },
    broken: { accessCode: { code: 'A' } },
  },
  'POST /auth/register': { path: '/auth/register', least: { token: 't' }, broken: { token: 1 } },
  'POST /auth/reset-password': { path: '/auth/reset-password', least: undefined },
  'GET /auth/details': {
    path: '/auth/details',
    least: {
      user: bareUser,
      blockUnit: { block: { id: 1, name: 'Park View', managementCompany: null } },
      unreadMessages: [],
    },
    broken: { user: bareUser, blockUnit: { block: { id: 1, name: 'Park View' } } },
  },
  'POST /auth/update-notification-token': {
    path: '/auth/update-notification-token',
    least: undefined,
  },
  'GET /maintenance/types': {
    path: '/maintenance/types',
    least: [],
    broken: { types: [] },
  },
  'POST /maintenance': { path: '/maintenance', least: undefined },
  'GET /maintenance/mine': {
    path: '/maintenance/mine',
    least: [bareReport],
    broken: { reports: [] },
  },
  'GET /maintenance/<id>': {
    path: '/maintenance/5',
    least: { ...bareReport, history: [] },
    broken: bareReport,
  },
  'POST /maintenance/<id>/comments': {
    path: '/maintenance/5/comments',
    least: { ...bareReport, history: [] },
    broken: { id: 5, history: [] },
  },
  'GET /blocks/<id>/notices': { path: '/blocks/1/notices', least: [bareNotice], broken: 'none' },
  'POST /notices': { path: '/notices', least: undefined },
  'GET /notices/<id>': {
    path: '/notices/4',
    least: { ...bareNotice, block: { id: 1 } },
    broken: bareNotice,
  },
  'POST /blocks/<id>/notices/<id>/reply': { path: '/blocks/1/notices/4/reply', least: undefined },
  'POST /notices/<id>/dismiss': { path: '/notices/4/dismiss', least: undefined },
  'GET /messages/user-messages/load': {
    path: '/messages/user-messages/load',
    least: [{ id: 9, read: false, message: bareMessage }],
    broken: { entries: [] },
  },
  'GET /messages/<id>/mark-read': { path: '/messages/9/mark-read', least: undefined },
  'DELETE /messages/<id>/user-delete': { path: '/messages/9/user-delete', least: undefined },
  'GET /blocks/<blockId>/block-info': {
    path: '/blocks/1/block-info',
    least: { items: [bareItem] },
    broken: {},
  },
  'GET /blocks/<blockId>/block-info/<id>': {
    path: '/blocks/1/block-info/3',
    least: { items: [], parent: null },
    broken: { parent: null },
  },
  'POST /blocks/<blockId>/block-info/<id>/seen': {
    path: '/blocks/1/block-info/3/seen',
    least: undefined,
  },
  'PUT /users/<id>': { path: '/users/1', least: bareUser, broken: { id: 1 } },
  'PUT /users/noticeboard-profile/update': {
    path: '/users/noticeboard-profile/update',
    least: bareUser,
    broken: { active: true },
  },
  'GET /push/web-push-key': {
    path: '/push/web-push-key',
    least: { publicKey: 'BK' },
    broken: {},
  },
  'PUT /push/subscription': { path: '/push/subscription', least: undefined },
  'DELETE /auth': { path: '/auth', least: undefined },
};

/**
 * `Object.keys` is typed as plain strings, hence the cast. Each pair puts the key first, where the
 * `%s` of the suite's name picks it up.
 */
const table = (Object.keys(rows) as Array<keyof Contract>).map((key) => [key, rows[key]] as const);

describe.each(table)('the answer of %s', (key, { path, least, broken }) => {
  // The key supplies just the method: `GET /notices/<id>` gives `GET`. The path to look up is the
  // row's `/notices/4`, because the key still holds its placeholder.
  const method = key.split(' ')[0];
  // Called inside the tests, not while the suite is being built, so a missing shape fails that
  // row's tests and lets the other rows run.
  const reader = () => {
    const found = answerShapeOf(method, path);
    // The client takes an answer without a shape as `ok` and passes it on unread, so a path that
    // finds none has to be an error here.
    if (!found) throw new Error(`no shape for ${method} ${path}`);
    return found;
  };

  test('is taken with only what the app cannot do without', () => {
    // `REFUSED` is a marker compared by identity; a taken answer comes back as an object with
    // `value` and `dropped`.
    expect(readAnswer(reader(), least)).not.toBe(REFUSED);
  });

  // Decided while the tests are collected: a row without `broken`, such as `POST /notices`, gets
  // one test instead of two.
  if (broken !== undefined) {
    test('is refused when that is missing', () => {
      expect(readAnswer(reader(), broken)).toBe(REFUSED);
    });
  }
});

describe('optional display fields', () => {
  test('absent or null, texts read as empty and a missing company as none', () => {
    // The user mixes three ways for a text to be missing: `phone` is null, `nickname` is undefined
    // and `login` is not there at all. Each must read as the empty text.
    const read = readAnswer(answerShapeOf('GET', '/auth/details')!, {
      user: { ...bareUser, phone: null, nickname: undefined, avatar: null },
      blockUnit: {
        name: null,
        block: {
          id: 1,
          name: 'Park View',
          managementCompany: null,
          propertyManager: [{ firstName: 'Bo', lastName: null }],
        },
      },
      blockImages: null,
      unreadMessages: [3],
    });
    expect(read).not.toBe(REFUSED);
    // `expect` does not narrow the type; this return does, so that `read.value` can be used below.
    if (read === REFUSED) return;
    // The null `managementCompany` has no key in the expected block, though `toEqual` would also
    // accept a key holding undefined. The null `blockImages` becomes an empty list.
    expect(read.value).toEqual({
      user: {
        ...bareUser,
        firstName: '',
        lastName: '',
        login: '',
        phone: '',
        nickname: '',
        avatar: '',
      },
      blockUnit: {
        name: '',
        block: {
          id: 1,
          name: 'Park View',
          propertyManager: [
            { firstName: 'Bo', lastName: '', avatar: '', phone: '', login: '', openingHours: '' },
          ],
        },
      },
      blockImages: [],
      unreadMessages: [3],
    });
  });

  // The counterpart of the null company above: an object with just a `logo` still counts as a
  // company, and its missing `name` and `address` are filled in.
  test('a company without a name is kept, its name the empty text', () => {
    const read = readAnswer(answerShapeOf('GET', '/auth/details')!, {
      user: bareUser,
      blockUnit: { block: { id: 1, name: 'Park View', managementCompany: { logo: 'x' } } },
      unreadMessages: [],
    });
    expect(read).not.toBe(REFUSED);
    if (read === REFUSED) return;
    expect(read.value).toMatchObject({
      blockUnit: { block: { managementCompany: { name: '', logo: 'x', address: '' } } },
    });
  });
});

describe("the author's moderation marks", () => {
  // Each row holds the marks as sent, then the marks expected after reading. The last one sends a
  // number and a null where texts belong.
  test.each([
    ['a waiting notice', { moderation: 'waiting' }, { moderation: 'waiting' }],
    [
      'a rejected notice with its reason',
      { moderation: 'rejected', rejectionReason: 'Not about the block' },
      { moderation: 'rejected', rejectionReason: 'Not about the block' },
    ],
    ['marks of another type, left out', { moderation: 3, rejectionReason: null }, {}],
  ])('%s: in the list and in full', (_case, marks, expected) => {
    const summary = readAnswer(answerShapeOf('GET', '/blocks/1/notices')!, [
      { ...bareNotice, ...marks },
    ]);
    // The same marks go on the notice and on its reply, so one reading covers both places.
    const full = readAnswer(answerShapeOf('GET', '/notices/4')!, {
      ...bareNotice,
      block: { id: 1 },
      replies: [{ id: 9, user: bareAuthor, createdAt: '2024-05-02T10:00:00Z', ...marks }],
      ...marks,
    });
    if (summary === REFUSED || full === REFUSED) throw new Error('refused');
    const read = full.value as { replies: object[] };
    for (const value of [(summary.value as object[])[0], read, read.replies[0]]) {
      expect(value).toEqual(expect.objectContaining(expected));
      // `objectContaining({})` matches any object, so the row that expects no marks needs this
      // second check that `moderation` is gone.
      if (!('moderation' in expected)) expect(value).not.toHaveProperty('moderation');
    }
  });
});

describe('lists', () => {
  let service: Awaited<ReturnType<typeof startScriptedService>>;
  beforeAll(async () => {
    service = await startScriptedService();
  });
  afterAll(() => service.close());

  test('an entry that cannot be shown is dropped and told of; the others show', async () => {
    // Collects the arguments of each `onDropped` call, which would otherwise go to the console as
    // a warning.
    const dropped: Array<[string, string[]]> = [];
    const api = createApiClient(service.baseUrl, {
      onDropped: (what, where) => dropped.push([what, where]),
    });
    // Two of the four entries are unusable: the second has a message without `id` and `createdAt`,
    // and the third has a text for `read` instead of a boolean.
    service.answer({
      status: 200,
      body: [
        { id: 1, read: false, message: { ...bareMessage, title: 'Lift repair' } },
        { id: 2, read: false, message: { title: 'No id, no date' } },
        { id: 3, read: 'yes', message: bareMessage },
        { id: 4, read: true, message: { ...bareMessage, id: 8, title: 'Bins' } },
      ],
    });
    const result = await api.get('/messages/user-messages/load');
    expect(result.kind).toBe('ok');
    if (result.kind !== 'ok') return;
    expect(result.data.map((entry) => [entry.id, entry.message.title])).toEqual([
      [1, 'Lift repair'],
      [4, 'Bins'],
    ]);
    // One call reports the whole answer. The places are positions counted from zero, so `[1]` and
    // `[2]` are the entries with ids 2 and 3.
    expect(dropped).toEqual([
      [
        'GET /messages/user-messages/load: entries the app cannot show were left out',
        ['[1]', '[2]'],
      ],
    ]);
  });

  // Dropping works entry by entry. With an object in place of the list the whole answer is
  // refused, which the client reports as `unanswered` in spite of the status 200.
  test('a list that is not a list is refused', async () => {
    const api = createApiClient(service.baseUrl, { onDropped: () => undefined });
    service.answer({ status: 200, body: { messages: [] } });
    expect((await api.get('/messages/user-messages/load')).kind).toBe('unanswered');
  });
});
