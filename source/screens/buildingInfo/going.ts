import {
  isViewableAddress,
  type BuildingInfoItem,
  type Launcher,
  type Log,
  type Router,
  type SceneParams,
} from '@/core';

import { ROOT_FOLDER } from './actions';

export type BrowserParams = SceneParams['buildingInfo'];

/** The folder a browser scene shows: "root" when it was opened without parameters. */
export const folderIdOf = (params: BrowserParams) => params?.folderId ?? ROOT_FOLDER;

const hasId = (item: BuildingInfoItem | null | undefined): item is BuildingInfoItem =>
  !!item && item.id !== undefined && item.id !== null && item.id !== '';

/**
 * Going up from a browser scene, decided in this order: to the loaded folder's parent (the same
 * scene, new parameters); from a top-level folder to the top level; from the top level back to
 * the dashboard; otherwise the scene is closed.
 */
export function goUp(
  router: Router,
  parent: BuildingInfoItem | null | undefined,
  params: BrowserParams,
) {
  if (hasId(parent)) {
    router.refresh('buildingInfo', { folderId: parent.id, folder: parent });
  } else if (params?.folder) {
    // The router merges new parameters into the old ones: the folder is cleared explicitly.
    router.refresh('buildingInfo', { folderId: ROOT_FOLDER, folder: undefined });
  } else if (folderIdOf(params) === ROOT_FOLDER) {
    // `show` returns to the dashboard below when it is there, instead of pushing another one.
    router.show('home');
  } else {
    router.back();
  }
}

/** What pressing a row does after the seen report: a folder, a link, or the file viewer. */
export function openItem(router: Router, launcher: Launcher, log: Log, item: BuildingInfoItem) {
  if (item.type === 'DIR') {
    router.replace('buildingInfo', { folderId: item.id, folder: item });
  } else if (item.type === 'URL') {
    // A library link is a web page: other schemes the launcher knows (tel:, mailto:) are not
    // opened from here either.
    if (isViewableAddress(item.uri)) void launcher.openUrl(item.uri.trim());
    else log.warn('A library link without a web address was not opened', item.uri);
  } else {
    router.show('fileDetails', { file: item });
  }
}
