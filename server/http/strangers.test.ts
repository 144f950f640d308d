/**
 * Throttles that a stranger cannot turn against the people they protect: failures count against
 * the address that sent them, or against the one code or account they name, never against
 * everyone.
 */
import { demoAccessCodes, demoUsers } from '../seed/demo';
import { startTestService, type TestService, type WireAnswer } from '../testing';

const { ann, owner } = demoUsers;

describe('throttles strangers cannot turn against owners', () => {
  let now: number;
  let service: TestService;
  beforeEach(async () => {
    now = Date.parse('2025-06-01T12:00:00Z');
    service = await startTestService({
      now: () => now,
      adminKey: 'test-admin-key',
      limits: {
        windowMs: 60_000,
        codeFailuresPerAddress: 50,
        codeFailuresPerCode: 3,
        adminKeyFailuresPerAddress: 50,
        slowdownAfter: 2,
        // Long enough that a slowed answer comes clearly after one that is not slowed.
        slowdownBaseMs: 1_500,
        slowdownMaxMs: 1_500,
      },
    });
  });
  afterEach(() => service.close());

  const admin = (key: string, from: string) =>
    service.api('GET', '/admin/accounts/pending', {
      headers: { 'x-admin-key': key },
      localAddress: from,
    });

  test("wrong admin keys slow down the address that sent them, not the manager's", async () => {
    for (let i = 0; i < 3; i++) expect((await admin(`guess-${i}`, '127.0.0.2')).status).toBe(401);
    // Sent first, the stranger's next attempt is slowed; the manager's, sent after it from
    // another address, is answered first.
    const order: string[] = [];
    const stranger = admin('test-admin-key', '127.0.0.2').then((answer) => {
      order.push('stranger');
      return answer;
    });
    const manager = admin('test-admin-key', '127.0.0.1').then((answer) => {
      order.push('manager');
      return answer;
    });
    const [theirs, ours] = await Promise.all([stranger, manager]);
    expect(ours.status).toBe(200);
    expect(theirs.status).toBe(200);
    expect(order).toEqual(['manager', 'stranger']);
  });

  const register = (code: string, login: string, from: string, password = 'secret-123') =>
    service.api('POST', '/auth/register', {
      body: { login, password, firstName: 'New', lastName: 'Resident', code },
      localAddress: from,
    });
  const check = (accessCode: string, from: string) =>
    service.api('POST', '/auth/check-code', { body: { accessCode }, localAddress: from });

  test.each<[string, (i: number) => Promise<WireAnswer>]>([
    [
      "a good code's registrations with taken addresses",
      (i) =>
        register(demoAccessCodes.resident.code, i % 2 ? owner.login : ann.login, `127.0.1.${i}`),
    ],
    [
      "a used code's registrations with wrong passwords",
      (i) =>
        register(
          demoAccessCodes.used.code,
          'someone@example.com',
          `127.0.1.${i}`,
          `wrong-password-${i}`,
        ),
    ],
    [
      'checks of one used code',
      (i) => check(demoAccessCodes.used.code.toLowerCase(), `127.0.1.${i}`),
    ],
  ])('%s are limited per code across addresses', async (_case, attempt) => {
    for (let i = 0; i < 3; i++) expect([404, 409]).toContain((await attempt(i)).status);
    const refused = await attempt(9);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Other codes are not affected, and the window moves on.
    expect((await check(demoAccessCodes.owner.code, '127.0.1.9')).status).toBe(200);
    now += 60_001;
    expect((await attempt(10)).status).not.toBe(429);
  });
});
