import { LOGOUT, type LogOutAction } from '../auth/actions';
import { CONNECTION_CHANGED, type ConnectionChangedAction } from '../sharedActions';
import { LIST_SHOWN, type ListShownAction } from './actions';

/** When the contents a list shows were loaded, and whether they were read back from the phone. */
export interface ShownLoad {
  at: string;
  kept: boolean;
}

export interface OfflineState {
  /** Whether the phone has its connection; true until it reports otherwise. */
  connected: boolean;
  /** Per list (`messages`, `notices:all`, `library:root`...), the load it shows. */
  lists: Record<string, ShownLoad>;
}

export const offlineStartingRecord: OfflineState = { connected: true, lists: {} };

export function offlineReducer(
  state: OfflineState = offlineStartingRecord,
  action: ListShownAction | ConnectionChangedAction | LogOutAction,
): OfflineState {
  switch (action.type) {
    case LIST_SHOWN:
      return {
        ...state,
        lists: { ...state.lists, [action.list]: { at: action.at, kept: action.kept } },
      };
    case CONNECTION_CHANGED:
      return { ...state, connected: action.connected };
    case LOGOUT:
      return { ...state, lists: {} };
    default:
      return state;
  }
}
