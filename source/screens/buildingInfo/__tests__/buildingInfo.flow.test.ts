/** @jest-environment node */
import type { BlockInfoAnswer, BuildingInfoItem } from '@/core';
import { logOutAction } from '@/core';
import { createRecordingRouter } from '@/testing';
import { preloadedTree } from '@/core/store';
import { startService, tokenFor, type StartedTestService } from '@/testing/service';
import { createTestServices } from '@/testing/services';
import { createRecordedStore, until } from '@/testing/store';

import { demoBlock, demoOtherBlock, demoUsers } from '../../../../server/seed/demo';
import { demoLibrary } from '../../../../server/areas/buildingInfo/seed';

import { loadBuildingInfoAction, markInfoAsSeenAction } from '../actions';
import { goUp } from '../going';

const { ann } = demoUsers;

/**
 * One service and one token serve all the tests here, so the service's request list keeps growing
 * from test to test.
 */
let service: StartedTestService;
let token: string;
beforeAll(async () => {
  service = await startService();
  token = await tokenFor(service, ann.login, ann.password);
});
afterAll(() => service.close());

/**
 * Tasks of the stores started by the current test. `splice(0)` empties the list as it hands them
 * over, so none is cancelled a second time after a later test.
 */
const stores: Array<{ cancel(): void }> = [];
afterEach(() => stores.splice(0).forEach((task) => task.cancel()));

/** A signed-in store of Ann's, over the in-process service, on a given block. */
function start({ blockId = demoBlock.id, apiUrl }: { blockId?: number; apiUrl?: string } = {}) {
  const fakes = createTestServices(apiUrl ?? service.baseUrl);
  // The router and the token header are set before the store is created, so the flows work with
  // them from their first action.
  fakes.services.router = createRecordingRouter('home');
  fakes.services.api.setHeader('Authorization', `Bearer ${token}`);
  const tree = preloadedTree();
  // The signed-in state is written straight into the tree instead of going through a login. The
  // block id in it is the one requests are made for, which is how a test can point the store at
  // another block.
  const recorded = createRecordedStore(fakes.services, {
    ...tree,
    auth: {
      ...tree.auth!,
      token,
      blockUnit: {
        name: '12',
        block: {
          id: blockId,
          name: 'Park View',
          propertyManager: [],
          managementCompany: { name: '', logo: '', address: '' },
        },
      },
    },
  });
  stores.push(recorded.task);
  // Marks where this app's requests begin. `requests()` slices on each call, so it leaves out
  // those of earlier tests yet sees everything sent since.
  const from = service.requests.length;
  const requests = () => service.requests.slice(from).map((r) => `${r.method} ${r.url}`);
  const count = (type: string) => recorded.actions.filter((a) => a.type === type).length;
  // Waits for at least `n` actions counted from the store's creation, not from the call. A caller
  // that wants the next one must ask for the present count plus one.
  const waitFor = (type: string, n = 1) => until(() => count(type) >= n, `${n} × ${type}`);
  return { ...fakes, ...recorded, requests, count, waitFor, router: fakes.services.router };
}

type App = ReturnType<typeof start>;

/**
 * Keys are strings, so they are compared as numbers; a plain sort would put '10' before '2'.
 */
const values = (app: App) =>
  Object.keys(app.store.getState().buildingInfo.items)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => app.store.getState().buildingInfo.items[key]);
/**
 * Throws with the names that were loaded, so a wrong seed or folder shows at once instead of as an
 * undefined id later on.
 */
const itemNamed = (app: App, name: string): BuildingInfoItem => {
  const item = values(app).find((entry) => entry.name === name);
  if (!item) throw new Error(`no ${name} among ${values(app).map((entry) => entry.name)}`);
  return item;
};

/**
 * Waits for CANCEL_LOADING because it ends failed loads as well as successful ones. The count is
 * taken before the dispatch: on a second load `before` is 1 and the wait is for 2, so the first
 * load's action cannot satisfy it.
 */
async function loadTop(app: App) {
  const before = app.count('navigation/CANCEL_LOADING');
  app.store.dispatch(loadBuildingInfoAction('root'));
  await app.waitFor('navigation/CANCEL_LOADING', before + 1);
}
async function loadFolder(app: App, id: string | number) {
  const before = app.count('navigation/CANCEL_LOADING');
  app.store.dispatch(loadBuildingInfoAction(id));
  await app.waitFor('navigation/CANCEL_LOADING', before + 1);
}

