/**
 * The core's door for areas: auth and navigation actions, creators, reducers and flows, the
 * shared records and service types. It holds neither the store nor the scene map, which import
 * the areas themselves.
 */
export * from './defineAction';
export * from './auth';
export * from './navigation/actions';
export * from './navigation/reducer';
export * from './sharedActions';
export * from './storageKeys';
export * from './offline';
export { storedIntroResidents, storedOpenedByResident } from './storedValues';
export * from '@pelmora/contract';
export * from './api';
export * from './flowGuard';
export * from './effects';
export * from './attachment';
export * from './scenes';
export type * from './services';
export type { Router } from './navigation/router';
export { useLeaveGuard } from './navigation/leaveGuard';
export { useBrowserBackStep } from './navigation/backStep';
export { useSceneParams } from './navigation/sceneParams';
export { settings } from './settings';
export { readableVersion } from './platform/appVersion';
export { ServicesProvider, useServices } from './app/ServicesContext';
export type { NoticeCategory, Settings } from './settings';
export { DocumentView, VideoView } from './platform/viewers';
export {
  isViewableAddress,
  type DocumentViewProps,
  type VideoViewProps,
} from './platform/viewerTypes';
