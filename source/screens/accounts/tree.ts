import type { NavigationState } from '@/core';

import type { LoginState, RegisterState } from './reducer';

/** The slices the accounts screens read. */
export interface AccountsTree {
  login: LoginState;
  register: RegisterState;
  navigation: NavigationState;
}
