/*
 * Checks the contract's `FIELD_LIMITS` against a running service over HTTP, so that a form never
 * allows a text the service would refuse for its length. For a field, `requests` gives the route
 * and the body, `textOf` the value, and `send` the status and message, which `tooLong` judges.
 * Each limit is tried twice: at the limit and one character past it. The cases share one service
 * and one token, both made in `beforeAll` before the first request.
 */
import { demoUsers } from '../../server/seed/demo';
import { startService, tokenFor, type StartedTestService } from '@/testing/service';

import { FIELD_LIMITS } from '@pelmora/contract';

/**
 * Taken from the contract's own keys, so a limit added there without an entry in `requests` fails
 * type checking.
 */
type Field = keyof typeof FIELD_LIMITS;

/**
 * The base body for the name and address cases, which replace or add one field. The request at the
 * limit need not succeed: a refusal for another reason passes as long as `tooLong` does not match
 * it.
 */
const registration = {
  login: 'new.resident@example.com',
  password: 'a-long-password',
  firstName: 'Ann',
  lastName: 'Lee',
  code: 'NO-SUCH-CODE',
};
const report = { location: 'Hall', description: 'Leak', typeId: 1, blockId: 1, files: [] };
const notice = { title: 'Sofa', notice: 'Free sofa', categoryId: 'none', images: [], blockId: 1 };

/** Where the service takes each field, and the body that carries a value for it. */
const requests: Record<Field, [method: 'POST' | 'PUT', path: string, body: (v: string) => object]> =
  {
    email: ['POST', '/auth/reset-password', (v) => ({ email: v })],
    password: ['POST', '/auth', (v) => ({ login: 'nobody@example.com', password: v })],
    accessCode: ['POST', '/auth/check-code', (v) => ({ accessCode: v })],
    firstName: ['POST', '/auth/register', (v) => ({ ...registration, firstName: v })],
    lastName: ['POST', '/auth/register', (v) => ({ ...registration, lastName: v })],
    phone: ['PUT', `/users/${demoUsers.ann.id}`, (v) => ({ phone: v })],
    addressLine: ['POST', '/auth/register', (v) => ({ ...registration, address1: v })],
    issueLocation: ['POST', '/maintenance', (v) => ({ ...report, location: v })],
    issueDescription: ['POST', '/maintenance', (v) => ({ ...report, description: v })],
    noticeTitle: ['POST', '/notices', (v) => ({ ...notice, title: v })],
    noticeText: ['POST', '/notices', (v) => ({ ...notice, notice: v })],
    replyText: ['POST', '/blocks/1/notices/1/reply', (v) => ({ reply: v })],
    nickname: ['PUT', '/users/noticeboard-profile/update', (v) => ({ nickname: v })],
  };

/** A text of `length` characters that every field takes: an e-mail address for `email`. */
function textOf(field: Field, length: number): string {
  // The domain counts towards the length: for 50, its 12 characters follow 38 letters. A length
  // under 12 would make `repeat` throw.
  const domain = '@example.com';
  return field === 'email' ? `${'a'.repeat(length - domain.length)}${domain}` : 'a'.repeat(length);
}

let service: StartedTestService;
let token: string;

beforeAll(async () => {
  service = await startService();
  // The `phone` case updates the user with Ann's id, so the token is Ann's too.
  token = await tokenFor(service, demoUsers.ann.login, demoUsers.ann.password);
});
afterAll(() => service.close());

async function send(field: Field, length: number) {
  const [method, path, body] = requests[field];
  const answer = await fetch(`${service.baseUrl}${path}`, {
    method,
    body: JSON.stringify(body(textOf(field, length))),
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  // An answer whose body is not JSON gives an empty message, which can never count as a refusal
  // for length; the status is still reported.
  const data = (await answer.json().catch(() => undefined)) as { message?: string } | undefined;
  return { status: answer.status, message: data?.message ?? '' };
}

/** Whether the service refused the text for its length (its message names the limit). */
const tooLong = ({ status, message }: { status: number; message: string }, limit: number) =>
  status === 400 && message.includes(String(limit));

describe("the form fields' limits", () => {
  // `Object.entries` types its keys as plain strings; the cast restores `Field`, which `send`
  // needs to look up a request.
  it.each(Object.entries(FIELD_LIMITS) as [Field, number][])(
    '%s: the service takes %i characters and refuses one more',
    async (field, limit) => {
      expect(tooLong(await send(field, limit), limit)).toBe(false);
      expect(tooLong(await send(field, limit + 1), limit)).toBe(true);
    },
  );
});