describe('loads', () => {
  test('the top level: under the overlay, items by position in the service’s order', async () => {
    const app = start();
    await loadTop(app);
    expect(app.requests()).toEqual([`GET /api/blocks/${demoBlock.id}/block-info`]);
    // The whole list is compared, so an extra action or a changed order fails too.
    expect(app.types()).toEqual([
      'buildingInfo/LOAD',
      'navigation/TRIGGER_LOADING',
      'buildingInfo/LOAD_SUCCESS',
      'offline/LIST_SHOWN',
      'navigation/CANCEL_LOADING',
    ]);
    // Position 2 is LOAD_SUCCESS, as the comparison above has just established.
    const answer = app.actions[2] as unknown as { data: BlockInfoAnswer };
    const { items, parent, loading } = app.store.getState().buildingInfo;
    // The slice keys the items '0', '1' and so on, in the order of the answer.
    expect(Object.keys(items)).toEqual(answer.data.items.map((_, position) => String(position)));
    expect(values(app).map((item) => item.name)).toEqual(
      answer.data.items.map((item) => item.name),
    );
    expect(parent).toBeNull();
    expect(loading).toBe(false);
  });

  // Goes two levels down, because only there is the parent a real folder: loading Emergency leaves
  // Safety in the slice.
  test('a sub-folder: its items and its parent folder', async () => {
    const app = start();
    await loadTop(app);
    const safety = itemNamed(app, demoLibrary.safety);
    await loadFolder(app, safety.id);
    const emergency = itemNamed(app, demoLibrary.emergency);
    await loadFolder(app, emergency.id);

    expect(app.requests().slice(-1)).toEqual([
      `GET /api/blocks/${demoBlock.id}/block-info/${emergency.id}`,
    ]);
    const state = app.store.getState().buildingInfo;
    expect(state.parent).toEqual(safety);
    expect(values(app).map((item) => item.name)).toEqual([
      demoLibrary.gasLine,
      demoLibrary.repairsLine,
    ]);
    expect(state.loading).toBe(false);
  });

  test('a top-level load clears the parent a folder load left', async () => {
    const app = start();
    await loadTop(app);
    await loadFolder(app, itemNamed(app, demoLibrary.safety).id);
    await loadFolder(app, itemNamed(app, demoLibrary.emergency).id);
    // Makes sure there is a parent to clear; otherwise the final check could pass without the
    // top-level load doing anything.
    expect(app.store.getState().buildingInfo.parent).not.toBeNull();
    await loadTop(app);
    expect(app.store.getState().buildingInfo.parent).toBeNull();
  });
});

describe('failures', () => {
  test('a failed folder load raises the error dialog, keeps the contents and ends loading', async () => {
    const app = start();
    await loadTop(app);
    const before = app.store.getState().buildingInfo.items;
    // Another block's folder: the service answers 404, as for an unknown one.
    await loadFolder(app, 999999);
    // The last four actions leave out the earlier successful load and the LOAD that started this
    // one.
    expect(app.types().slice(-4)).toEqual([
      'navigation/TRIGGER_LOADING',
      'buildingInfo/LOAD_FAILED',
      'navigation/TRIGGER_ERROR',
      'navigation/CANCEL_LOADING',
    ]);
    expect(app.store.getState().navigation.error).toBe(true);
    // The top level's items are still there after the failure, and `loading` is false again.
    expect(app.store.getState().buildingInfo).toEqual({
      items: before,
      parent: null,
      loading: false,
    });
    expect(app.logged.map((entry) => entry.level)).toEqual(['error']);
  });

  // A refusal by the service and a connection that fails must end the same way.
  test.each([
    ['another block (404)', { blockId: demoOtherBlock.id }],
    ['no answer at all', { apiUrl: 'http://127.0.0.1:9/api' }],
  ])('a failed top-level load is only logged: %s', async (_case, options) => {
    const app = start(options);
    await loadTop(app);
    // Unlike a failed folder load, there is no TRIGGER_ERROR between LOAD_FAILED and
    // CANCEL_LOADING.
    expect(app.types()).toEqual([
      'buildingInfo/LOAD',
      'navigation/TRIGGER_LOADING',
      'buildingInfo/LOAD_FAILED',
      'navigation/CANCEL_LOADING',
    ]);
    expect(app.store.getState().navigation.error).toBe(false);
    expect(app.store.getState().buildingInfo.loading).toBe(false);
    expect(app.logged).toHaveLength(1);
  });
});

