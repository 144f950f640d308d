import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { simpleParser, type AddressObject, type ParsedMail } from 'mailparser';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';

import { mailHtml, smtpMailer, transportOptions, type MailLog } from './';
import { outbox, SENT_SECRET } from '../areas/accounts/outbox';
import { createServer } from '../app';
import { runCli } from '../cli';
import { demoAccessCodes, demoUsers } from '../seed/demo';
import { startTestService, type TestService } from '../testing';

const ADMIN = { 'x-admin-key': 'test-admin-key' };

interface Received {
  mail: ParsedMail;
  raw: string;
  /** The envelope's recipients, as the relay got them. */
  rcptTo: string[];
}

/** An SMTP relay on a free loopback port that keeps what it receives. */
async function startRelay(options: SMTPServerOptions = {}) {
  const received: Received[] = [];
  const waiting: ((message: Received) => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks);
        simpleParser(raw).then((mail) => {
          const message = {
            mail,
            raw: raw.toString('utf8'),
            rcptTo: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          };
          received.push(message);
          waiting.shift()?.(message);
          done();
        }, done);
      });
    },
    ...options,
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    port,
    received,
    /** The next message to arrive (or the oldest not yet taken). */
    next(): Promise<Received> {
      const taken = received.length > waiting.length ? received[waiting.length] : undefined;
      if (taken) return Promise.resolve(taken);
      return new Promise((resolve) => waiting.push(resolve));
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
type Relay = Awaited<ReturnType<typeof startRelay>>;

const recipient = (mail: ParsedMail) => (mail.to as AddressObject).value[0];

const zoe = {
  login: 'zoe.muller@example.com',
  password: 'zoe-secret-1',
  firstName: 'Zoë Łukasz',
  lastName: 'Müller',
  phone: '',
  code: demoAccessCodes.resident.code,
};

describe('mail through an SMTP relay', () => {
  let relay: Relay;
  let service: TestService;
  beforeEach(async () => {
    relay = await startRelay({
      authOptional: false,
      allowInsecureAuth: true,
      onAuth(auth, _session, done) {
        if (auth.username === 'pelmora' && auth.password === 'relay-secret') {
          done(null, { user: auth.username });
        } else done(new Error('wrong password'));
      },
    });
    service = await startTestService({
      adminKey: 'test-admin-key',
      smtpUrl: `smtp://pelmora:relay-secret@127.0.0.1:${relay.port}`,
      mailFrom: 'Pelmora Park View <no-reply@pelmora.example.com>',
    });
    const registered = await service.api('POST', '/auth/register', { body: zoe });
    expect(registered.status).toBe(201);
  });
  afterEach(async () => {
    await service.close();
    await relay.close();
  });

  test('a reset mail arrives complete, with a text and an HTML part and the name intact', async () => {
    const answer = await service.api('POST', '/auth/reset-password', {
      body: { email: zoe.login },
    });
    expect(answer.status).toBe(200);
    const { mail, raw, rcptTo } = await relay.next();

    const link = /https?:\/\/\S+/.exec(mail.text ?? '')?.[0] ?? '';
    expect(link).toContain('/api/password-reset?token=');
    const token = new URL(link).searchParams.get('token') ?? '';
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The stored copy keeps the mail, but not its working link: the token is only in the mail.
    const [written] = await outbox(service.app.db);
    expect(written.body).not.toContain(token);
    expect(written.body).toBe((mail.text ?? '').trim().replace(token, SENT_SECRET));
    expect((await service.site('GET', new URL(link).pathname + new URL(link).search)).status).toBe(
      200,
    );

    expect(rcptTo).toEqual([zoe.login]);
    expect(mail.from?.value).toEqual([
      { name: 'Pelmora Park View', address: 'no-reply@pelmora.example.com' },
    ]);
    expect(recipient(mail)).toEqual({ name: 'Zoë Łukasz', address: zoe.login });
    expect(mail.subject).toBe('Reset your Pelmora password');
    expect(mail.messageId).toMatch(/^<[0-9a-f-]{36}@pelmora\.example\.com>$/);
    expect(mail.date).toBeInstanceOf(Date);
    expect(raw).toMatch(/^Date: /m);
    expect(raw).toMatch(/^Content-Type: multipart\/alternative/im);
    expect(raw).toMatch(/^Content-Type: text\/plain; charset=utf-8/im);
    expect(raw).toMatch(/^Content-Type: text\/html; charset=utf-8/im);
    // The header carries the name encoded, never as raw 8-bit text.
    expect(raw).toMatch(/^To: =\?UTF-8\?[\x20-\x7e]*$/m);

    expect(mail.text).toContain('Hello Zoë Łukasz,');
    expect(mail.html).toContain('<p>Hello Zoë Łukasz,</p>');
    expect(mail.html).toContain(`<a href="${link}">${link}</a>`);
  });

  test('the manager confirming an account sends a mail saying so, once', async () => {
    const confirm = () =>
      service.api('POST', '/admin/accounts/confirm', {
        headers: ADMIN,
        body: { email: zoe.login },
      });
    expect((await confirm()).status).toBe(200);
    const { mail } = await relay.next();
    expect(mail.subject).toBe('Your Pelmora account is confirmed');
    expect(recipient(mail)).toEqual({ name: 'Zoë Łukasz Müller', address: zoe.login });
    expect(mail.text).toContain('Hello Zoë Łukasz,');
    expect(mail.html).toContain('confirmed your Pelmora account (zoe.muller@example.com)');

    // Confirming again changes nothing and tells nobody.
    expect((await confirm()).status).toBe(200);
    expect((await outbox(service.app.db)).map((written) => written.subject)).toEqual([
      'Your Pelmora account is confirmed',
    ]);
    await service.close();
    expect(relay.received).toHaveLength(1);
  });
});

test('the confirm command sends the same mail through the relay of the settings', async () => {
  const relay = await startRelay();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-mail-'));
  const before = process.env.PELMORA_SMTP_URL;
  process.env.PELMORA_SMTP_URL = `smtp://127.0.0.1:${relay.port}`;
  const lines: string[] = [];
  const run = (...args: string[]) =>
    runCli(args, {
      database: path.join(dir, 'pelmora.db'),
      filesDir: path.join(dir, 'files'),
      out: (line) => lines.push(line),
    });
  try {
    expect(await run('seed')).toBe(0);
    expect(await run('confirm', demoUsers.pending.login)).toBe(0);
    expect(relay.received).toHaveLength(1);
    const { mail, rcptTo } = await relay.next();
    expect(rcptTo).toEqual([demoUsers.pending.login]);
    expect(mail.subject).toBe('Your Pelmora account is confirmed');
    expect(mail.from?.value).toEqual([{ name: 'Pelmora', address: 'no-reply@localhost' }]);
    expect(lines.join('\n')).toContain(`Sent the mail "${mail.subject}"`);
    lines.length = 0;
    expect(await run('outbox')).toBe(0);
    expect(lines.join('\n')).toContain(`Subject: ${mail.subject}`);
  } finally {
    if (before === undefined) delete process.env.PELMORA_SMTP_URL;
    else process.env.PELMORA_SMTP_URL = before;
    await relay.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('without a relay', () => {
  test('the outbox keeps the link; only the command on this machine shows it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-outbox-'));
    const database = path.join(dir, 'pelmora.db');
    const filesDir = path.join(dir, 'files');
    const service = await startTestService({ database, filesDir, adminKey: 'test-admin-key' });
    try {
      expect(service.app.ctx.mailer.sends).toBe(false);
      const answer = await service.api('POST', '/auth/reset-password', {
        body: { email: demoUsers.ann.login },
      });
      expect(answer.status).toBe(200);
      const [written] = await outbox(service.app.db);
      const link = /https?:\/\/\S+token=[A-Za-z0-9_-]{43}/.exec(written.body)?.[0] ?? '';
      expect(link).not.toBe('');
      const listed = await service.api('GET', '/admin/outbox', { headers: ADMIN });
      expect(listed.text).not.toContain(link);
      const lines: string[] = [];
      expect(await runCli(['outbox'], { database, filesDir, out: (l) => lines.push(l) })).toBe(0);
      expect(lines.join('\n')).toContain(link);
    } finally {
      await service.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a configured public origin', () => {
  const before = process.env.PELMORA_PUBLIC_ORIGIN;
  beforeEach(() => {
    process.env.PELMORA_PUBLIC_ORIGIN = 'https://pelmora.example.com';
  });
  afterEach(() => {
    if (before === undefined) delete process.env.PELMORA_PUBLIC_ORIGIN;
    else process.env.PELMORA_PUBLIC_ORIGIN = before;
  });

  test('without an SMTP relay: the service refuses to start', async () => {
    await expect(createServer({ database: ':memory:', seed: false })).rejects.toThrow(
      /PELMORA_PUBLIC_ORIGIN is set but PELMORA_SMTP_URL is not/,
    );
  });

  test.each<[string, { smtpUrl?: string; publicOrigin?: string }]>([
    ['with a relay', { smtpUrl: 'smtp://127.0.0.1:2525' }],
    // As `npm start` and the tests do: their own listening address, not the setting.
    ['replaced by an origin given in-process', { publicOrigin: 'http://127.0.0.1:8080' }],
  ])('%s: the service starts', async (_case, options) => {
    const app = await createServer({ database: ':memory:', seed: false, ...options });
    await app.close();
  });
});

describe('a relay that fails', () => {
  test('leaves the mail in the outbox and the request answered', async () => {
    const relay = await startRelay();
    const { port } = relay;
    await relay.close(); // nothing listens there now
    const service = await startTestService({ smtpUrl: `smtp://127.0.0.1:${port}` });
    try {
      const answer = await service.api('POST', '/auth/reset-password', {
        body: { email: 'ann.lee@example.com' },
      });
      expect(answer.status).toBe(200);
      expect(await outbox(service.app.db)).toHaveLength(1);
    } finally {
      await service.close();
    }
  });

  test.each([
    [
      'refuses the password',
      { authOptional: false, allowInsecureAuth: true },
      'smtp://u:p@127.0.0.1:PORT',
    ],
    [
      'refuses the message',
      {
        onData(_stream: NodeJS.ReadableStream, _session: unknown, done: (error: Error) => void) {
          done(Object.assign(new Error('mailbox full'), { responseCode: 552 }));
        },
      },
      'smtp://127.0.0.1:PORT',
    ],
    ['offers no STARTTLS where it is required', {}, 'smtp://127.0.0.1:PORT?requireTLS=true'],
  ])('is logged without the mail text when it %s', async (_case, options, url) => {
    const relay = await startRelay({
      onAuth: (_auth, _session, done) => done(new Error('wrong password')),
      ...(options as SMTPServerOptions),
    });
    const logged: { level: string; fields: object; message: string }[] = [];
    const log: MailLog = {
      info: (fields, message) => logged.push({ level: 'info', fields, message }),
      error: (fields, message) => logged.push({ level: 'error', fields, message }),
    };
    const mailer = smtpMailer({
      smtpUrl: url.replace('PORT', String(relay.port)),
      from: 'no-reply@pelmora.example.com',
      log,
    });
    try {
      const sent = await mailer.send({
        to: 'ann.lee@example.com',
        subject: 'Reset your Pelmora password',
        text: 'Open http://127.0.0.1/api/password-reset?token=secret-token-123',
      });
      expect(sent).toBe(false);
      expect(logged).toEqual([
        expect.objectContaining({ level: 'error', message: expect.stringContaining('failed') }),
      ]);
      expect(JSON.stringify(logged)).not.toMatch(/secret-token-123|password-reset/);
    } finally {
      await mailer.close();
      await relay.close();
    }
  });
});

test.each([
  ['smtp://relay.example.com:587', true],
  ['smtp://user:pw@10.0.0.7', true],
  ['smtp://127.0.0.1:2525', false],
  ['smtp://localhost', false],
  ['smtp://[::1]:25', false],
])('sending to %p requires STARTTLS: %p', (url, required) => {
  expect(transportOptions(url).requireTLS).toBe(required);
});

describe('the HTML part', () => {
  test.each([
    [
      'markup in a name',
      'Hello <b>Bo</b> & "Al",',
      '<p>Hello &lt;b&gt;Bo&lt;/b&gt; &amp; &quot;Al&quot;,</p>',
    ],
    [
      'a link with a quote in it',
      'See https://x.example/a?b="c"&d=<e>',
      '<p>See <a href="https://x.example/a?b=">https://x.example/a?b=</a>&quot;c&quot;&amp;d=&lt;e&gt;</p>',
    ],
    [
      'a link with an ampersand',
      'https://x.example/?a=1&b=2',
      '<p><a href="https://x.example/?a=1&amp;b=2">https://x.example/?a=1&amp;b=2</a></p>',
    ],
    ['lines and paragraphs', 'one\ntwo\n\nthree', '<p>one<br>\ntwo</p>\n<p>three</p>'],
  ])('escapes %s', (_case, text, body) => {
    const html = mailHtml({ subject: 'A <subject>', text });
    expect(html).toContain('<title>A &lt;subject&gt;</title>');
    expect(html).toContain(body);
  });
});
