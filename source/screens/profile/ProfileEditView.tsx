import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { t } from '@/texts';
import { useStyle } from '@/theme';
import { Input, Item, Label, hasError } from '@/widgets';

import { editProfileAction, editProfileFormChangeAction, profileEditLoadAction } from './actions';
import { EditScreen } from './EditScreen';
import type { ProfileState } from './reducer';
import { UnitRow } from './UnitRow';

type Tree = { profile: ProfileState };

const defaults = StyleSheet.create({ form: {} });

/** The profile edit form: the phone number. */
function EditProfileForm() {
  const dispatch = useDispatch();
  const phone = useSelector((tree: Tree) => tree.profile.formData.phone);
  const formErrors = useSelector((tree: Tree) => tree.profile.formErrors);
  const style = useStyle('Pelmora.editProfileForm', defaults);
  return (
    <View style={style.form}>
      <Item stackedLabel error={hasError(formErrors, 'phone')} testID="profileEdit.phoneItem">
        <Label>{t('profile.edit.form.phone')}</Label>
        <Input
          testID="profileEdit.phone"
          accessibilityLabel={t('profile.edit.form.phone')}
          value={phone ?? ''}
          onChangeText={(text) => dispatch(editProfileFormChangeAction({ phone: text }))}
          keyboardType="phone-pad"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
        />
      </Item>
    </View>
  );
}

/** The `profileEdit` scene: the resident changes their phone number. */
export function ProfileEditView() {
  const dispatch = useDispatch();
  const formData = useSelector((tree: Tree) => tree.profile.formData);
  useEffect(() => {
    dispatch(profileEditLoadAction());
  }, [dispatch]);
  return (
    <EditScreen
      styleName="Pelmora.editProfileView"
      testID="profileEdit"
      title={t('profile.edit.title')}
      above={<UnitRow testID="profileEdit.unit" />}
      submitLabel={t('profile.edit.action')}
      onSubmit={() => dispatch(editProfileAction(formData))}
    >
      <EditProfileForm />
    </EditScreen>
  );
}
