import {
  getPathFromState as pathOfState,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { mainScenes, overlayScenes, type SceneKey } from '../scenes';
import { DRAWER_ROUTE, MAIN_STACK_ROUTE, type RootParamList } from './router';

/** The address of a scene: its key in lower case words joined by dashes (`access-code-help`). */
export function sceneAddress(key: SceneKey): string {
  return key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

const screens = {
  [DRAWER_ROUTE]: {
    screens: {
      [MAIN_STACK_ROUTE]: {
        screens: Object.fromEntries(mainScenes.map((key) => [key, sceneAddress(key)])),
      },
    },
  },
  ...Object.fromEntries(overlayScenes.map((key) => [key, sceneAddress(key)])),
} as PathConfigMap<RootParamList>;

/**
 * The scene map's history in the web browser: every scene shown is an entry with an address that
 * names the scene, and the browser's back button goes back one scene as the router's back does
 * (a scene that may not be left stops it through `beforeRemove`, see `useBackGuard`).
 *
 * Addresses only name scenes, they never lead to one: the app starts where the stored token
 * says (the map's first scene), and an entry this map did not make itself (one from before a
 * reload, or from before sign-in or logout) returns to that first scene. So no address can
 * bypass sign-in, and no scene's parameters (whole records such as a message or a file) are
 * ever written into an address.
 */
export const webLinking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: { screens },
  getStateFromPath: () => undefined,
  getPathFromState(state, options) {
    const path = pathOfState(state, options);
    const bare = path.split('?')[0];
    // The development kit gallery is opened by its query; keep it so that a reload stays there.
    return bare === `/${sceneAddress('kitGallery')}` ? `${bare}?scene=kitGallery` : bare;
  },
};
