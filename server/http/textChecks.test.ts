/*
 * Sends good and bad texts to the service's routes and checks that the request schemas refuse or
 * take them. Each `Field` names a route and builds a body around one value; `cases` pairs the
 * fields with lists of bad values, and `sendWith` posts the result. All tests share one service
 * and database, so the check that nothing was stored must come after the refused requests.
 */
import { demoAccessCodes, demoBlock, demoUsers } from '../seed/demo';
import { demoIssueTypes } from '../areas/maintenance/seed';
import { startTestService, type TestService, type WireRequest } from '../testing';

const { ann } = demoUsers;
const KEY = 'a-long-test-admin-key';
const admin = { 'x-admin-key': KEY };

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService({ adminKey: KEY });
  token = await service.login();
});
afterAll(() => service.close());

/**
 * The rest of the body that `body` builds must be valid, so that a 400 can only come from the
 * value under test.
 */
interface Field {
  /** The route and the field, for the test's name. */
  name: string;
  method: string;
  path: string;
  /** The request's body with `value` in the field under test. */
  body(value: unknown): unknown;
  /**
   * Extra headers of the route; the /admin routes carry the admin key here, besides the token that
   * `sendWith` adds to every request.
   */
  headers?: Record<string, string>;
}

/**
 * The given fields are spread last, so they replace the valid defaults; `report` and `notice` work
 * the same way.
 */
const registration = (fields: object) => ({
  login: 'new.resident@example.com',
  password: 'secret-123',
  firstName: 'New',
  lastName: 'Resident',
  code: demoAccessCodes.resident.code,
  ...fields,
});
const report = (fields: object) => ({
  location: 'Stairwell B',
  description: 'The light flickers.',
  typeId: demoIssueTypes[demoBlock.id][1].id,
  blockId: demoBlock.id,
  files: [],
  ...fields,
});
const notice = (fields: object) => ({
  title: 'Parcel shelf',
  notice: 'Shall we put a parcel shelf in the lobby?',
  categoryId: 'community',
  images: [],
  approved: 0,
  blockId: demoBlock.id,
  ...fields,
});
const reply = `/blocks/${demoBlock.id}/notices/1/reply`;

/** Fields of one line: names, titles, places. */
const lines: Field[] = [
  {
    name: 'registration firstName',
    method: 'POST',
    path: '/auth/register',
    body: (firstName) => registration({ firstName }),
  },
  {
    name: 'registration lastName',
    method: 'POST',
    path: '/auth/register',
    body: (lastName) => registration({ lastName }),
  },
  {
    name: 'profile firstName',
    method: 'PUT',
    path: `/users/${ann.id}`,
    body: (firstName) => ({ firstName }),
  },
  {
    name: 'profile lastName',
    method: 'PUT',
    path: `/users/${ann.id}`,
    body: (lastName) => ({ lastName }),
  },
  { name: 'profile phone', method: 'PUT', path: `/users/${ann.id}`, body: (phone) => ({ phone }) },
  {
    name: 'report location',
    method: 'POST',
    path: '/maintenance',
    body: (location) => report({ location }),
  },
  { name: 'notice title', method: 'POST', path: '/notices', body: (title) => notice({ title }) },
  {
    name: 'message title',
    method: 'POST',
    path: '/admin/messages',
    headers: admin,
    body: (title) => ({ blockId: demoBlock.id, title, text: 'Hello' }),
  },
  {
    name: 'library folder name',
    method: 'POST',
    path: `/admin/blocks/${demoBlock.id}/block-info/folders`,
    headers: admin,
    body: (name) => ({ name }),
  },
];

/** Texts of several lines: descriptions, notices, replies, messages. */
const paragraphs: Field[] = [
  {
    name: 'report description',
    method: 'POST',
    path: '/maintenance',
    body: (description) => report({ description }),
  },
  {
    name: 'notice text',
    method: 'POST',
    path: '/notices',
    body: (text) => notice({ notice: text }),
  },
  { name: 'notice reply', method: 'POST', path: reply, body: (text) => ({ reply: text }) },
  {
    name: 'message text',
    method: 'POST',
    path: '/admin/messages',
    headers: admin,
    body: (text) => ({ blockId: demoBlock.id, title: 'Hello', text }),
  },
];

/** Push tokens. */
const pushTokens: Field[] = [
  {
    name: 'push token',
    method: 'POST',
    path: '/auth/update-notification-token',
    body: (value) => ({ token: value }),
  },
  {
    name: 'registration deviceToken',
    method: 'POST',
    path: '/auth/register',
    body: (deviceToken) => registration({ deviceToken }),
  },
];

/**
 * Refused in one-line texts and in paragraphs alike, the tab included. The wide blanks count as
 * white space for `\s`, so they are no more than blanks to the pattern. The number and the list
 * would get through if the validator converted body values to text.
 */
