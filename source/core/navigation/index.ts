/**
 * Scenes, drawer and navigation: the slice's actions, reducer and flows, the router over the
 * scene map, the scene map itself and the overlay layer. The composition of the map (which
 * screen each scene shows, `./sceneScreens`) is not exported here: it imports the areas.
 */
export * from './actions';
export * from './reducer';
export {
  DRAWER_ROUTE,
  MAIN_STACK_ROUTE,
  createRouter,
  navigationRef,
  type DrawerParamList,
  type MainParamList,
  type OverlayParamList,
  type RootParamList,
  type SceneMapRef,
  type SceneParamList,
} from './router';
export {
  DRAWER_WIDTH,
  SceneMap,
  type DrawerContent,
  type SceneMapProps,
  type SceneScreens,
} from './SceneMap';
export { useSceneParams } from './sceneParams';
export { useLeaveGuard } from './leaveGuard';
export { sceneAddress, webLinking } from './linking';
export { OverlayLayer } from './OverlayLayer';
