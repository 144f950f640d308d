export interface BuildingInfoState {
  items: Record<string, unknown>;
  loading: boolean;
  parent?: unknown;
  folder?: unknown;
}

export const buildingInfoStartingRecord: BuildingInfoState = { items: {}, loading: false };

const buildingInfoDefault: BuildingInfoState = {
  items: {},
  loading: false,
  parent: null,
  folder: null,
};

export function buildingInfoReducer(
  state: BuildingInfoState = buildingInfoDefault,
): BuildingInfoState {
  return state;
}
