import { all } from 'redux-saga/effects';
import { call, put, select } from 'typed-redux-saga';

import {
  getServices,
  keepLoaded,
  request,
  showKept,
  triggerErrorAction,
  watchLatest,
  withLoading,
  type ApiFailure,
  type AuthState,
  type BlockInfoAnswer,
  type BuildingInfoItem,
} from '@/core';

import {
  BUILDING_INFO_SEEN,
  LOAD_BUILDING_INFO,
  ROOT_FOLDER,
  libraryListOf,
  loadBuildingInfoFailedAction,
  loadBuildingInfoSuccessAction,
  loadFolderSuccessAction,
  type LoadBuildingInfoAction,
  type MarkInfoAsSeenAction,
} from './actions';

interface TreeWithAuth {
  auth: AuthState;
}

const selectBlockId = (tree: TreeWithAuth) => tree.auth.blockUnit?.block?.id;

/** An id as one segment of a request path: whatever the service sent, it cannot add segments. */
const segment = (id: string | number) => encodeURIComponent(String(id));

const describe = (failure: ApiFailure) =>
  failure.kind === 'refused'
    ? { status: failure.response.status, message: failure.response.data?.message }
    : { unanswered: failure.reason };

/** A folder's contents as the phone keeps them. */
interface KeptFolder {
  items: BuildingInfoItem[];
  parent: BuildingInfoItem | null;
}

const isTopLevelAnswer = (data: unknown): data is BlockInfoAnswer =>
  typeof data === 'object' && data !== null && Array.isArray((data as BlockInfoAnswer).items);
const isFolder = (data: unknown): data is KeptFolder =>
  typeof data === 'object' && data !== null && Array.isArray((data as KeptFolder).items);

export const isTopLevel = (folderId: string | number | undefined | null) =>
  folderId === undefined || folderId === null || folderId === '' || folderId === ROOT_FOLDER;

/** The top level of the block's library. A failure is only logged; the old contents stay. */
export function* loadTopLevel() {
  const { log } = yield* getServices();
  const blockId = yield* select(selectBlockId);
  yield* withLoading(function* () {
    try {
      if (blockId === undefined) throw new Error('no block to load the library of');
      const result = yield* request((api) => api.get(`/blocks/${segment(blockId)}/block-info`));
      const list = libraryListOf(ROOT_FOLDER);
      const kept =
        result.kind === 'unanswered' ? yield* showKept(list, isTopLevelAnswer) : undefined;
      if (result.kind === 'ok') {
        yield* put(loadBuildingInfoSuccessAction(result.data));
        yield* call(keepLoaded, list, result.data);
      } else if (kept) {
        // Without a connection, the top level as the phone kept it.
        yield* put(loadBuildingInfoSuccessAction(kept));
      } else {
        log.error('The building information could not be loaded', describe(result));
        yield* put(loadBuildingInfoFailedAction());
      }
    } catch (failure) {
      log.error('The building information could not be loaded', failure);
      yield* put(loadBuildingInfoFailedAction());
    }
  });
}

/** One folder with its parent. A failure raises the app-wide error dialog. */
export function* loadFolder(folderId: string | number) {
  const { log } = yield* getServices();
  const blockId = yield* select(selectBlockId);
  yield* withLoading(function* () {
    try {
      if (blockId === undefined) throw new Error('no block to load the folder of');
      const result = yield* request((api) =>
        api.get(`/blocks/${segment(blockId)}/block-info/${segment(folderId)}`),
      );
      const list = libraryListOf(folderId);
      const kept = result.kind === 'unanswered' ? yield* showKept(list, isFolder) : undefined;
      if (result.kind === 'ok') {
        const folder: KeptFolder = { items: result.data.items, parent: result.data.parent ?? null };
        yield* put(loadFolderSuccessAction(folder.items, folder.parent));
        yield* call(keepLoaded, list, folder);
      } else if (kept) {
        // Without a connection, the folder as the phone kept it.
        yield* put(loadFolderSuccessAction(kept.items, kept.parent));
      } else {
        log.error('The folder could not be loaded', folderId, describe(result));
        yield* put(loadBuildingInfoFailedAction());
        yield* put(triggerErrorAction(result));
      }
    } catch (failure) {
      log.error('The folder could not be loaded', folderId, failure);
      yield* put(loadBuildingInfoFailedAction());
      yield* put(triggerErrorAction(failure));
    }
  });
}

/** `buildingInfo/LOAD`: the top level for "root" (or no id), else that folder. */
export function* loadBuildingInfo({ folderId }: LoadBuildingInfoAction) {
  if (isTopLevel(folderId)) yield* loadTopLevel();
  else yield* loadFolder(folderId as string | number);
}

/** `buildingInfo/SEEN`: tells the service the resident opened an item; failures are only logged. */
export function* markInfoAsSeen({ blockInfoId }: MarkInfoAsSeenAction) {
  const { log } = yield* getServices();
  const blockId = yield* select(selectBlockId);
  if (blockId === undefined) {
    log.error('No block to report the seen item to', blockInfoId);
    return;
  }
  const result = yield* request((api) =>
    api.post(`/blocks/${segment(blockId)}/block-info/${segment(blockInfoId)}/seen`, undefined),
  );
  if (result.kind !== 'ok')
    log.error('The seen item was not recorded', blockInfoId, describe(result));
}

/** The area's feature flow: one latest-wins watcher per handled action type. */
export function* buildingInfoFlows() {
  yield all([
    watchLatest(LOAD_BUILDING_INFO, loadBuildingInfo),
    watchLatest(BUILDING_INFO_SEEN, markInfoAsSeen),
  ]);
}
