import {
  getPathFromState as pathOfState,
  getStateFromPath as stateOfPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { MessageRecord } from '@pelmora/contract';
import { isOverlayScene, mainScenes, overlayScenes, type SceneKey } from '../scenes';
import { DRAWER_ROUTE, MAIN_STACK_ROUTE, type RootParamList } from './router';

/** The address of a scene: its key in lower case words joined by dashes (`access-code-help`). */
export function sceneAddress(key: SceneKey): string {
  return key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The id of a record in an address: a whole number from 1. */
const recordIdOf = (text: unknown): number | undefined => {
  const id = typeof text === 'string' && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(id) ? id : undefined;
};

/**
 * Scenes whose address names the record they show, by its id only: a message (the message's
 * own id), a notice, a library folder. No other part of a scene's parameters is ever written
 * into an address.
 */
const withRecordId: Partial<Record<SceneKey, object>> = {
  messageDetails: {
    path: `${sceneAddress('messageDetails')}/:message`,
    stringify: { message: (message: MessageRecord | undefined) => String(message?.id ?? '') },
  },
  noticeDetails: { path: `${sceneAddress('noticeDetails')}/:id` },
  buildingInfo: {
    path: `${sceneAddress('buildingInfo')}/:folderId?`,
    stringify: {
      folderId: (folderId: unknown) => (folderId === 'root' ? '' : String(folderId ?? '')),
    },
  },
};

const mainConfig = (key: SceneKey) => withRecordId[key] ?? sceneAddress(key);

const screens = {
  [DRAWER_ROUTE]: {
    screens: {
      [MAIN_STACK_ROUTE]: {
        screens: Object.fromEntries(mainScenes.map((key) => [key, mainConfig(key)])),
      },
    },
  },
  ...Object.fromEntries(overlayScenes.map((key) => [key, sceneAddress(key)])),
} as PathConfigMap<RootParamList>;

/**
 * The scene map's history in the web browser: every scene shown is an entry with an address that
 * names the scene (and the id of the record it shows), and the browser's back button goes back
 * one scene as the router's back does (a scene that may not be left stops it through
 * `beforeRemove`, see `useBackGuard`).
 *
 * The map itself never takes its state from an address: the app starts where the stored token
 * says (the map's first scene), so no address can bypass sign-in. Once the signed-in resident's
 * details have loaded, the start-up goes on to the place the page was loaded at
 * (`placeOfAddress`, `restorePlace` in `core/startUp.ts`), so that a reload comes back there.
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

/** A place a reload may return to: a scene of a signed-in resident, with its record's id. */
export type Place =
  | {
      key:
        | 'gallery'
        | 'management'
        | 'reportIssue'
        | 'noticeboard'
        | 'messages'
        | 'profile'
        | 'profileEdit'
        | 'noticeboardProfileEdit';
    }
  | { key: 'messageDetails'; messageId: number }
  | { key: 'noticeDetails'; id: number }
  | { key: 'buildingInfo'; folderId: number | 'root' };

const plainPlaces: ReadonlySet<string> = new Set([
  'gallery',
  'management',
  'reportIssue',
  'noticeboard',
  'messages',
  'profile',
  'profileEdit',
  'noticeboardProfileEdit',
]);

interface RouteOfPath {
  name: string;
  params?: Record<string, unknown>;
  state?: { routes: RouteOfPath[] };
}

/**
 * The place a web address names, when a reload may return to it; undefined for the dashboard,
 * the sign-up scenes, the overlays, scenes that show a record the address does not name (a
 * photo gallery, a reply, a file) and anything that is not an address of the map.
 */
export function placeOfAddress(path: string): Place | undefined {
  let state: { routes: RouteOfPath[] } | undefined;
  try {
    state = stateOfPath(path.split('?')[0], webLinking.config as never) as typeof state;
  } catch {
    return undefined;
  }
  let route = state?.routes[state.routes.length - 1];
  while (route?.state) route = route.state.routes[route.state.routes.length - 1];
  if (!route || isOverlayScene(route.name)) return undefined;
  const params = route.params ?? {};
  switch (route.name) {
    case 'messageDetails': {
      const messageId = recordIdOf(params.message);
      return messageId === undefined ? undefined : { key: 'messageDetails', messageId };
    }
    case 'noticeDetails': {
      const id = recordIdOf(params.id);
      return id === undefined ? undefined : { key: 'noticeDetails', id };
    }
    case 'buildingInfo': {
      if (params.folderId === undefined) return { key: 'buildingInfo', folderId: 'root' };
      const folderId = recordIdOf(params.folderId);
      return folderId === undefined ? undefined : { key: 'buildingInfo', folderId };
    }
    default:
      return plainPlaces.has(route.name) ? ({ key: route.name } as Place) : undefined;
  }
}
