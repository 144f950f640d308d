import type { BuildingInfoItem, MessageRecord, NoticeRecord } from '@pelmora/contract';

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
  'myReports',
  'myReportDetails',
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
 * What each scene is opened with; `undefined` where it takes nothing. The router's operations and
 * `useSceneParams` are typed by this list, so a misspelt key or a wrong parameter does not compile.
 */
export interface SceneParams {
  intro: undefined;
  accessCode: undefined;
  confirmCode: undefined;
  register: undefined;
  login: undefined;
  reset: undefined;
  home: undefined;
  gallery: undefined;
  management: undefined;
  reportIssue: undefined;
  myReports: undefined;
  /** The resident's report to show, once its details are loaded. */
  myReportDetails: { id: number };
  noticeboard: undefined;
  addNotice: undefined;
  /** The notice to load and show. */
  noticeDetails: { id: number };
  /** The notice replied to. */
  noticeComment: { notice: NoticeRecord };
  /** The notice whose photos are paged through. */
  noticeGallery: { notice: NoticeRecord };
  messages: undefined;
  messageDetails: { message: MessageRecord };
  /** The folder shown: "root" (or no parameters) for the top level, else a folder's id. */
  buildingInfo: { folderId: string | number; folder?: BuildingInfoItem } | undefined;
  /** The document, video or other item to view. */
  fileDetails: { file: BuildingInfoItem };
  profile: undefined;
  profileEdit: undefined;
  noticeboardProfileEdit: undefined;
  kitGallery: undefined;

  localServices: undefined;
  reportIssueConfirm: undefined;
  reportIssueSuccess: undefined;
  addNoticeSuccess: undefined;
  accessCodeHelp: undefined;
  accountLocked: undefined;
  noticeIntro: undefined;
  noticeProfileHelp: undefined;
  profileChangePassword: undefined;
}

/** The arguments after the key: none where a scene takes nothing, optional where it may. */
export type SceneArgs<K extends SceneKey> = SceneParams[K] extends undefined
  ? []
  : undefined extends SceneParams[K]
    ? [params?: SceneParams[K]]
    : [params: SceneParams[K]];

/** Scenes that take parameters (the ones `refresh` can update). */
export type SceneWithParams = {
  [K in SceneKey]: SceneParams[K] extends undefined ? never : K;
}[SceneKey];

export const isOverlayScene = (key: string): key is OverlaySceneKey =>
  (overlayScenes as readonly string[]).includes(key);

// Every scene key has its entry, and no entry lacks a key.
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
export const sceneParamsCoverAllKeys: Exact<keyof SceneParams, SceneKey> = true;
