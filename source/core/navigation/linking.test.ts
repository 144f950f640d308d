/*
 * Checks both directions between scenes and web addresses. States built by hand go through
 * `getPathFromState` to show what an address reveals, and addresses go through `placeOfAddress` to
 * show where a reload may return. Between the two, `getStateFromPath` is held to give no state
 * even for addresses the map knows.
 */
import { getStateFromPath as stateOfPath } from '@react-navigation/native';

import { placeOfAddress, sceneAddress, webLinking } from './linking';
import { DRAWER_ROUTE, MAIN_STACK_ROUTE } from './router';

/** The host's state with `name` on top of the main stack, or as an overlay above `home`. */
function stateShowing(name: string, params: object | undefined, overlay = false) {
  // As an overlay, the scene is the host's second route (host index 1) and the main stack holds
  // just `home`. Otherwise it is the main stack's second route and the host index stays 0.
  const mainRoutes = [{ name: 'home' }, ...(overlay ? [] : [{ name, params }])];
  const main = { index: mainRoutes.length - 1, routes: mainRoutes };
  return {
    index: overlay ? 1 : 0,
    routes: [
      { name: DRAWER_ROUTE, state: { routes: [{ name: MAIN_STACK_ROUTE, state: main }] } },
      ...(overlay ? [{ name, params }] : []),
    ],
  };
}

const pathOf = (state: object) =>
  webLinking.getPathFromState!(state as never, webLinking.config as never);

describe('web addresses', () => {
  // The kit gallery is the one scene here that keeps a query, which `getPathFromState` puts back
  // after cutting off the rest.
  it.each([
    ['accessCode', false, '/access-code'],
    ['confirmCode', false, '/confirm-code'],
    ['management', false, '/management'],
    ['accountLocked', true, '/account-locked'],
    ['kitGallery', false, '/kit-gallery?scene=kitGallery'],
  ])('%s is at its own address', (key, overlay, path) => {
    expect(pathOf(stateShowing(key, undefined, overlay))).toBe(path);
  });

  // The message record becomes its id through `stringify`. A parameter with no place in the path,
  // such as `folder`, would land in the query, which is cut off: folder 5 ends as
  // `/building-info/5`. The `root` folder is written as nothing, the same as no folder.
  it.each([
    ['messageDetails', { message: { id: 7, title: 'Lift repair', text: 'Tomorrow' } }, '/7'],
    ['noticeDetails', { id: 12 }, '/12'],
    ['buildingInfo', { folderId: 5, folder: { id: 5, name: 'Manuals', uri: 'x' } }, '/5'],
    ['buildingInfo', { folderId: 'root' }, ''],
    ['buildingInfo', undefined, ''],
  ])('%s names the scene and its record id, nothing else of it', (key, params, tail) => {
    expect(pathOf(stateShowing(key, params))).toBe(`/${sceneAddress(key as never)}${tail}`);
  });

  // These scenes have no id in their path, so their whole records would go into the query and are
  // cut off with it.
  it.each([
    ['fileDetails', { file: { id: 2, name: 'House rules', uri: 'https://example.org/r.pdf' } }],
    ['noticeComment', { notice: { id: 3, title: 'Bike for sale' } }],
    ['noticeGallery', { images: [{ id: 1, publicUrl: 'https://example.org/1.jpg' }] }],
  ])('%s names the scene and nothing of its records', (key, params) => {
    expect(pathOf(stateShowing(key, params))).toBe(`/${sceneAddress(key as never)}`);
  });

  // The first expectation gives the second its meaning: an address unknown to the map would yield
  // no state in any case.
  it.each([
    '/home',
    '/management',
    '/message-details/7',
    '/account-locked',
    '/register?firstName=Jo',
  ])(
    'an address (%s) never leads to a scene: the app starts where the stored token says',
    (path) => {
      // The address is a real one of the map…
      expect(stateOfPath(path.split('?')[0], webLinking.config as never)).toBeDefined();
      // …but the map takes no state from it.
      expect(webLinking.getStateFromPath!(path, webLinking.config as never)).toBeUndefined();
    },
  );
});

describe('the place an address names, for a reload', () => {
  // An id must be digits with no leading zero, so `abc` and `0` name no place, and neither does
  // `1e3`, though `Number` would read it as 1000. A missing id is accepted for `buildingInfo`
  // alone, where it means the root folder. The query is cut before parsing, so
  // `/notice-details/12?x=1` still gives 12.
  it.each([
    ['/messages', { key: 'messages' }],
    ['/management', { key: 'management' }],
    ['/noticeboard', { key: 'noticeboard' }],
    ['/profile', { key: 'profile' }],
    ['/report-issue', { key: 'reportIssue' }],
    ['/message-details/7', { key: 'messageDetails', messageId: 7 }],
    ['/notice-details/12?x=1', { key: 'noticeDetails', id: 12 }],
    ['/building-info', { key: 'buildingInfo', folderId: 'root' }],
    ['/building-info/5', { key: 'buildingInfo', folderId: 5 }],
    // No place: the dashboard, sign-up, overlays, records the address does not name, nonsense.
    ['/home', undefined],
    ['/', undefined],
    ['/register', undefined],
    ['/login', undefined],
    ['/account-locked', undefined],
    ['/report-issue-confirm', undefined],
    ['/file-details', undefined],
    ['/notice-gallery', undefined],
    ['/message-details/abc', undefined],
    ['/message-details/0', undefined],
    ['/message-details', undefined],
    ['/notice-details/1e3', undefined],
    ['/nowhere', undefined],
  ])('%s → %j', (path, place) => {
    expect(placeOfAddress(path)).toEqual(place);
  });
});
