import { DEFAULT_MAIL_FROM, DEMO_ADMIN_KEY, readSettings as readFrom } from './';

const readSettings = (values: Record<string, string | undefined>) =>
  readFrom({ NODE_ENV: 'test', ...values });

describe('settings', () => {
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['https://pelmora.example.com', 'https://pelmora.example.com'],
    ['https://pelmora.example.com/', 'https://pelmora.example.com'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
  ])('PELMORA_PUBLIC_ORIGIN %p gives the origin %p', (value, origin) => {
    expect(readSettings({ PELMORA_PUBLIC_ORIGIN: value }).publicOrigin).toBe(origin);
  });

  test.each([
    'pelmora.example.com',
    'ftp://pelmora.example.com',
    'https://pelmora.example.com/app',
  ])('PELMORA_PUBLIC_ORIGIN %p is refused', (value) => {
    expect(() => readSettings({ PELMORA_PUBLIC_ORIGIN: value })).toThrow(/PELMORA_PUBLIC_ORIGIN/);
  });

  test('the admin key is the demo key unless one is set; the empty text switches it off', () => {
    expect(readSettings({}).adminKey).toBe(DEMO_ADMIN_KEY);
    expect(readSettings({ PELMORA_ADMIN_KEY: 'own-key' }).adminKey).toBe('own-key');
    expect(readSettings({ PELMORA_ADMIN_KEY: '' }).adminKey).toBe('');
  });

  test.each([
    [undefined, undefined],
    ['', undefined],
    ['smtp://relay.example.com:587', 'smtp://relay.example.com:587'],
    ['smtps://pelmora:s3cret@relay.example.com', 'smtps://pelmora:s3cret@relay.example.com'],
  ])('PELMORA_SMTP_URL %p gives the relay %p', (value, smtpUrl) => {
    expect(readSettings({ PELMORA_SMTP_URL: value }).smtpUrl).toBe(smtpUrl);
  });

  test.each(['relay.example.com', 'http://relay.example.com', 'smtp://user:s3cret@'])(
    'PELMORA_SMTP_URL %p is refused without repeating it',
    (value) => {
      expect(() => readSettings({ PELMORA_SMTP_URL: value })).toThrow(/^PELMORA_SMTP_URL/);
      expect(() => readSettings({ PELMORA_SMTP_URL: value })).not.toThrow(/s3cret/);
    },
  );

  test.each([
    [undefined, DEFAULT_MAIL_FROM],
    ['no-reply@pelmora.example.com', 'no-reply@pelmora.example.com'],
    ['"Park View" <office@park.example>', '"Park View" <office@park.example>'],
  ])('PELMORA_MAIL_FROM %p sends as %p', (value, from) => {
    expect(readSettings({ PELMORA_MAIL_FROM: value }).mailFrom).toBe(from);
  });

  test.each(['Pelmora', 'a@example.com, b@example.com', 'Pelmora <no-reply>'])(
    'PELMORA_MAIL_FROM %p is refused',
    (value) => {
      expect(() => readSettings({ PELMORA_MAIL_FROM: value })).toThrow(/PELMORA_MAIL_FROM/);
    },
  );

  test.each([
    [undefined, undefined],
    [' ', undefined],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.0/8, 127.0.0.1,::1, fd00::/8', ['10.0.0.0/8', '127.0.0.1', '::1', 'fd00::/8']],
  ])('PELMORA_TRUST_PROXY %p trusts %p', (value, proxies) => {
    expect(readSettings({ PELMORA_TRUST_PROXY: value }).trustProxy).toEqual(proxies);
  });

  test.each(['true', '*', '10.0.0.0/33', 'proxy.example.com', '10.0.0.1/8/8', '10.0.0.1,'])(
    'PELMORA_TRUST_PROXY %p is refused',
    (value) => {
      expect(() => readSettings({ PELMORA_TRUST_PROXY: value })).toThrow(/PELMORA_TRUST_PROXY/);
    },
  );

  test.each([
    [undefined, undefined],
    ['', undefined],
    ['2500', 2500],
  ])('PELMORA_MAX_CONNECTIONS %p caps the connections at %p', (value, count) => {
    expect(readSettings({ PELMORA_MAX_CONNECTIONS: value }).maxConnections).toBe(count);
  });

  test.each(['0', '-5', '1.5', 'many'])('PELMORA_MAX_CONNECTIONS %p is refused', (value) => {
    expect(() => readSettings({ PELMORA_MAX_CONNECTIONS: value })).toThrow(
      /PELMORA_MAX_CONNECTIONS/,
    );
  });
});
