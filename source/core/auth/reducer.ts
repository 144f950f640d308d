import type {
  BlockUnitRecord,
  BuildingImageRecord,
  CompanyRecord,
  PersonRecord,
  UserRecord,
} from '@pelmora/contract';
import {
  LOAD_MESSAGES_SUCCESS,
  MESSAGE_DELETE_SUCCESS,
  MESSAGE_OPEN,
  NOTICEBOARD_PROFILE_EDIT_SUCCESS,
  PROFILE_EDIT_SUCCESS,
  type LoadMessagesSuccessAction,
  type MessageDeleteSuccessAction,
  type MessageOpenAction,
  type NoticeboardProfileEditSuccessAction,
  type ProfileEditSuccessAction,
} from '../sharedActions';
import {
  AUTH_SUCCESS,
  FETCH_STORED_TOKEN_FINISHED,
  FETCH_USER_SUCCESS,
  LOGOUT,
  STORE_NOTIFICATION_TOKEN,
  type AuthAction,
} from './actions';

/**
 * The signed-in user and the details of their block. Fields other than `token` and
 * `buildingImages` are absent until the action that sets them has run.
 */
export interface AuthState {
  token: string | null;
  buildingImages: BuildingImageRecord[];
  ready?: boolean;
  user?: UserRecord | null;
  blockUnit?: BlockUnitRecord | null;
  propertyManager?: PersonRecord;
  managementCompany?: CompanyRecord;
  unreadMessages?: number[];
  unreadMessagesCount?: number;
  notificationToken?: string;
}

export const authStartingRecord: AuthState = { buildingImages: [], token: null };

const authDefault: AuthState = {
  token: null,
  ready: false,
  user: null,
  blockUnit: null,
  buildingImages: [],
};

type HandledAction =
  | AuthAction
  | MessageOpenAction
  | MessageDeleteSuccessAction
  | LoadMessagesSuccessAction
  | ProfileEditSuccessAction
  | NoticeboardProfileEditSuccessAction;

export function authReducer(state: AuthState = authDefault, action: HandledAction): AuthState {
  switch (action.type) {
    case AUTH_SUCCESS:
      return { ...state, token: action.data.token };
    case FETCH_STORED_TOKEN_FINISHED:
      return { ...state, ready: true };
    case FETCH_USER_SUCCESS: {
      const { user, blockUnit, blockImages, unreadMessages } = action.data;
      const { block } = blockUnit;
      const next: AuthState = {
        ...state,
        user,
        blockUnit,
        buildingImages: blockImages,
        managementCompany: block.managementCompany,
        unreadMessages,
        unreadMessagesCount: unreadMessages.length,
      };
      if (block.propertyManager?.length) next.propertyManager = block.propertyManager[0];
      else delete next.propertyManager;
      return next;
    }
    case PROFILE_EDIT_SUCCESS:
    case NOTICEBOARD_PROFILE_EDIT_SUCCESS:
      return { ...state, user: action.data };
    case LOGOUT: {
      // The resident's own details go; what belongs to the phone stays.
      const next: AuthState = { ...authStartingRecord, user: null, token: null };
      if (state.ready !== undefined) next.ready = state.ready;
      if (state.notificationToken !== undefined) next.notificationToken = state.notificationToken;
      return next;
    }
    case STORE_NOTIFICATION_TOKEN:
      // Senders that do not have the push token at hand leave the known one in place.
      return action.token === undefined ? state : { ...state, notificationToken: action.token };
    case MESSAGE_OPEN:
    case MESSAGE_DELETE_SUCCESS: {
      const unreadMessages = (state.unreadMessages ?? []).filter((id) => id !== action.id);
      return { ...state, unreadMessages, unreadMessagesCount: unreadMessages.length };
    }
    case LOAD_MESSAGES_SUCCESS: {
      // The list comes in pages: the details' unread entries stay, those of the page just loaded
      // are the freshest word on themselves.
      const inPage = new Set(action.data.map((entry) => entry.id));
      const unreadMessages = [
        ...(state.unreadMessages ?? []).filter((id) => !inPage.has(id)),
        ...action.data.filter((entry) => !entry.read).map((entry) => entry.id),
      ];
      return { ...state, unreadMessages, unreadMessagesCount: unreadMessages.length };
    }
    default:
      return state;
  }
}
