/**
 * Test support of the maintenance issues' flows (tests only): a real store and the real API client
 * against the reference service, signed in as a demo resident; photos come from a scripted
 * stand-in for the photo library. A proxy between the two can hold or drop the service's answers.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { UnknownAction } from '@reduxjs/toolkit';
import jpeg from 'jpeg-js';

import { FETCH_USER_SUCCESS, authSuccessAction, type Services } from '@/core';
import { preloadedTree } from '@/core/store';
import {
  tokenFor,
  type StartedTestService,
  createTestServices,
  createRecordedStore,
  until,
} from '@/testing';

import { createFakeImages } from './fakeImages';

/** A small real JPEG as Base64, a different picture for each seed. */
export function jpegBase64(width = 32, height = 24, seed = 0): string {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = (i * 7 + seed * 40) % 256;
    data[i * 4 + 1] = (i * 3) % 256;
    data[i * 4 + 2] = (seed * 90) % 256;
    data[i * 4 + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data).toString('base64');
}

/** The app's store signed in as `login` at `apiUrl` (the service, or a proxy in front of it). */
export async function startSignedIn(
  service: StartedTestService,
  {
    login,
    password,
    apiUrl = service.baseUrl,
  }: { login: string; password: string; apiUrl?: string },
) {
  const token = await tokenFor(service, login, password);
  const fakes = createTestServices(apiUrl);
  const images = createFakeImages();
  const services: Services = { ...fakes.services, images: images.images };
  const recorded = createRecordedStore(services, preloadedTree());
  const actionsOf = (type: string): UnknownAction[] =>
    recorded.actions.filter((action) => action.type === type);
  const waitFor = (type: string, count = 1) =>
    until(() => actionsOf(type).length >= count, `${count} × ${type}`, 8000);
  recorded.store.dispatch(authSuccessAction({ token }));
  await waitFor(FETCH_USER_SUCCESS);
  // What came before the form is not what the tests watch.
  recorded.actions.length = 0;
  fakes.toasts.length = 0;
  fakes.services.router.calls.length = 0;
  service.requests.length = 0;
  return {
    ...fakes,
    ...recorded,
    images,
    router: fakes.services.router,
    actionsOf,
    waitFor,
    issue: () => recorded.store.getState().issue,
    stop: () => recorded.task.cancel(),
  };
}

export type SignedInStore = Awaited<ReturnType<typeof startSignedIn>>;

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
