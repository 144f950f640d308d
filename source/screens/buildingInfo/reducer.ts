import { LOGOUT, type BuildingInfoItem, type LogOutAction } from '@/core';

import {
  LOAD_BUILDING_INFO,
  LOAD_BUILDING_INFO_FAILED,
  LOAD_BUILDING_INFO_SUCCESS,
  LOAD_FOLDER_SUCCESS,
  type BuildingInfoAction,
} from './actions';

export interface BuildingInfoState {
  /** The contents of the folder loaded last, keyed by position ("0", "1", …) in the service's order. */
  items: Record<string, BuildingInfoItem>;
  /** The parent folder of the folder loaded last; none (absent or null) for the top level. */
  parent?: BuildingInfoItem | null;
  /** True from the request of a load until it ends. */
  loading: boolean;
}

export const buildingInfoStartingRecord: BuildingInfoState = {
  items: {},
  loading: false,
};

/** A list from the service as a map keyed by position. */
function byPosition(
  list: readonly BuildingInfoItem[] | undefined,
): Record<string, BuildingInfoItem> {
  const items: Record<string, BuildingInfoItem> = {};
  (Array.isArray(list) ? list : []).forEach((item, position) => {
    items[String(position)] = item;
  });
  return items;
}

/** The map's values in key order (keys are positions, so order by their number). */
export function itemsInOrder(items: Record<string, BuildingInfoItem>): BuildingInfoItem[] {
  return Object.keys(items)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => items[key]);
}

export function buildingInfoReducer(
  state: BuildingInfoState = buildingInfoStartingRecord,
  action: BuildingInfoAction | LogOutAction,
): BuildingInfoState {
  switch (action.type) {
    case LOAD_BUILDING_INFO:
      return { ...state, loading: true };
    case LOAD_BUILDING_INFO_SUCCESS:
      // The top level has no parent: a parent left by an earlier folder load would lead the
      // back button to a stale folder.
      return { ...state, items: byPosition(action.data?.items), parent: null, loading: false };
    case LOAD_FOLDER_SUCCESS:
      return {
        ...state,
        items: byPosition(action.data),
        parent: action.parent ?? null,
        loading: false,
      };
    case LOAD_BUILDING_INFO_FAILED:
      return { ...state, loading: false };
    case LOGOUT:
      return buildingInfoStartingRecord;
    default:
      return state;
  }
}