const anywhere: [string, unknown][] = [
  ['only blanks', '   '],
  ['only wide blanks', '\u00a0\u3000\u2003'],
  ['a NUL', 'Ann\u0000'],
  ['a BEL', 'Ann\u0007'],
  ['a DEL', 'Ann\u007f'],
  ['a tab', 'Ann\tSmith'],
  ['a number', 42],
  ['a list', ['Ann']],
];
/**
 * Refused in one-line texts only: paragraphs may hold CR and LF, and their pattern does not
 * exclude the line separator.
 */
const inLines: [string, unknown][] = [
  ['a CR LF', 'Ann\r\nBcc: someone'],
  ['a line feed', 'Ann\nSmith'],
  ['a line separator', 'Ann\u2028Smith'],
];
/**
 * Each character here is allowed in paragraphs; the value fails only because the pattern's
 * look-ahead finds nothing besides white space.
 */
const inParagraphs: [string, unknown][] = [['only line breaks and blanks', ' \r\n \n ']];
/**
 * The digits of 1234567 would match the token pattern as text, so that row is refused for its type
 * alone.
 */
const inTokens: [string, unknown][] = [
  ['a NUL', 'fcm-token\u0000'],
  ['a CR LF', 'fcm-token\r\nX-Header: 1'],
  ['a blank', 'fcm token'],
  ['a number', 1234567],
  ['only blanks', '   '],
];

/**
 * Pairs every field with every value: the 9 one-line fields with 8 + 3 values give 99 cases, the 4
 * paragraph fields with 8 + 1 give 36, and the 2 token fields with 5 give 10.
 */
const cases = (fields: Field[], values: [string, unknown][]) =>
  fields.flatMap((field) =>
    values.map(([what, value]) => [field.name, what, field, value] as const),
  );

const sendWith = (field: Field, value: unknown) => {
  const request: WireRequest = { token, body: field.body(value), headers: field.headers };
  return service.api(field.method, field.path, request);
};

test.each([
  ...cases(lines, [...anywhere, ...inLines]),
  ...cases(paragraphs, [...anywhere, ...inParagraphs]),
  ...cases(pushTokens, inTokens),
])('%s with %s is refused with 400', async (_name, _what, field, value) => {
  const answer = await sendWith(field, value);
  expect(answer.status).toBe(400);
  expect(answer.json()).toEqual({ message: expect.any(String) });
});

// The rows pick their fields by position, so reordering `lines`, `paragraphs` or `pushTokens`
// changes what is tested: `lines[2]` is the profile's first name, `paragraphs[2]` the notice
// reply. None of them registers an account, which the count of users below relies on.
test.each<[string, Field, unknown]>([
  ['a name with letters beyond ASCII', lines[2], 'Zoë-Éléonore'],
  ['a name with blanks around it', lines[3], ' Smith '],
  ['a description of several lines', paragraphs[0], 'Lamp out.\nSince Monday.\r\nPlease fix.'],
  ['a reply of several lines', paragraphs[2], 'Thanks!\n\nSee you there.'],
  ['a message of several lines', paragraphs[3], 'Dear residents,\n\nthe lift is back.'],
  ['a phone push token', pushTokens[0], 'dXNlcjE6APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx_abc:def'],
  ['a web installation token', pushTokens[0], `web-${'0a'.repeat(24)}`],
])('%s is taken', async (_name, field, value) => {
  const answer = await sendWith(field, value);
  expect(answer.status).toBeGreaterThanOrEqual(200);
  expect(answer.status).toBeLessThan(300);
});

// The 27 refused registrations (two name fields with 11 values, the device token with 5) must have
// added no user. The names taken above, such as ' Smith ', are stored by now and pass, since they
// hold more than blanks.
test('nothing of the refused requests was stored', async () => {
  const users = await service.app.db
    .selectFrom('users')
    .select(['first_name', 'last_name'])
    .execute();
  expect(users).toHaveLength(Object.keys(demoUsers).length);
  const names = users.map((user) => user.first_name + user.last_name);
  expect(names.filter((name) => /[\u0000-\u001f]|^\s*$/.test(name))).toEqual([]);
});

// A path has no other form for an id than text, so the conversion that bodies must not get has to
// keep working here.
test('numbers in paths and queries are still read from their decimal text', async () => {
  const answer = await service.api('GET', `/blocks/${demoBlock.id}/notices?category=community`, {
    token,
  });
  expect(answer.status).toBe(200);
});

// The tab and the BEL would be refused in a `text` field. A 401 shows that the schema let them
// through and that the sign-in itself failed.
test('passwords keep whatever characters the resident chose: a wrong one is a 401, not a 400', async () => {
  const answer = await service.api('POST', '/auth', {
    body: { login: ann.login, password: '  \tnot\u0007hers  ' },
  });
  expect(answer.status).toBe(401);
});
