/*
 * Shows an editor whose values live in the store's profile slice, not in component state. On mount
 * the view dispatches a load action; after that, each edit goes out as a form-change action and
 * comes back through the selectors. Pressing the avatar row only dispatches a pick action, and the
 * picture shown is read from the same form data. Submitting sends the whole form as last rendered.
 */
import { useEffect } from 'react';
import { Pressable, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { FIELD_LIMITS, type AuthState } from '@/core';
import { t } from '@/texts';
import { lookStyles, useStyle } from '@/theme';
import { Caption, FormField, formFields, Icon, UserAvatar, FormScreen } from '@/widgets';

import {
  editNoticeboardProfileAction,
  editNoticeboardProfileFormChangeAction,
  noticeboardProfileEditLoadAction,
  pickNoticeboardAvatarAction,
  type NoticeboardProfileForm,
} from './actions';
import type { ProfileState } from './reducer';

/**
 * Names just the two slices read here. The selectors are typed by this annotation alone, so
 * renaming a slice in the store would not raise a type error here.
 */
type Tree = { profile: ProfileState; auth: AuthState };

const useDefaults = lookStyles((c) => ({
  form: {},
  avatarRow: {
    height: 80,
    borderBottomWidth: 1,
    borderBottomColor: c.divider,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  avatarText: { flex: 1, marginLeft: 12, color: c.profileImageLink },
}));

/** The noticeboard profile form: the avatar row and the nickname. */
function NoticeboardProfileEditForm() {
  const dispatch = useDispatch();
  // Each selector returns one stored reference, so the form renders again only when that value
  // changes. Returning a newly built object would cause a render after every action.
  const user = useSelector((tree: Tree) => tree.auth.user);
  const form = useSelector((tree: Tree) => tree.profile.noticeboardProfileFormData);
  const formErrors = useSelector((tree: Tree) => tree.profile.noticeboardProfileFormErrors);
  const style = useStyle('Pelmora.noticeboardProfileEditForm', useDefaults());
  // Must stay below the hooks, because React needs the same hooks to run in the same order on each
  // render. The form has its own subscription to the user, so it checks for null itself.
  if (!user) return null;
  return (
    <View style={style.form}>
      <Pressable
        style={style.avatarRow}
        testID="noticeboardProfileEdit.avatarRow"
        accessibilityRole="button"
        accessibilityLabel={t('profile.noticeboardEdit.form.changeAvatar')}
        onPress={() => dispatch(pickNoticeboardAvatarAction())}
      >
        {/* The form's picture; the resident's initials until there is one. */}
        <UserAvatar
          user={{ ...user, avatar: form.avatar ?? '' }}
          size={44}
          testID="noticeboardProfileEdit.avatar"
        />
        <Caption style={style.avatarText}>{t('profile.noticeboardEdit.form.changeAvatar')}</Caption>
        <Icon name="keyboard-arrow-right" profileItem bigger />
      </Pressable>
      <FormField
        stacked
        {...formFields<NoticeboardProfileForm>({
          testID: 'noticeboardProfileEdit',
          formData: form,
          formErrors,
          change: (data) => dispatch(editNoticeboardProfileFormChangeAction(data)),
        })('nickname')}
        label={t('profile.noticeboardEdit.form.nickname')}
        maxLength={FIELD_LIMITS.nickname}
      />
    </View>
  );
}

/** The `noticeboardProfileEdit` scene: the nickname and avatar shown on the noticeboard. */
export function NoticeboardProfileEditView() {
  const dispatch = useDispatch();
  const form = useSelector((tree: Tree) => tree.profile.noticeboardProfileFormData);
  // Reduced to a boolean so that a change inside the user record does not render the whole screen,
  // only its appearing or going.
  const hasUser = useSelector((tree: Tree) => !!tree.auth.user);
  useEffect(() => {
    dispatch(noticeboardProfileEditLoadAction());
  }, [dispatch]);
  return (
    <FormScreen
      styleName="Pelmora.noticeboardProfileEditView"
      testID="noticeboardProfileEdit"
      title={t('profile.noticeboardEdit.title')}
      back="chevron-left"
      submitLabel={t('profile.edit.action')}
      onSubmit={() => dispatch(editNoticeboardProfileAction(form))}
    >
      {hasUser ? <NoticeboardProfileEditForm /> : undefined}
    </FormScreen>
  );
}
