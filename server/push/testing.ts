/**
 * Test helpers of the push messages: a web installation's feed as a page holds it open (every
 * event's data record, in order), a push service that receives and decrypts Web Push messages,
 * and waiting for a condition.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TestFeed {
  /** The data records received, in order. */
  events: Record<string, string>[];
  /** Resolves once the feed answered (its first bytes, or its end). */
  ready: Promise<void>;
  /** Whether the service ended the feed. */
  ended(): boolean;
  status(): number;
  close(): void;
}

/** Opens GET /push/events of the service at `apiUrl` with the installation's push token. */
export function openFeed(apiUrl: string, pushToken: string): TestFeed {
  const events: Record<string, string>[] = [];
  let status = 0;
  let ended = false;
  let request: http.ClientRequest | undefined;
  const ready = new Promise<void>((resolve, reject) => {
    const url = new URL(`${apiUrl}/push/events`);
    request = http.get(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        headers: { authorization: `Push ${pushToken}` },
      },
      (response) => {
        status = response.statusCode ?? 0;
        let buffered = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffered += chunk;
          let end: number;
          while ((end = buffered.indexOf('\n\n')) >= 0) {
            const frame = buffered.slice(0, end);
            buffered = buffered.slice(end + 2);
            const data = frame.match(/^data: (.*)$/m)?.[1];
            if (data) events.push(JSON.parse(data) as Record<string, string>);
          }
          resolve();
        });
        response.on('end', () => {
          ended = true;
          resolve();
        });
      },
    );
    request.on('error', reject);
  });
  return {
    events,
    ready,
    ended: () => ended,
    status: () => status,
    close: () => request?.destroy(),
  };
}

/** Resolves once `condition` holds; fails after a few seconds, naming `what` it waited for. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 4000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** What a browser keeps of its Web Push subscription: the record it gives, and its private key. */
export interface TestBrowser {
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  /** Decrypts an aes128gcm push message body for this browser. */
  decrypt(body: Buffer): string;
}

/** One push message as the push service received it. */
export interface ReceivedPush {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A push service of the test's own, on http://127.0.0.1: it takes push messages at
 * /push/<name>, answers 201 (or the status set for a name, such as 410 for a subscription it no
 * longer knows), and keeps what it received; `browser(name)` makes a subscription at it with its
 * own key pair, as a browser does.
 */
export async function startTestPushService() {
  const received: ReceivedPush[] = [];
  const statuses = new Map<string, number>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(statuses.get(path.replace(/^\/push\//, '')) ?? 201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  function browser(name: string): TestBrowser {
    const ecdh = crypto.createECDH('prime256v1');
    const publicKey = ecdh.generateKeys();
    const auth = crypto.randomBytes(16);
    return {
      subscription: {
        endpoint: `${origin}/push/${name}`,
        keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') },
      },
      decrypt: (body) => decryptAes128gcm(body, ecdh, publicKey, auth),
    };
  }

  return {
    origin,
    received,
    browser,
    /** Answers push messages to `name` with `status` from now on. */
    answer: (name: string, status: number) => void statuses.set(name, status),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Decrypts a push message body encrypted for a browser (RFC 8291 over RFC 8188): the header
 * holds the salt, the record size and the sender's public key; one record, padded with 0x02.
 */
export function decryptAes128gcm(
  body: Buffer,
  browserKeys: crypto.ECDH,
  browserPublicKey: Buffer,
  authSecret: Buffer,
): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderPublicKey = body.subarray(21, 21 + idLength);
  const content = body.subarray(21 + idLength);
  const shared = browserKeys.computeSecret(senderPublicKey);
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    browserPublicKey,
    senderPublicKey,
  ]);
  const ikm = Buffer.from(crypto.hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const key = crypto.hkdfSync(
    'sha256',
    ikm,
    salt,
    Buffer.from('Content-Encoding: aes128gcm\0'),
    16,
  );
  const nonce = crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', Buffer.from(key), Buffer.from(nonce));
  decipher.setAuthTag(content.subarray(content.length - 16));
  const padded = Buffer.concat([
    decipher.update(content.subarray(0, content.length - 16)),
    decipher.final(),
  ]);
  const end = padded.lastIndexOf(2);
  if (end < 0 || padded.subarray(end + 1).some((byte) => byte !== 0)) {
    throw new Error('not the last record of a push message');
  }
  return padded.subarray(0, end).toString('utf8');
}

/**
 * The claims of a VAPID Authorization header ("vapid t=<JWT>, k=<public key>"), once its ES256
 * signature checks out with the key it names; throws otherwise.
 */
export function vapidClaims(header: string | undefined): {
  publicKey: string;
  claims: { aud: string; exp: number; sub: string };
} {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`not a VAPID header: ${header}`);
  const [, jwt, publicKey] = match;
  const [head, payload, signature] = jwt.split('.');
  const raw = Buffer.from(publicKey, 'base64url');
  const key = crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const valid = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${payload}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) throw new Error('the VAPID signature does not check out');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  return { publicKey, claims };
}
