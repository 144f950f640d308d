/*
 * Pairs each sign-in action's type constant with its creator, both taken from one `defineAction`
 * call, so a type string is written once. The optional callback shapes the payload; creators
 * without one take no payload. The action types are derived from the creators, so changing a
 * callback's fields changes what the code handling these actions is checked against.
 */
import type { TokenRecord, UserDetails } from '@pelmora/contract';

import { defineAction, type ActionOf } from '../defineAction';

export const [AUTH_SUCCESS, authSuccessAction] = defineAction(
  'auth/AUTH_SUCCESS',
  (data: TokenRecord) => ({ data }),
);
export const [FETCH_STORED_TOKEN, fetchStoredTokenAction] = defineAction('auth/FETCH_STORED_TOKEN');
export const [FETCH_STORED_TOKEN_FINISHED, fetchStoredTokenFinishedAction] = defineAction(
  'auth/FETCH_STORED_TOKEN_FINISHED',
);
export const [LOGOUT, logOutAction] = defineAction('auth/LOGOUT', (redirect?: boolean) => ({
  redirect,
}));
/** `token`: the cached push token, when the sender has it at hand. */
export const [STORE_NOTIFICATION_TOKEN, storeNotificationTokenAction] = defineAction(
  'auth/STORE_NOTIFICATION_TOKEN',
  (token?: string) => ({ token }),
);
export const [FETCH_USER, fetchUserAction] = defineAction('auth/FETCH_USER');
export const [FETCH_USER_SUCCESS, fetchUserSuccessAction] = defineAction(
  'auth/FETCH_USER_SUCCESS',
  (data: UserDetails) => ({ data }),
);

export type AuthSuccessAction = ActionOf<typeof authSuccessAction>;
export type LogOutAction = ActionOf<typeof logOutAction>;
export type FetchUserSuccessAction = ActionOf<typeof fetchUserSuccessAction>;

/**
 * A new action has to be listed here as well, since the union does not pick up definitions by
 * itself.
 */
export type AuthAction = ActionOf<
  | typeof authSuccessAction
  | typeof fetchStoredTokenAction
  | typeof fetchStoredTokenFinishedAction
  | typeof logOutAction
  | typeof storeNotificationTokenAction
  | typeof fetchUserAction
  | typeof fetchUserSuccessAction
>;
