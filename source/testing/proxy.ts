import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A proxy in front of the service. Requests pass through; the answer to the next request of a
 * path can be held until released, or dropped (the connection is cut after the service has
 * answered, so the service has done the work but the app never hears of it).
 */
export async function startProxy(target: string) {
  const targetUrl = new URL(target);
  type Rule = { path: string; mode: 'hold' | 'drop'; release?: () => void; seen?: () => void };
  const rules: Rule[] = [];
  const server = http.createServer((incoming, outgoing) => {
    const at = rules.findIndex((rule) => incoming.url?.split('?')[0] === rule.path);
    const rule = at >= 0 ? rules.splice(at, 1)[0] : undefined;
    const upstream = http.request(
      {
        host: targetUrl.hostname,
        port: targetUrl.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const pass = () => {
            outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
            outgoing.end(Buffer.concat(chunks));
          };
          rule?.seen?.();
          if (rule?.mode === 'drop') outgoing.socket?.destroy();
          else if (rule?.mode === 'hold') rule.release = pass;
          else pass();
        });
      },
    );
    upstream.on('error', () => outgoing.socket?.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const addRule = (path: string, mode: Rule['mode']) => {
    const rule: Rule = { path, mode };
    const answered = new Promise<void>((resolve) => (rule.seen = resolve));
    rules.push(rule);
    return {
      /** Resolves once the service has answered the request (before the app gets it). */
      answered,
      release: () => rule.release?.(),
    };
  };
  return {
    /** The API base URL through the proxy. */
    apiUrl: `http://127.0.0.1:${port}${targetUrl.pathname}`,
    hold: (path: string) => addRule(path, 'hold'),
    drop: (path: string) => addRule(path, 'drop'),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
