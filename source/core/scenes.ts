/** Scene keys of the main stack (inside the drawer). */
export const mainScenes = [
  'intro',
  'accessCode',
  'confirmCode',
  'register',
  'login',
  'reset',
  'home',
  'gallery',
  'management',
  'reportIssue',
  'noticeboard',
  'addNotice',
  'noticeDetails',
  'noticeComment',
  'noticeGallery',
  'messages',
  'messageDetails',
  'buildingInfo',
  'fileDetails',
  'profile',
  'profileEdit',
  'noticeboardProfileEdit',
  'kitGallery',
] as const;

/** Scene keys shown as overlays above the current scene; each shows one Dialog. */
export const overlayScenes = [
  'localServices',
  'reportIssueConfirm',
  'reportIssueSuccess',
  'addNoticeSuccess',
  'accessCodeHelp',
  'accountLocked',
  'noticeIntro',
  'noticeProfileHelp',
  'profileChangePassword',
] as const;

export type MainSceneKey = (typeof mainScenes)[number];
export type OverlaySceneKey = (typeof overlayScenes)[number];
export type SceneKey = MainSceneKey | OverlaySceneKey;

export type InitialRoute = 'home' | 'intro';

/**
 * Parameters each scene reads. Areas narrow their own entries as they are built; a scene
 * without parameters takes `undefined`.
 */
export type SceneParams = { [K in SceneKey]: Record<string, unknown> | undefined };

export const isOverlayScene = (key: string): key is OverlaySceneKey =>
  (overlayScenes as readonly string[]).includes(key);
