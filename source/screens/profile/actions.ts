import type {
  NoticeboardProfileEditSuccessAction,
  ProfileEditSuccessAction,
  UserRecord,
} from '@/core';
import type { FormErrors } from '@/widgets';

export {
  NOTICEBOARD_PROFILE_EDIT_SUCCESS,
  PROFILE_EDIT_SUCCESS,
  noticeboardProfileEditSuccessAction,
  profileEditSuccessAction,
  type NoticeboardProfileEditSuccessAction,
  type ProfileEditSuccessAction,
} from '@/core';

/** The profile edit form: the user's four editable fields, texts as typed. */
export type ProfileForm = Partial<Pick<UserRecord, 'login' | 'firstName' | 'lastName' | 'phone'>>;

/** The noticeboard profile form: the nickname, and the avatar as a web or image data address. */
export type NoticeboardProfileForm = { nickname?: string; avatar?: string };

export const PROFILE_FORM_CHANGE = 'profile/FORM_CHANGE';
export const PROFILE_EDIT = 'profile/PROFILE_EDIT';
export const PROFILE_EDIT_FAILED = 'profile/PROFILE_EDIT_FAILED';
export const PROFILE_EDIT_LOAD = 'profile/PROFILE_EDIT_LOAD';
export const PROFILE_EDIT_LOAD_SUCCESS = 'profile/PROFILE_EDIT_LOAD_SUCCESS';
export const NOTICEBOARD_PROFILE_FORM_CHANGE = 'profile/NOTICEBOARD_PROFILE_FORM_CHANGE';
export const NOTICEBOARD_PROFILE_EDIT = 'profile/NOTICEBOARD_PROFILE_EDIT';
export const NOTICEBOARD_PROFILE_EDIT_FAILED = 'profile/NOTICEBOARD_PROFILE_EDIT_FAILED';
export const NOTICEBOARD_PROFILE_EDIT_LOAD = 'profile/NOTICEBOARD_PROFILE_EDIT_LOAD';
export const NOTICEBOARD_PROFILE_EDIT_LOAD_SUCCESS =
  'profile/NOTICEBOARD_PROFILE_EDIT_LOAD_SUCCESS';
/** The avatar row was pressed: pick a picture for the noticeboard profile form. */
export const NOTICEBOARD_PROFILE_AVATAR_PICK = 'profile/NOTICEBOARD_PROFILE_AVATAR_PICK';

export type ProfileFormChangeAction = { type: typeof PROFILE_FORM_CHANGE; data: ProfileForm };
/** The form's fields, spread into the action. */
export type ProfileEditAction = { type: typeof PROFILE_EDIT } & ProfileForm;
export type ProfileEditFailedAction = { type: typeof PROFILE_EDIT_FAILED; errors: FormErrors };
export type ProfileEditLoadAction = { type: typeof PROFILE_EDIT_LOAD };
export type ProfileEditLoadSuccessAction = {
  type: typeof PROFILE_EDIT_LOAD_SUCCESS;
  data: ProfileForm;
};
export type NoticeboardProfileFormChangeAction = {
  type: typeof NOTICEBOARD_PROFILE_FORM_CHANGE;
  data: NoticeboardProfileForm;
};
/** The form's fields, spread into the action. */
export type NoticeboardProfileEditAction = {
  type: typeof NOTICEBOARD_PROFILE_EDIT;
} & NoticeboardProfileForm;
export type NoticeboardProfileEditFailedAction = {
  type: typeof NOTICEBOARD_PROFILE_EDIT_FAILED;
  errors: FormErrors;
};
export type NoticeboardProfileEditLoadAction = { type: typeof NOTICEBOARD_PROFILE_EDIT_LOAD };
export type NoticeboardProfileEditLoadSuccessAction = {
  type: typeof NOTICEBOARD_PROFILE_EDIT_LOAD_SUCCESS;
  data: NoticeboardProfileForm;
};
export type NoticeboardProfileAvatarPickAction = { type: typeof NOTICEBOARD_PROFILE_AVATAR_PICK };

export type ProfileAction =
  | ProfileFormChangeAction
  | ProfileEditAction
  | ProfileEditSuccessAction
  | ProfileEditFailedAction
  | ProfileEditLoadAction
  | ProfileEditLoadSuccessAction
  | NoticeboardProfileFormChangeAction
  | NoticeboardProfileEditAction
  | NoticeboardProfileEditSuccessAction
  | NoticeboardProfileEditFailedAction
  | NoticeboardProfileEditLoadAction
  | NoticeboardProfileEditLoadSuccessAction
  | NoticeboardProfileAvatarPickAction;

export const editProfileFormChangeAction = (data: ProfileForm): ProfileFormChangeAction => ({
  type: PROFILE_FORM_CHANGE,
  data,
});
export const editProfileAction = (form: ProfileForm): ProfileEditAction => ({
  ...form,
  type: PROFILE_EDIT,
});
export const profileEditFailedAction = (errors: FormErrors): ProfileEditFailedAction => ({
  type: PROFILE_EDIT_FAILED,
  errors,
});
export const profileEditLoadAction = (): ProfileEditLoadAction => ({ type: PROFILE_EDIT_LOAD });
export const profileEditLoadSuccessAction = (data: ProfileForm): ProfileEditLoadSuccessAction => ({
  type: PROFILE_EDIT_LOAD_SUCCESS,
  data,
});
export const editNoticeboardProfileFormChangeAction = (
  data: NoticeboardProfileForm,
): NoticeboardProfileFormChangeAction => ({ type: NOTICEBOARD_PROFILE_FORM_CHANGE, data });
export const editNoticeboardProfileAction = (
  form: NoticeboardProfileForm,
): NoticeboardProfileEditAction => ({ ...form, type: NOTICEBOARD_PROFILE_EDIT });
export const noticeboardProfileEditFailedAction = (
  errors: FormErrors,
): NoticeboardProfileEditFailedAction => ({ type: NOTICEBOARD_PROFILE_EDIT_FAILED, errors });
export const noticeboardProfileEditLoadAction = (): NoticeboardProfileEditLoadAction => ({
  type: NOTICEBOARD_PROFILE_EDIT_LOAD,
});
export const noticeboardProfileEditLoadSuccessAction = (
  data: NoticeboardProfileForm,
): NoticeboardProfileEditLoadSuccessAction => ({
  type: NOTICEBOARD_PROFILE_EDIT_LOAD_SUCCESS,
  data,
});
export const pickNoticeboardAvatarAction = (): NoticeboardProfileAvatarPickAction => ({
  type: NOTICEBOARD_PROFILE_AVATAR_PICK,
});
