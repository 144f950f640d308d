export type FormData = Record<string, unknown>;
export type FormErrors = Record<string, unknown>;

export interface RegisterState {
  formData: FormData;
  formErrors: FormErrors;
  accessCodeFormData: FormData;
  accessCodeFormErrors: FormErrors;
  accessCodeDetails: Record<string, unknown>;
}

export interface LoginState {
  formData: FormData;
  formErrors: FormErrors;
  resetFormData: FormData;
}

export const registerStartingRecord: RegisterState = {
  formData: {},
  formErrors: {},
  accessCodeFormData: {},
  accessCodeFormErrors: {},
  accessCodeDetails: {},
};

export const loginStartingRecord: LoginState = { formData: {}, formErrors: {}, resetFormData: {} };

export function registerReducer(state: RegisterState = registerStartingRecord): RegisterState {
  return state;
}

export function loginReducer(state: LoginState = loginStartingRecord): LoginState {
  return state;
}