describe('seen reports', () => {
  test('each press posts the item’s id without a body, the id encoded as one path segment', async () => {
    const app = start();
    await loadTop(app);
    const rules = itemNamed(app, demoLibrary.houseRules);
    const link = itemNamed(app, demoLibrary.association);
    // One id comes twice to show that repeated presses are reported again. The last would change
    // the path if its slashes were left as they are; encoded as %2F they stay inside one segment.
    for (const id of [rules.id, link.id, rules.id, '7/../../x']) {
      const before = service.requests.length;
      app.store.dispatch(markInfoAsSeenAction(id));
      // Waiting for each request before the next dispatch fixes the order compared below.
      await until(() => service.requests.length > before, 'the seen request');
    }
    // Only the made-up id is refused, so exactly one entry is expected from four reports.
    await until(() => app.logged.length === 1, 'the refused one logged');
    expect(app.requests().filter((request) => request.startsWith('POST'))).toEqual([
      `POST /api/blocks/${demoBlock.id}/block-info/${rules.id}/seen`,
      `POST /api/blocks/${demoBlock.id}/block-info/${link.id}/seen`,
      `POST /api/blocks/${demoBlock.id}/block-info/${rules.id}/seen`,
      `POST /api/blocks/${demoBlock.id}/block-info/7%2F..%2F..%2Fx/seen`,
    ]);
    const bodies = service.requests.filter((r) => r.method === 'POST').map((r) => r.body);
    expect(bodies.every((body) => body === undefined)).toBe(true);
  });
});

describe('going up', () => {
  const safety: BuildingInfoItem = { id: 5, type: 'DIR', name: 'Safety', uri: '' };
  const emergency: BuildingInfoItem = { id: 9, type: 'DIR', name: 'Emergency', uri: '' };

  // Each case gives the slice's parent, the scene's parameters and the single router call
  // expected. A parent with an id is the target; failing that, a folder with its record leads to
  // the top level, the top level leads home, and a bare folder id just goes back.
  test.each([
    [
      'to the parent folder, in place',
      safety,
      { folderId: emergency.id, folder: emergency },
      { op: 'refresh', key: 'buildingInfo', params: { folderId: 5, folder: safety } },
    ],
    [
      'from a top-level folder to the top level',
      null,
      { folderId: safety.id, folder: safety },
      { op: 'refresh', key: 'buildingInfo', params: { folderId: 'root' } },
    ],
    ['from the top level to the dashboard', null, undefined, { op: 'show', key: 'home' }],
    ['from the top level named "root"', null, { folderId: 'root' }, { op: 'show', key: 'home' }],
    ['from a folder without its record: closed', null, { folderId: 12 }, { op: 'back' }],
    [
      'a parent without an id counts as none',
      { id: '', type: 'DIR', name: '?', uri: '' },
      { folderId: 12 },
      { op: 'back' },
    ],
  ] as const)('%s', (_case, parent, params, expected) => {
    const router = createRecordingRouter('home');
    router.show('buildingInfo', params);
    // `show` is recorded as well, so the list is emptied to leave only what `goUp` does.
    router.calls.length = 0;
    goUp(router, parent, params);
    expect(router.calls).toEqual([expected]);
  });

  // Looks at the stack, not the calls: one 'home' remains, with no second one on top.
  test('the dashboard below is gone back to, not pushed again', () => {
    const router = createRecordingRouter('home');
    router.show('buildingInfo');
    goUp(router, null, undefined);
    expect(router.scenes()).toEqual(['home']);
  });

  test('a whole walk: sub-folder, folder, top level, dashboard, with each level loaded', async () => {
    const app = start();
    await loadTop(app);
    const top = itemNamed(app, demoLibrary.safety);
    await loadFolder(app, top.id);
    const sub = itemNamed(app, demoLibrary.emergency);
    await loadFolder(app, sub.id);

    const router = app.router;
    router.show('buildingInfo', { folderId: sub.id, folder: sub });
    let params: { folderId: string | number; folder?: BuildingInfoItem } | undefined = {
      folderId: sub.id,
      folder: sub,
    };
    const titles: string[] = [];
    // The screen loads whenever its folder changes; here the test plays the screen.
    for (let step = 0; step < 3; step += 1) {
      // Emptied at each step, so the first call is the one this step made.
      router.calls.length = 0;
      goUp(router, app.store.getState().buildingInfo.parent, params);
      const call = router.calls[0];
      // Steps 0 and 1 refresh to Safety and the top level; step 2 shows the dashboard and ends the
      // walk.
      if (call.op !== 'refresh') break;
      params = call.params as typeof params;
      titles.push(params?.folder?.name ?? 'top level');
      // The load must finish before the next step, which reads the parent from the slice.
      await (params?.folderId === 'root' ? loadTop(app) : loadFolder(app, params!.folderId));
    }
    expect(titles).toEqual([demoLibrary.safety, 'top level']);
    expect(router.calls).toEqual([{ op: 'show', key: 'home' }]);
    expect(router.scenes()).toEqual(['home']);
  });
});

test('logging out empties the library', async () => {
  const app = start();
  await loadTop(app);
  await loadFolder(app, itemNamed(app, demoLibrary.safety).id);
  app.store.dispatch(logOutAction(false));
  // `toEqual` treats a missing `parent` and an undefined one alike, but a null would fail.
  expect(app.store.getState().buildingInfo).toEqual({ items: {}, loading: false });
});
