export interface ProfileState {
  formData: Record<string, unknown>;
  formErrors: Record<string, unknown>;
  noticeboardProfileFormData: Record<string, unknown>;
  noticeboardProfileFormErrors: Record<string, unknown>;
}

const profileDefault: ProfileState = {
  formData: {},
  formErrors: {},
  noticeboardProfileFormData: {},
  noticeboardProfileFormErrors: {},
};

export function profileReducer(state: ProfileState = profileDefault): ProfileState {
  return state;
}
