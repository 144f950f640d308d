import type { TokenRecord, UserDetails } from '@pelmora/contract';

export const AUTH_SUCCESS = 'auth/AUTH_SUCCESS';
export const FETCH_STORED_TOKEN = 'auth/FETCH_STORED_TOKEN';
export const FETCH_STORED_TOKEN_FINISHED = 'auth/FETCH_STORED_TOKEN_FINISHED';
export const LOGOUT = 'auth/LOGOUT';
export const STORE_NOTIFICATION_TOKEN = 'auth/STORE_NOTIFICATION_TOKEN';
export const FETCH_USER = 'auth/FETCH_USER';
export const FETCH_USER_SUCCESS = 'auth/FETCH_USER_SUCCESS';

export type AuthSuccessAction = {
  type: typeof AUTH_SUCCESS;
  data: TokenRecord;
};
export type FetchStoredTokenAction = {
  type: typeof FETCH_STORED_TOKEN;
};
export type FetchStoredTokenFinishedAction = {
  type: typeof FETCH_STORED_TOKEN_FINISHED;
};
export type LogOutAction = {
  type: typeof LOGOUT;
  redirect?: boolean;
};
export type StoreNotificationTokenAction = {
  type: typeof STORE_NOTIFICATION_TOKEN;
  /** The cached push token, when the sender has it at hand. */
  token?: string;
};
export type FetchUserAction = {
  type: typeof FETCH_USER;
};
export type FetchUserSuccessAction = {
  type: typeof FETCH_USER_SUCCESS;
  data: UserDetails;
};

export type AuthAction =
  | AuthSuccessAction
  | FetchStoredTokenAction
  | FetchStoredTokenFinishedAction
  | LogOutAction
  | StoreNotificationTokenAction
  | FetchUserAction
  | FetchUserSuccessAction;

export const authSuccessAction = (data: TokenRecord): AuthSuccessAction => ({
  type: AUTH_SUCCESS,
  data,
});
export const fetchStoredTokenAction = (): FetchStoredTokenAction => ({ type: FETCH_STORED_TOKEN });
export const fetchStoredTokenFinishedAction = (): FetchStoredTokenFinishedAction => ({
  type: FETCH_STORED_TOKEN_FINISHED,
});
export const logOutAction = (redirect?: boolean): LogOutAction => ({ type: LOGOUT, redirect });
export const storeNotificationTokenAction = (token?: string): StoreNotificationTokenAction =>
  token === undefined
    ? { type: STORE_NOTIFICATION_TOKEN }
    : { type: STORE_NOTIFICATION_TOKEN, token };
export const fetchUserAction = (): FetchUserAction => ({ type: FETCH_USER });
export const fetchUserSuccessAction = (data: UserDetails): FetchUserSuccessAction => ({
  type: FETCH_USER_SUCCESS,
  data,
});
