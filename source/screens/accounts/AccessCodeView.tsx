/*
 * Draws the screen where a new resident types an access code and sends it to be checked. The typed
 * text and its errors live in the `register` slice, not in component state: the field dispatches
 * each change there, and both components read the same form record back. What is submitted is
 * therefore what the field shows. The outcome of the check is not handled here; errors reach the
 * field through the slice.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { FIELD_LIMITS, useServices } from '@/core';
import { t } from '@/texts';
import { usePalette, useStyle } from '@/theme';
import { FormField, formFields, Icon, FormScreen } from '@/widgets';

import { accessCodeCheckAction, accessCodeFormChangeAction, type AccessCodeForm } from './actions';
import type { AccountsTree } from './tree';

/**
 * The help icon is positioned over the input, 10 from its right edge, so the input keeps 40 free
 * on that side; with less padding a long code would run underneath the icon.
 */
const formDefaults = StyleSheet.create({
  form: {},
  input: { paddingRight: 40 },
  help: { position: 'absolute', right: 10, top: 30 },
});

/** The access code input, with the help icon at its right end. */
export function AccessCodeFormView({ onSubmit }: { onSubmit: () => void }) {
  const { router } = useServices();
  const dispatch = useDispatch();
  const formData = useSelector((tree: AccountsTree) => tree.register.accessCodeFormData);
  const formErrors = useSelector((tree: AccountsTree) => tree.register.accessCodeFormErrors);
  const style = useStyle('Pelmora.accessCodeForm', formDefaults);
  const palette = usePalette();
  return (
    <View style={style.form}>
      <FormField
        {...formFields<AccessCodeForm>({
          testID: 'accessCode',
          formData,
          formErrors,
          // The field's `testID` is set again after this spread, so `accessCode.code` replaces
          // whatever the helper supplies.
          change: (data) => dispatch(accessCodeFormChangeAction(data)),
        })('accessCode')}
        testID="accessCode.code"
        label={t('accessCode.form.accessCode')}
        maxLength={FIELD_LIMITS.accessCode}
        inputStyle={style.input}
        autoCapitalize="characters"
        // The code leads on to the next screen.
        returnKeyType="next"
        onSubmit={onSubmit}
      />
      <Pressable
        style={style.help}
        hitSlop={10}
        testID="accessCode.help"
        accessibilityRole="button"
        accessibilityLabel={t('a11y.accessCodeHelp')}
        onPress={() => router.show('accessCodeHelp')}
      >
        <Icon name="help" color={palette.helpIcon} />
      </Pressable>
    </View>
  );
}

/** The `accessCode` scene: a new resident enters the code the property manager issued. */
export function AccessCodeView() {
  const { router } = useServices();
  const dispatch = useDispatch();
  const formData = useSelector((tree: AccountsTree) => tree.register.accessCodeFormData);
  // Shared by the form's button and the keyboard's submit key, so both send the form record of the
  // latest render.
  const submit = () => dispatch(accessCodeCheckAction(formData));
  return (
    <FormScreen
      styleName="Pelmora.accessCodeView"
      testID="accessCode"
      title={t('accessCode.title')}
      description={t('accessCode.description')}
      submitLabel={t('accessCode.action')}
      onSubmit={submit}
      secondary={{
        label: t('accessCode.alreadyHaveAccount'),
        testID: 'accessCode.alreadyHaveAccount',
        onPress: () => router.show('login'),
      }}
    >
      <AccessCodeFormView onSubmit={submit} />
    </FormScreen>
  );
}
