/*
 * Defines the action types and creators that tie the profile screens, flows and reducer together.
 * Both forms follow the same path: a load is answered by a load success, changes are merged as
 * they are typed, and an edit ends in a success or a failure. The two success actions come from
 * the core and are passed on here, so the area can import its whole set from one place.
 */
import {
  defineAction,
  noticeboardProfileEditSuccessAction,
  profileEditSuccessAction,
  type ActionOf,
  type UserRecord,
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

/**
 * `data` may hold just the changed fields: `{ phone: '9' }` leaves a login already in the form as
 * it was.
 */
export const [PROFILE_FORM_CHANGE, editProfileFormChangeAction] = defineAction(
  'profile/FORM_CHANGE',
  (data: ProfileForm) => ({ data }),
);
/** The form's fields, spread into the action. */
export const [PROFILE_EDIT, editProfileAction] = defineAction(
  'profile/PROFILE_EDIT',
  (form: ProfileForm) => form,
);
/**
 * The edit flow hands this creator to its validation and failure helpers as a callback, so it must
 * keep taking the errors as its argument.
 */
export const [PROFILE_EDIT_FAILED, profileEditFailedAction] = defineAction(
  'profile/PROFILE_EDIT_FAILED',
  (errors: FormErrors) => ({ errors }),
);
/**
 * Carries nothing: the flow reads the signed-in user from the store and answers with the load
 * success below.
 */
export const [PROFILE_EDIT_LOAD, profileEditLoadAction] = defineAction('profile/PROFILE_EDIT_LOAD');
/**
 * `data` replaces the whole form. With nobody signed in the flow sends `{}`, which empties it.
 */
export const [PROFILE_EDIT_LOAD_SUCCESS, profileEditLoadSuccessAction] = defineAction(
  'profile/PROFILE_EDIT_LOAD_SUCCESS',
  (data: ProfileForm) => ({ data }),
);
export const [NOTICEBOARD_PROFILE_FORM_CHANGE, editNoticeboardProfileFormChangeAction] =
  defineAction('profile/NOTICEBOARD_PROFILE_FORM_CHANGE', (data: NoticeboardProfileForm) => ({
    data,
  }));
/** The form's fields, spread into the action. */
export const [NOTICEBOARD_PROFILE_EDIT, editNoticeboardProfileAction] = defineAction(
  'profile/NOTICEBOARD_PROFILE_EDIT',
  (form: NoticeboardProfileForm) => form,
);
/**
 * The flow reports a taken or reserved nickname under `nickname`, and other failed saves under
 * `login`.
 */
export const [NOTICEBOARD_PROFILE_EDIT_FAILED, noticeboardProfileEditFailedAction] = defineAction(
  'profile/NOTICEBOARD_PROFILE_EDIT_FAILED',
  (errors: FormErrors) => ({ errors }),
);
export const [NOTICEBOARD_PROFILE_EDIT_LOAD, noticeboardProfileEditLoadAction] = defineAction(
  'profile/NOTICEBOARD_PROFILE_EDIT_LOAD',
);
/**
 * Replaces the nickname and avatar together, so an unsaved picture is lost on a new load.
 */
export const [NOTICEBOARD_PROFILE_EDIT_LOAD_SUCCESS, noticeboardProfileEditLoadSuccessAction] =
  defineAction('profile/NOTICEBOARD_PROFILE_EDIT_LOAD_SUCCESS', (data: NoticeboardProfileForm) => ({
    data,
  }));
/** The avatar row was pressed: pick a picture for the noticeboard profile form. */
export const [NOTICEBOARD_PROFILE_AVATAR_PICK, pickNoticeboardAvatarAction] = defineAction(
  'profile/NOTICEBOARD_PROFILE_AVATAR_PICK',
);

/**
 * Derived from the creators, so the flows' parameter types follow a change to a form.
 */
export type ProfileEditAction = ActionOf<typeof editProfileAction>;
export type NoticeboardProfileEditAction = ActionOf<typeof editNoticeboardProfileAction>;

/**
 * The reducer switches on this union, so a new action must be listed here before it can have a
 * case there. The two loads and the avatar pick are listed too, though only the flows handle them.
 */
export type ProfileAction = ActionOf<
  | typeof editProfileFormChangeAction
  | typeof editProfileAction
  | typeof profileEditSuccessAction
  | typeof profileEditFailedAction
  | typeof profileEditLoadAction
  | typeof profileEditLoadSuccessAction
  | typeof editNoticeboardProfileFormChangeAction
  | typeof editNoticeboardProfileAction
  | typeof noticeboardProfileEditSuccessAction
  | typeof noticeboardProfileEditFailedAction
  | typeof noticeboardProfileEditLoadAction
  | typeof noticeboardProfileEditLoadSuccessAction
  | typeof pickNoticeboardAvatarAction
>;
