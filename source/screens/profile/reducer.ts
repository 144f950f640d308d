/*
 * Keeps the typed values and field errors of the two profile forms, as a pure function from record
 * and action to the next record. Typing merges into a form, a load replaces it, and both clear
 * that form's errors, as does sending it. The two forms never touch each other's fields; only a
 * logout resets both.
 */
import { LOGOUT, type LogOutAction } from '@/core';
import type { FormErrors } from '@/widgets';

import {
  NOTICEBOARD_PROFILE_EDIT,
  NOTICEBOARD_PROFILE_EDIT_FAILED,
  NOTICEBOARD_PROFILE_EDIT_LOAD_SUCCESS,
  NOTICEBOARD_PROFILE_EDIT_SUCCESS,
  NOTICEBOARD_PROFILE_FORM_CHANGE,
  PROFILE_EDIT,
  PROFILE_EDIT_FAILED,
  PROFILE_EDIT_LOAD_SUCCESS,
  PROFILE_EDIT_SUCCESS,
  PROFILE_FORM_CHANGE,
  type NoticeboardProfileForm,
  type ProfileAction,
  type ProfileForm,
} from './actions';

export interface ProfileState {
  formData: ProfileForm;
  /**
   * Keyed by field name; an empty object means that nothing is marked.
   */
  formErrors: FormErrors;
  noticeboardProfileFormData: NoticeboardProfileForm;
  noticeboardProfileFormErrors: FormErrors;
}

/**
 * One shared object stands for each empty form and error set, so it must never be written to. `as
 * const` guards it only in the types, not at run time.
 */
const EMPTY = {} as const;

/** The slice's record at start and after a logout: both forms empty. */
export const profileStartingRecord: ProfileState = {
  formData: EMPTY,
  formErrors: EMPTY,
  noticeboardProfileFormData: EMPTY,
  noticeboardProfileFormErrors: EMPTY,
};

export function profileReducer(
  state: ProfileState = profileStartingRecord,
  action: ProfileAction | LogOutAction,
): ProfileState {
  switch (action.type) {
    case PROFILE_FORM_CHANGE:
      return { ...state, formData: { ...state.formData, ...action.data }, formErrors: EMPTY };
    case PROFILE_EDIT:
      return { ...state, formErrors: EMPTY };
    case PROFILE_EDIT_FAILED:
      // Replaces earlier errors instead of adding to them, and leaves the typed values alone.
      return { ...state, formErrors: action.errors };
    case PROFILE_EDIT_SUCCESS:
      return { ...state, formData: EMPTY, formErrors: EMPTY };
    case PROFILE_EDIT_LOAD_SUCCESS:
      // Not merged: a field absent from the loaded data disappears from the form.
      return { ...state, formData: action.data, formErrors: EMPTY };
    case NOTICEBOARD_PROFILE_FORM_CHANGE:
      return {
        ...state,
        noticeboardProfileFormData: { ...state.noticeboardProfileFormData, ...action.data },
        noticeboardProfileFormErrors: EMPTY,
      };
    case NOTICEBOARD_PROFILE_EDIT:
    // Unlike a saved profile edit, a saved noticeboard edit keeps its form data.
    case NOTICEBOARD_PROFILE_EDIT_SUCCESS:
      return { ...state, noticeboardProfileFormErrors: EMPTY };
    case NOTICEBOARD_PROFILE_EDIT_FAILED:
      return { ...state, noticeboardProfileFormErrors: action.errors };
    case NOTICEBOARD_PROFILE_EDIT_LOAD_SUCCESS:
      return {
        ...state,
        noticeboardProfileFormData: action.data,
        noticeboardProfileFormErrors: EMPTY,
      };
    case LOGOUT:
      // The next resident on this phone must not find this one's details in the forms.
      return profileStartingRecord;
    default:
      // Returns the same object, so comparisons by reference see no change.
      return state;
  }
}
