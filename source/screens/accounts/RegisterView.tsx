import { useRef } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useServices } from '@/core';
import { t, type TextKey } from '@/texts';
import { useStyle } from '@/theme';
import { hasError, Input, Item, Label } from '@/widgets';

import { registerFormChangeAction, registerUserAction, type RegisterForm } from './actions';
import { FormScreen } from './FormScreen';
import type { InputHandle } from './inputHandle';
import { isDirectorOrOwnerUser } from './rules';
import { TermsLine } from './TermsLine';
import type { AccountsTree } from './tree';
import { UnitPanel } from './UnitPanel';

type TextField = Exclude<keyof RegisterForm, 'terms'>;

interface Row {
  field: TextField;
  label: TextKey;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
}

/** The inputs in focus order; residents get the first five, owners all nine. */
const rows: readonly Row[] = [
  { field: 'firstName', label: 'register.form.firstName' },
  { field: 'lastName', label: 'register.form.lastName' },
  { field: 'login', label: 'register.form.email', keyboardType: 'email-address' },
  { field: 'phone', label: 'register.form.phone', keyboardType: 'phone-pad' },
  { field: 'password', label: 'register.form.password', secure: true },
  { field: 'address1', label: 'register.form.address1' },
  { field: 'address2', label: 'register.form.address2' },
  { field: 'address3', label: 'register.form.address3' },
  { field: 'address4', label: 'register.form.address4' },
];
const RESIDENT_ROWS = 5;

const formDefaults = StyleSheet.create({
  form: {},
});

/** The registration form: the resident's five inputs, or the owner's nine, then the terms. */
export function RegisterFormView({ onSubmit }: { onSubmit: () => void }) {
  const dispatch = useDispatch();
  const formData = useSelector((tree: AccountsTree) => tree.register.formData);
  const formErrors = useSelector((tree: AccountsTree) => tree.register.formErrors);
  const owner = useSelector((tree: AccountsTree) =>
    isDirectorOrOwnerUser(tree.register.accessCodeDetails.userRole),
  );
  const style = useStyle('Pelmora.registerForm', formDefaults);
  const inputs = useRef<(InputHandle | null)[]>([]);
  const shown = owner ? rows : rows.slice(0, RESIDENT_ROWS);
  return (
    <View style={style.form} testID={owner ? 'register.ownerForm' : 'register.residentForm'}>
      {shown.map((row, index) => {
        const last = index === shown.length - 1;
        return (
          <Item
            key={row.field}
            floatingLabel
            error={hasError(formErrors, row.field)}
            testID={`register.${row.field}Item`}
          >
            <Label>{t(row.label)}</Label>
            <Input
              ref={(handle) => {
                inputs.current[index] = handle;
              }}
              testID={`register.${row.field}`}
              accessibilityLabel={t(row.label)}
              value={formData[row.field] ?? ''}
              onChangeText={(text) => dispatch(registerFormChangeAction({ [row.field]: text }))}
              keyboardType={row.keyboardType ?? 'default'}
              secureTextEntry={row.secure === true}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType={last ? 'done' : 'next'}
              submitBehavior={last ? 'blurAndSubmit' : 'submit'}
              onSubmitEditing={() => (last ? onSubmit() : inputs.current[index + 1]?.focus())}
            />
          </Item>
        );
      })}
      <TermsLine />
    </View>
  );
}

/** The `register` scene: the new resident's account for the confirmed unit. */
export function RegisterView() {
  const { router } = useServices();
  const dispatch = useDispatch();
  const formData = useSelector((tree: AccountsTree) => tree.register.formData);
  // The registration runs under the loading overlay; until it ends the button takes no tap.
  const sending = useSelector((tree: AccountsTree) => tree.navigation.loading === true);
  const submit = () => {
    if (!sending) dispatch(registerUserAction(formData));
  };
  return (
    <FormScreen
      styleName="Pelmora.registerView"
      testID="register"
      title={t('register.title')}
      back="chevron-left"
      above={<UnitPanel testID="register.unit" />}
      description={t('register.description')}
      submitLabel={t('register.action')}
      onSubmit={submit}
      submitDisabled={sending}
      secondary={{
        label: t('register.alreadyHaveAccount'),
        testID: 'register.alreadyHaveAccount',
        onPress: () => router.show('login'),
      }}
    >
      <RegisterFormView onSubmit={submit} />
    </FormScreen>
  );
}
