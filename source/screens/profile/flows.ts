import { all } from 'redux-saga/effects';
import { call, put, select } from 'typed-redux-saga';

import {
  EMAIL_TAKEN_MESSAGE,
  AVATAR_TARGET,
  avatarPickerRequest,
  NICKNAME_RESERVED_MESSAGE,
  NICKNAME_TAKEN_MESSAGE,
  cancelLoadingAction,
  getServices,
  goBackTo,
  pickAttachedImage,
  request,
  shrinkAttachedImage,
  watchLatest,
  withLoading,
  type ApiResult,
  type AuthState,
  type ProfileUpdateRequest,
  type UserRecord,
} from '@/core';
import { t, type TextKey } from '@/texts';
import { refuseInvalid, reportRequestFailure, showErrorToast } from '@/widgets';

import {
  NOTICEBOARD_PROFILE_AVATAR_PICK,
  NOTICEBOARD_PROFILE_EDIT,
  NOTICEBOARD_PROFILE_EDIT_LOAD,
  PROFILE_EDIT,
  PROFILE_EDIT_LOAD,
  noticeboardProfileEditFailedAction,
  noticeboardProfileEditLoadSuccessAction,
  noticeboardProfileEditSuccessAction,
  profileEditFailedAction,
  profileEditLoadSuccessAction,
  profileEditSuccessAction,
  editNoticeboardProfileFormChangeAction,
  type NoticeboardProfileEditAction,
  type ProfileEditAction,
} from './actions';
import { noticeboardProfileValidationRules, profileValidationRules } from './rules';

interface TreeWithAuth {
  auth: AuthState;
}

const selectUser = (tree: TreeWithAuth) => tree.auth.user ?? null;

/** The fields of the profile edit form, in the order they are checked and sent. */
const PROFILE_FIELDS = ['login', 'firstName', 'lastName', 'phone'] as const;

/**
 * A success only when the answer is a user record: an answer without the user's id would leave
 * the next edit without an address to go to.
 */
const isUserAnswer = (
  result: ApiResult<UserRecord>,
): result is ApiResult<UserRecord> & { kind: 'ok' } =>
  result.kind === 'ok' && typeof result.data?.id === 'number';

/** Fills the profile edit form with the signed-in user's details. */
export function* loadProfileForm() {
  const user = yield* select(selectUser);
  yield* put(
    profileEditLoadSuccessAction(
      user
        ? {
            login: user.login,
            firstName: user.firstName,
            lastName: user.lastName,
            phone: user.phone,
          }
        : {},
    ),
  );
}

/** Fills the noticeboard profile form with the signed-in user's nickname and avatar. */
export function* loadNoticeboardProfileForm() {
  const user = yield* select(selectUser);
  yield* put(
    noticeboardProfileEditLoadSuccessAction(
      user ? { nickname: user.nickname, avatar: user.avatar } : {},
    ),
  );
}

/** Saves the profile edit form: only the fields that differ from the signed-in user's. */
export function* edit(action: ProfileEditAction) {
  // 1-2. The candidate must pass its check; a failure marks the fields and lists every message.
  const candidate = {
    login: action.login,
    firstName: action.firstName,
    lastName: action.lastName,
    phone: action.phone,
  };
  const refused = yield* call(
    refuseInvalid,
    candidate,
    profileValidationRules,
    profileEditFailedAction,
  );
  if (refused) return;

  // 3-7. Under the loading overlay: keep only what changed, send it, report a failure.
  const saved = yield* withLoading(function* () {
    const user = yield* select(selectUser);
    const changed: ProfileUpdateRequest = {};
    for (const field of PROFILE_FIELDS) {
      if (candidate[field] !== user?.[field]) changed[field] = candidate[field];
    }

    // 6. Nothing changed: back to the profile without a request.
    if (Object.keys(changed).length === 0) {
      yield* goBackTo('profile');
      return false;
    }

    // 5. Send the changed fields; the answer replaces the signed-in user.
    const result = user
      ? yield* request((api) => api.put(`/users/${user.id}`, changed))
      : ({ kind: 'unanswered', reason: 'nobody is signed in' } as const);
    if (isUserAnswer(result)) {
      yield* put(profileEditSuccessAction(result.data));
      return true;
    }

    // 7. The failure goes to the toast; the form keeps what was typed.
    const emailTaken =
      result.kind === 'refused' && result.response.data?.message === EMAIL_TAKEN_MESSAGE;
    const key: TextKey = emailTaken ? 'validation.emailUnique' : 'validation.unexpectedError';
    yield* call(reportRequestFailure, 'login', key, profileEditFailedAction);
    return false;
  });
  if (saved) yield* backToProfile();
}

