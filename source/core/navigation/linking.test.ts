import { getStateFromPath as stateOfPath } from '@react-navigation/native';

import { sceneAddress, webLinking } from './linking';
import { DRAWER_ROUTE, MAIN_STACK_ROUTE } from './router';

/** The host's state with `name` on top of the main stack, or as an overlay above `home`. */
function stateShowing(name: string, params: object | undefined, overlay = false) {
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
  it.each([
    ['accessCode', false, '/access-code'],
    ['confirmCode', false, '/confirm-code'],
    ['management', false, '/management'],
    ['accountLocked', true, '/account-locked'],
    ['kitGallery', false, '/kit-gallery?scene=kitGallery'],
  ])('%s is at its own address', (key, overlay, path) => {
    expect(pathOf(stateShowing(key, undefined, overlay))).toBe(path);
  });

  it.each([
    ['messageDetails', { message: { id: 7, title: 'Lift repair', body: 'Tomorrow 9:00' } }],
    ['fileDetails', { file: { id: 2, name: 'House rules', uri: 'https://example.org/r.pdf' } }],
    ['noticeComment', { notice: { id: 3, title: 'Bike for sale' } }],
    ['noticeGallery', { images: [{ id: 1, publicUrl: 'https://example.org/1.jpg' }] }],
  ])('%s names the scene and nothing of its records', (key, params) => {
    expect(pathOf(stateShowing(key, params))).toBe(`/${sceneAddress(key as never)}`);
  });

  it.each(['/home', '/management', '/account-locked', '/register?firstName=Jo'])(
    'an address (%s) never leads to a scene: the app starts where the stored token says',
    (path) => {
      // The address is a real one of the map…
      expect(stateOfPath(path.split('?')[0], webLinking.config as never)).toBeDefined();
      // …but the map takes no state from it.
      expect(webLinking.getStateFromPath!(path, webLinking.config as never)).toBeUndefined();
    },
  );
});
