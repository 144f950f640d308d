import {
  ACTIVE_IMAGE_CHANGED,
  CANCEL_ERROR,
  CANCEL_LOADING,
  CLOSE_DRAWER,
  OPEN_DRAWER,
  TRIGGER_ERROR,
  TRIGGER_LOADING,
  type NavigationAction,
} from './actions';

/**
 * App-wide navigation flags. `loading` is absent until the first load raises or clears it, and
 * then reads as false while absent.
 */
export interface NavigationState {
  /** Mirrors the open/close actions; the drawer itself is driven by the router. */
  drawerOpen: boolean;
  /** Index in the block's building images of the picture the home dashboard shows. */
  activeHomeImage: number;
  /** While true the loading overlay covers the app. A flag, not a counter. */
  loading?: boolean;
  /** While true the error dialog shows and the app's content is removed. */
  error: boolean;
}

/** The record the store starts with. */
export const navigationStartingRecord: NavigationState = {
  drawerOpen: false,
  activeHomeImage: 0,
  error: false,
};

const navigationDefault: NavigationState = {
  drawerOpen: false,
  activeHomeImage: 0,
  loading: false,
  error: false,
};

export function navigationReducer(
  state: NavigationState = navigationDefault,
  action: NavigationAction,
): NavigationState {
  switch (action.type) {
    case OPEN_DRAWER:
      return { ...state, drawerOpen: true };
    case CLOSE_DRAWER:
      return { ...state, drawerOpen: false };
    case ACTIVE_IMAGE_CHANGED:
      return { ...state, activeHomeImage: action.index };
    case TRIGGER_LOADING:
      return { ...state, loading: true };
    case CANCEL_LOADING:
      return { ...state, loading: false };
    case TRIGGER_ERROR:
      return { ...state, error: true };
    case CANCEL_ERROR:
      return { ...state, error: false };
    default:
      return state;
  }
}
