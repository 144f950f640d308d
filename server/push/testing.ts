/**
 * Test helpers of the push messages: a web installation's feed as a page holds it open (every
 * event's data record, in order), and waiting for a condition.
 */
import http from 'node:http';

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
