import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedAnswer {
  status: number;
  /** A record or list is sent as JSON; a text as it is. */
  body: unknown;
  contentType?: string;
}

/**
 * A stand-in for the service that answers every request with the answer it was last given: for
 * tests of what the app does with answers the real service never sends (pages that are not JSON,
 * records of the wrong shape).
 */
export async function startScriptedService(first: ScriptedAnswer = { status: 200, body: '' }) {
  let next = first;
  const seen: string[] = [];
  const server = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      seen.push(`${request.method} ${request.url}`);
      const body = typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
      response
        .writeHead(next.status, { 'Content-Type': next.contentType ?? 'application/json' })
        .end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    seen,
    answer(answer: ScriptedAnswer) {
      next = answer;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
