import { defineAction, type ActionOf, type BlockInfoAnswer, type BuildingInfoItem } from '@/core';

/** The folder id of the library's top level. */
export const ROOT_FOLDER = 'root';

/** A folder's contents as the phone keeps them for reading offline ("root": the top level). */
export const libraryListOf = (folderId: string | number | undefined | null) =>
  `library:${folderId === undefined || folderId === null || folderId === '' ? ROOT_FOLDER : folderId}`;

/** `folderId`: "root" (or empty) for the top level, else a folder's id. */
export const [LOAD_BUILDING_INFO, loadBuildingInfoAction] = defineAction(
  'buildingInfo/LOAD',
  (folderId?: string | number) => ({ folderId }),
);
/** `data`: the body of the top-level answer. */
export const [LOAD_BUILDING_INFO_SUCCESS, loadBuildingInfoSuccessAction] = defineAction(
  'buildingInfo/LOAD_SUCCESS',
  (data: BlockInfoAnswer) => ({ data }),
);
export const [LOAD_FOLDER_SUCCESS, loadFolderSuccessAction] = defineAction(
  'buildingInfo/LOAD_FOLDER_SUCCESS',
  (data: BuildingInfoItem[], parent: BuildingInfoItem | null) => ({ data, parent }),
);
/** A load that did not succeed; it ends `loading`, so that the next change of folder loads again. */
export const [LOAD_BUILDING_INFO_FAILED, loadBuildingInfoFailedAction] = defineAction(
  'buildingInfo/LOAD_FAILED',
);
export const [BUILDING_INFO_SEEN, markInfoAsSeenAction] = defineAction(
  'buildingInfo/SEEN',
  (blockInfoId: string | number) => ({ blockInfoId }),
);

export type LoadBuildingInfoAction = ActionOf<typeof loadBuildingInfoAction>;
export type MarkInfoAsSeenAction = ActionOf<typeof markInfoAsSeenAction>;

export type BuildingInfoAction = ActionOf<
  | typeof loadBuildingInfoAction
  | typeof loadBuildingInfoSuccessAction
  | typeof loadFolderSuccessAction
  | typeof loadBuildingInfoFailedAction
  | typeof markInfoAsSeenAction
>;
