import type { BlockInfoAnswer, BuildingInfoItem } from '@/core';

export const LOAD_BUILDING_INFO = 'buildingInfo/LOAD';
export const LOAD_BUILDING_INFO_SUCCESS = 'buildingInfo/LOAD_SUCCESS';
export const LOAD_FOLDER_SUCCESS = 'buildingInfo/LOAD_FOLDER_SUCCESS';
export const LOAD_BUILDING_INFO_FAILED = 'buildingInfo/LOAD_FAILED';
export const BUILDING_INFO_SEEN = 'buildingInfo/SEEN';

/** The folder id of the library's top level. */
export const ROOT_FOLDER = 'root';

export type LoadBuildingInfoAction = {
  type: typeof LOAD_BUILDING_INFO;
  /** "root" (or empty) for the top level, else a folder's id. */
  folderId?: string | number;
};
export type LoadBuildingInfoSuccessAction = {
  type: typeof LOAD_BUILDING_INFO_SUCCESS;
  /** The body of the top-level answer. */
  data: BlockInfoAnswer;
};
export type LoadFolderSuccessAction = {
  type: typeof LOAD_FOLDER_SUCCESS;
  data: BuildingInfoItem[];
  parent: BuildingInfoItem | null;
};
/** A load that did not succeed; it ends `loading`, so that the next change of folder loads again. */
export type LoadBuildingInfoFailedAction = {
  type: typeof LOAD_BUILDING_INFO_FAILED;
};
export type MarkInfoAsSeenAction = {
  type: typeof BUILDING_INFO_SEEN;
  blockInfoId: string | number;
};

export type BuildingInfoAction =
  | LoadBuildingInfoAction
  | LoadBuildingInfoSuccessAction
  | LoadFolderSuccessAction
  | LoadBuildingInfoFailedAction
  | MarkInfoAsSeenAction;

export const loadBuildingInfoAction = (folderId?: string | number): LoadBuildingInfoAction => ({
  type: LOAD_BUILDING_INFO,
  folderId,
});
export const loadBuildingInfoSuccessAction = (
  data: BlockInfoAnswer,
): LoadBuildingInfoSuccessAction => ({ type: LOAD_BUILDING_INFO_SUCCESS, data });
export const loadFolderSuccessAction = (
  data: BuildingInfoItem[],
  parent: BuildingInfoItem | null,
): LoadFolderSuccessAction => ({ type: LOAD_FOLDER_SUCCESS, data, parent });
export const loadBuildingInfoFailedAction = (): LoadBuildingInfoFailedAction => ({
  type: LOAD_BUILDING_INFO_FAILED,
});
export const markInfoAsSeenAction = (blockInfoId: string | number): MarkInfoAsSeenAction => ({
  type: BUILDING_INFO_SEEN,
  blockInfoId,
});
