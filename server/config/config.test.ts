import { DEMO_ADMIN_KEY, readSettings as readFrom } from './';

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
});
