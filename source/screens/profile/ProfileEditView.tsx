/*
 * Edits the phone number held in the store's profile slice. The view dispatches a load action on
 * mount, the field dispatches its changes, and submit sends the form data selected in the view.
 * The view and the inner form select that data separately, so no props pass between them.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { FIELD_LIMITS } from '@/core';
import { t } from '@/texts';
import { useStyle } from '@/theme';
import { FormField, formFields, FormScreen } from '@/widgets';

import {
  editProfileAction,
  editProfileFormChangeAction,
  profileEditLoadAction,
  type ProfileForm,
} from './actions';
import type { ProfileState } from './reducer';
import { UnitRow } from './UnitRow';

type Tree = { profile: ProfileState };

/**
 * Built once at module level, since it takes no colour from the look. The empty entry gives
 * `style.form` a key to read.
 */
const defaults = StyleSheet.create({ form: {} });

/** The profile edit form: the phone number. */
function EditProfileForm() {
  const dispatch = useDispatch();
  const formData = useSelector((tree: Tree) => tree.profile.formData);
  const formErrors = useSelector((tree: Tree) => tree.profile.formErrors);
  const style = useStyle('Pelmora.editProfileForm', defaults);
  return (
    <View style={style.form}>
      <FormField
        stacked
        {...formFields<ProfileForm>({
          testID: 'profileEdit',
          formData,
          formErrors,
          change: (data) => dispatch(editProfileFormChangeAction(data)),
        })('phone')}
        label={t('profile.edit.form.phone')}
        maxLength={FIELD_LIMITS.phone}
        keyboardType="phone-pad"
      />
    </View>
  );
}

/** The `profileEdit` scene: the resident changes their phone number. */
export function ProfileEditView() {
  const dispatch = useDispatch();
  const formData = useSelector((tree: Tree) => tree.profile.formData);
  // Runs after the first render, which therefore shows whatever form data the store already holds.
  // `dispatch` stays the same between renders, so typing does not trigger another load.
  useEffect(() => {
    dispatch(profileEditLoadAction());
  }, [dispatch]);
  return (
    <FormScreen
      styleName="Pelmora.editProfileView"
      testID="profileEdit"
      title={t('profile.edit.title')}
      back="chevron-left"
      above={<UnitRow testID="profileEdit.unit" />}
      submitLabel={t('profile.edit.action')}
      onSubmit={() => dispatch(editProfileAction(formData))}
    >
      <EditProfileForm />
    </FormScreen>
  );
}
