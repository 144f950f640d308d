/*
 * Runs the profile reducer over one filled record and compares the whole result for each action. A
 * table gives the action and the fields it should change; whatever the table leaves out must equal
 * the filled record. The last two tests cover an action the reducer has no case for and the flat
 * shape of the edit action.
 */
import { logOutAction, type UserRecord } from '@/core';

import {
  editNoticeboardProfileAction,
  editNoticeboardProfileFormChangeAction,
  editProfileAction,
  editProfileFormChangeAction,
  noticeboardProfileEditFailedAction,
  noticeboardProfileEditLoadSuccessAction,
  noticeboardProfileEditSuccessAction,
  profileEditFailedAction,
  profileEditLoadSuccessAction,
  profileEditSuccessAction,
} from '../actions';
import { profileReducer, profileStartingRecord, type ProfileState } from '../reducer';

/**
 * The reducer ignores the saved user carried by the success actions, so two fields and a cast are
 * enough.
 */
const user = { id: 1, phone: '2' } as UserRecord;

/**
 * Each of the four fields is non-empty, so a field emptied or kept by mistake shows up in the
 * comparison.
 */
const filled: ProfileState = {
  formData: { phone: '1', login: 'a@b.example' },
  formErrors: { phone: ['validation.phoneRequired'] },
  noticeboardProfileFormData: { nickname: 'Ann', avatar: 'https://files.example/a.jpg' },
  noticeboardProfileFormErrors: { nickname: ['validation.nicknameRequired'] },
};

/**
 * Freezes the children before the parent, so a write at any depth throws in strict mode. The null
 * check comes first because `typeof null` is also 'object'. A value that refers to itself would
 * recurse without end.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
};

test.each<[string, Parameters<typeof profileReducer>[1], Partial<ProfileState>]>([
  [
    'a form change merges and clears the marks',
    editProfileFormChangeAction({ phone: '9' }),
    { formData: { phone: '9', login: 'a@b.example' }, formErrors: {} },
  ],
  ['an edit clears the marks', editProfileAction({ phone: '1' }), { formErrors: {} }],
  [
    'a failed edit sets the errors',
    profileEditFailedAction({ login: 'taken' }),
    { formErrors: { login: 'taken' } },
  ],
  [
    'a saved edit empties the form',
    profileEditSuccessAction(user),
    { formData: {}, formErrors: {} },
  ],
  [
    'a load replaces the form',
    profileEditLoadSuccessAction({ phone: '5' }),
    { formData: { phone: '5' }, formErrors: {} },
  ],
  [
    'a noticeboard change merges and clears its marks',
    editNoticeboardProfileFormChangeAction({ nickname: 'Annie' }),
    {
      noticeboardProfileFormData: { nickname: 'Annie', avatar: 'https://files.example/a.jpg' },
      noticeboardProfileFormErrors: {},
    },
  ],
  [
    'a noticeboard edit clears its marks',
    editNoticeboardProfileAction({ nickname: 'A' }),
    { noticeboardProfileFormErrors: {} },
  ],
  [
    'a failed noticeboard edit sets its errors',
    noticeboardProfileEditFailedAction({ login: 'x' }),
    { noticeboardProfileFormErrors: { login: 'x' } },
  ],
  [
    'a saved noticeboard edit clears its marks and keeps its form',
    noticeboardProfileEditSuccessAction(user),
    { noticeboardProfileFormErrors: {} },
  ],
  [
    'a noticeboard load replaces its form',
    noticeboardProfileEditLoadSuccessAction({ nickname: 'N' }),
    { noticeboardProfileFormData: { nickname: 'N' }, noticeboardProfileFormErrors: {} },
  ],
  ['a logout empties both forms', logOutAction(true), profileStartingRecord],
])('%s', (_case, action, changed) => {
  // The clone is what gets frozen; `filled` stays untouched for the expected value and the later
  // test.
  const before = deepFreeze(structuredClone(filled));
  expect(profileReducer(before, action)).toEqual({ ...filled, ...changed });
});

test('an action of another slice leaves the record as it is', () => {
  // `toBe` asks for the same object, not an equal copy.
  expect(profileReducer(filled, { type: 'notice/LOAD' } as never)).toBe(filled);
});

test('the edit action carries the form fields at its top level', () => {
  expect(editProfileAction({ phone: '1', login: 'a@b.example' })).toEqual({
    type: 'profile/PROFILE_EDIT',
    phone: '1',
    login: 'a@b.example',
  });
});
