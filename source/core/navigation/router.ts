import {
  CommonActions,
  DrawerActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type NavigatorScreenParams,
  type PartialState,
} from '@react-navigation/native';

import {
  isOverlayScene,
  mainScenes,
  type MainSceneKey,
  type OverlaySceneKey,
  type SceneArgs,
  type SceneKey,
  type SceneParams,
  type SceneWithParams,
} from '../scenes';

/** The router operations that screens and flows use; every key and parameter is typed. */
export interface Router {
  /** Pushes a main-stack scene, or shows an overlay scene above the current one. */
  show<K extends SceneKey>(key: K, ...params: SceneArgs<K>): void;
  /** Replaces the current main-stack scene. */
  replace<K extends SceneKey>(key: K, ...params: SceneArgs<K>): void;
  /** Removes the current scene or overlay. */
  back(): void;
  /** Removes scenes until `key` is current. */
  backTo(key: SceneKey): void;
  /** Gives the current scene new parameters without changing the stack; nothing when `key` is not current. */
  refresh<K extends SceneWithParams>(key: K, params: NonNullable<SceneParams[K]>): void;
  openDrawer(): void;
  /** Key of the scene currently shown, overlays included; undefined before the map is drawn. */
  current(): SceneKey | undefined;
}

/** Route of the overlay host that holds the drawer; every other host route is an overlay scene. */
export const DRAWER_ROUTE = 'drawer';
/** The drawer's only route: the main stack. */
export const MAIN_STACK_ROUTE = 'mainStack';

export type MainParamList = { [K in MainSceneKey]: SceneParams[K] };
export type OverlayParamList = { [K in OverlaySceneKey]: SceneParams[K] };
export type SceneParamList = MainParamList & OverlayParamList;
export type DrawerParamList = {
  [MAIN_STACK_ROUTE]: NavigatorScreenParams<MainParamList> | undefined;
};
export type RootParamList = OverlayParamList & {
  [DRAWER_ROUTE]: NavigatorScreenParams<DrawerParamList> | undefined;
};

export type SceneMapRef = NavigationContainerRefWithCurrent<RootParamList>;

/** The one container ref of the scene map; the app's router acts on it. */
export const navigationRef: SceneMapRef = createNavigationContainerRef<RootParamList>();

interface RouteEntry {
  key: string;
  name: string;
}

/** A mounted stack or drawer, as far as the router reads it. */
interface NavigatorEntry {
  key: string;
  index: number;
  routes: RouteEntry[];
}

/** The parts of the scene map's state the operations work on. */
interface MapSnapshot {
  host: NavigatorEntry;
  /** Overlay routes of the host, bottom to top; empty when no overlay shows. */
  overlays: RouteEntry[];
  drawerKey: string;
  main: NavigatorEntry;
}

type AnyState = NavigationState | PartialState<NavigationState>;

const isMainScene = (name: string): name is MainSceneKey =>
  (mainScenes as readonly string[]).includes(name);

function readNavigator(state: AnyState | undefined): NavigatorEntry | undefined {
  if (!state?.key || state.index === undefined) return undefined;
  const routes: RouteEntry[] = [];
  for (const route of state.routes) {
    if (!route.key) return undefined;
    routes.push({ key: route.key, name: route.name });
  }
  return { key: state.key, index: state.index, routes };
}

function readMap(ref: SceneMapRef): MapSnapshot | undefined {
  if (!ref.isReady()) return undefined;
  const root: AnyState | undefined = ref.getRootState();
  const host = readNavigator(root);
  const drawerState = root?.routes.find((route) => route.name === DRAWER_ROUTE)?.state;
  const drawer = readNavigator(drawerState);
  const main = readNavigator(
    drawerState?.routes.find((route) => route.name === MAIN_STACK_ROUTE)?.state,
  );
  if (!host || !drawer || !main) return undefined;
  const overlays = host.routes
    .slice(0, host.index + 1)
    .filter((route) => route.name !== DRAWER_ROUTE);
  return { host, overlays, drawerKey: drawer.key, main };
}

const top = (entries: RouteEntry[]) => entries[entries.length - 1];

/**
 * The router over the scene map behind `ref`. Every operation reads the map's state at the
 * moment it is called; while the map is not drawn (before the first draw, or while the root
 * component is removed) the operations do nothing and `current()` answers undefined.
 *
 * Showing a main scene that is already in the main stack goes back to it instead of pushing a
 * second copy; showing or replacing a main scene also removes any overlay and closes the drawer.
 */
export function createRouter(ref: SceneMapRef): Router {
  const send = (target: string, action: NavigationAction) => ref.dispatch({ ...action, target });

  /** Removes every overlay and closes the drawer, so that the main stack shows. */
  const uncoverMain = (map: MapSnapshot) => {
    if (map.overlays.length > 0) send(map.host.key, StackActions.popToTop());
    send(map.drawerKey, DrawerActions.closeDrawer());
  };

  return {
    show(key, ...args) {
      const params = args[0];
      const map = readMap(ref);
      if (!map) return;
      if (isOverlayScene(key)) {
        const shown = top(map.overlays);
        if (shown?.name !== key) send(map.host.key, StackActions.push(key, params));
        else if (params)
          send(map.host.key, { ...CommonActions.setParams(params), source: shown.key });
        return;
      }
      uncoverMain(map);
      const inStack = map.main.routes.some((route) => route.name === key);
      send(
        map.main.key,
        inStack ? StackActions.popTo(key, params) : StackActions.push(key, params),
      );
    },

    replace(key, ...args) {
      const params = args[0];
      const map = readMap(ref);
      if (!map) return;
      if (isOverlayScene(key)) {
        // An overlay can only take the place of another overlay; above a main scene it is shown.
        const action = map.overlays.length > 0 ? StackActions.replace : StackActions.push;
        send(map.host.key, action(key, params));
        return;
      }
      uncoverMain(map);
      send(map.main.key, StackActions.replace(key, params));
    },

    back() {
      const map = readMap(ref);
      if (!map) return;
      if (map.overlays.length > 0) send(map.host.key, StackActions.pop());
      else if (map.main.index > 0) send(map.main.key, StackActions.pop());
    },

    backTo(key) {
      const map = readMap(ref);
      if (!map) return;
      // Parameters of the scene returned to are kept.
      const back = StackActions.popTo(key, undefined, { merge: true });
      if (isOverlayScene(key)) {
        if (map.overlays.some((route) => route.name === key)) send(map.host.key, back);
        return;
      }
      if (!map.main.routes.some((route) => route.name === key)) return;
      uncoverMain(map);
      send(map.main.key, back);
    },

    refresh(key, params) {
      const map = readMap(ref);
      if (!map) return;
      const overlay = top(map.overlays);
      const [navigator, route] = overlay
        ? [map.host, overlay]
        : [map.main, map.main.routes[map.main.index]];
      if (route?.name !== key) return;
      send(navigator.key, { ...CommonActions.setParams(params), source: route.key });
    },

    openDrawer() {
      const map = readMap(ref);
      if (map) send(map.drawerKey, DrawerActions.openDrawer());
    },

    current(): SceneKey | undefined {
      const map = readMap(ref);
      if (!map) return undefined;
      const overlay = top(map.overlays);
      if (overlay) return isOverlayScene(overlay.name) ? overlay.name : undefined;
      const name = map.main.routes[map.main.index]?.name;
      return name !== undefined && isMainScene(name) ? name : undefined;
    },
  };
}