/**
 * After a save, back to the profile, whose overlay is taken down once more: a scene gone back
 * to must not keep one.
 */
function* backToProfile() {
  yield* goBackTo('profile');
  yield* put(cancelLoadingAction());
}

/** The service's refusals of a nickname, and the texts that tell the resident why. */
const NICKNAME_REFUSALS: Record<string, TextKey> = {
  [NICKNAME_TAKEN_MESSAGE]: 'validation.nicknameTaken',
  [NICKNAME_RESERVED_MESSAGE]: 'validation.nicknameReserved',
};

/** Saves the noticeboard profile: sent on every press, with the avatar only when there is one. */
export function* noticeboardEdit(action: NoticeboardProfileEditAction) {
  // 1-2. The nickname must be given.
  const candidate = {
    nickname: action.nickname,
    ...(action.avatar ? { avatar: action.avatar } : {}),
  };
  const refused = yield* call(
    refuseInvalid,
    candidate,
    noticeboardProfileValidationRules,
    noticeboardProfileEditFailedAction,
  );
  if (refused) return;

  // 3-6. Sent whether or not anything changed, under the loading overlay.
  const saved = yield* withLoading(function* () {
    const body = { ...candidate, nickname: candidate.nickname ?? '' };
    const result = yield* request((api) => api.put('/users/noticeboard-profile/update', body));

    // 5. The answer replaces the signed-in user.
    if (isUserAnswer(result)) {
      yield* put(noticeboardProfileEditSuccessAction(result.data));
      return true;
    }

    // 6. The failure goes to the toast; the screen stays as it was. A nickname that the service
    // refuses as a neighbour's or the property manager's is marked on the nickname field.
    const refusal = result.kind === 'refused' ? result.response.data?.message : undefined;
    const nicknameKey = refusal === undefined ? undefined : NICKNAME_REFUSALS[refusal];
    if (nicknameKey) {
      yield* call(
        reportRequestFailure,
        'nickname',
        nicknameKey,
        noticeboardProfileEditFailedAction,
      );
    } else {
      const key: TextKey = 'validation.profileSaveError';
      yield* call(reportRequestFailure, 'login', key, noticeboardProfileEditFailedAction);
    }
    return false;
  });
  if (saved) yield* backToProfile();
}

/** How long the avatar row's failure toast stays. */
export const AVATAR_FAILURE_MS = 5000;

/**
 * The avatar row: picks a picture from the library and puts it in the form as the picture's
 * centred square, a JPEG of at most 300 by 300 encoded once, so the thumbnail shows it at once
 * (a panorama gives its middle, not a strip).
 */
export function* pickAvatar() {
  const failure = { text: 'reportIssue.form.imageFailed', duration: AVATAR_FAILURE_MS } as const;
  const picked = yield* pickAttachedImage(avatarPickerRequest, failure);
  if (picked === null) return;
  const { log } = yield* getServices();
  yield* withLoading(function* () {
    try {
      const avatar = yield* shrinkAttachedImage(picked, AVATAR_TARGET);
      yield* put(editNoticeboardProfileFormChangeAction({ avatar: avatar.uri }));
    } catch (error) {
      log.warn('The picked avatar could not be encoded', error);
      yield* call(showErrorToast, t(failure.text), { duration: failure.duration });
    }
  });
}

/** The area's feature flow: one latest-wins watcher per handled action type. */
export function* profileFlows() {
  yield all([
    watchLatest(PROFILE_EDIT, edit),
    watchLatest(PROFILE_EDIT_LOAD, loadProfileForm),
    watchLatest(NOTICEBOARD_PROFILE_EDIT, noticeboardEdit),
    watchLatest(NOTICEBOARD_PROFILE_EDIT_LOAD, loadNoticeboardProfileForm),
    watchLatest(NOTICEBOARD_PROFILE_AVATAR_PICK, pickAvatar),
  ]);
}
