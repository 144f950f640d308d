/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { UnknownAction } from 'redux';
import { runSaga } from 'redux-saga';

import { createApiClient, type ApiClient, type Services, type UploadProgress } from '@/core';
import { preloadedTree } from '@/core/store';
import { createTestServices } from '@/testing';

import { REPORT_ISSUE_SEND_PROGRESS, REPORT_ISSUE_SUCCESS } from '../actions';
import { percentOf, reportIssueSend } from '../flows';
import { issueStartingRecord } from '../reducer';

describe('the percentage of an upload report', () => {
  // The rows cover rounding halves up, clamping to 0 and 100, and totals that give no percentage.
  // NaN is caught because `!(total > 0)` is true for it, which `total <= 0` would miss.
  it.each([
    [0, 200, 0],
    [25, 200, 13], // 12.5 rounds up
    [199, 200, 100], // 99.5 rounds up
    [300, 200, 100],
    [-5, 200, 0],
    [10, 0, null],
    [10, Number.NaN, null],
    [10, -1, null],
  ])('%d of %d bytes gives %p', (sent, total, expected) => {
    expect(percentOf(sent, total)).toBe(expected);
  });
});

/** Runs the send flow over an API whose upload reports are scripted. */
async function sendWithReports(reports: Array<[number, number]>) {
  const test = createTestServices('http://127.0.0.1:9/api');
  const api = {
    ...test.services.api,
    async post(_path: string, _body: unknown, onProgress?: UploadProgress) {
      // The reports are emitted while the event channel is still being set up, before the flow
      // takes its first event. The channel's buffer holds them in order, and the outcome follows
      // from the resolved promise.
      for (const [sent, total] of reports) onProgress?.(sent, total);
      return { kind: 'ok', status: 201, data: {} };
    },
  } as unknown as ApiClient;
  const services: Services = { ...test.services, api };
  const dispatched: UnknownAction[] = [];
  // The flow needs a block id and a complete form, or it fails before posting. `getState` returns
  // this same tree throughout, so dispatched actions are recorded but do not change what the flow
  // selects.
  const tree = {
    ...preloadedTree(),
    auth: { token: 't', buildingImages: [], blockUnit: { name: '12', block: { id: 1 } } },
    issue: {
      ...issueStartingRecord,
      formData: { type: 2, location: 'Hall', description: 'Dark' },
      sendKey: 'a-key-of-sixteen-or-more',
    },
  };
  await runSaga(
    {
      context: { services },
      dispatch: (action: UnknownAction) => void dispatched.push(action),
      getState: () => tree,
    },
    reportIssueSend,
  ).toPromise();
  return dispatched;
}

test('reports without a known total are skipped; the first 100 ends the reporting', async () => {
  const dispatched = await sendWithReports([
    [10, 0],
    [50, 200],
    [40, 200],
    [200, 200],
    [200, 200],
    [100, 200],
  ]);
  // Traced: 10 of 0 gives null and is skipped, 50 of 200 gives 25, 40 of 200 gives 20 although
  // smaller, and 200 of 200 gives 100. After that the flow drops the second 100 and the late 50.
  expect(
    dispatched
      .filter((action) => action.type === REPORT_ISSUE_SEND_PROGRESS)
      .map((action) => action.progress),
  ).toEqual([25, 20, 100]);
  expect(dispatched.map((action) => action.type)).toContain(REPORT_ISSUE_SUCCESS);
});

describe('the API client for uploads', () => {
  // Long enough for the request to reach the server first, also on a busy machine.
  const IDLE_MS = 500;
  let server: http.Server;
  let seenHeaders: http.IncomingHttpHeaders[] = [];
  let baseUrl: string;
  beforeAll(async () => {
    // Takes the whole body, then never answers.
    server = http.createServer((request) => {
      seenHeaders.push(request.headers);
      request.resume();
    });
    // Port 0 lets the system choose a free one, so the base URL can be built only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when every connection has ended, and this server never answers,
        // so open sockets are cut first to keep the teardown from hanging.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  beforeEach(() => {
    seenHeaders = [];
  });

  it('gives up without progress after the idle time, as an unanswered request', async () => {
    const api = createApiClient(baseUrl);
    const result = await api.post(
      '/maintenance',
      { location: 'a', description: 'b', typeId: 1, blockId: 1, files: [] },
      undefined,
      { idleTimeoutMs: IDLE_MS, headers: { 'Idempotency-Key': 'k'.repeat(20) } },
    );
    expect(result.kind).toBe('unanswered');
    // Node lowercases incoming header names, hence the spelling of the lookup.
    expect(seenHeaders[0]['idempotency-key']).toBe('k'.repeat(20));
    // The header was this request's only.
    await api.post(
      '/maintenance',
      { location: 'a', description: 'b', typeId: 1, blockId: 1, files: [] },
      undefined,
      { idleTimeoutMs: IDLE_MS },
    );
    // Both posts go through one client, so a key that leaked into its shared settings would show
    // up on this second request.
    expect(seenHeaders[1]['idempotency-key']).toBeUndefined();
  });
});
