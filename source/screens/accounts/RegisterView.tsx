/*
 * Draws the registration scene from the `tree.register` slice: the accepted code's user role
 * decides how many inputs appear, and one table of rows describes them all. Each input is chained
 * to the next one shown, and the last one submits. Edits go to the store and come back as props,
 * so submitting sends what the slice holds. The scene also watches the global loading flag, so
 * that a registration already running is not sent a second time.
 */
import { createRef, useMemo } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { FIELD_LIMITS, useServices } from '@/core';
import { t, type TextKey } from '@/texts';
import { useStyle } from '@/theme';
import { FormField, formFields, type FormFieldHandle, FormScreen } from '@/widgets';

import { registerFormChangeAction, registerUserAction, type RegisterForm } from './actions';
import { isDirectorOrOwnerUser } from './rules';
import { TermsLine } from './TermsLine';
import type { AccountsTree } from './tree';
import { UnitPanel } from './UnitPanel';

/**
 * `terms` is left out because it is a yes/no value with its own check box in `TermsLine`; a row
 * can therefore name only a text input.
 */
type TextField = Exclude<keyof RegisterForm, 'terms'>;

interface Row {
  /**
   * Also serves as the React key and as the argument to `field()`, so a form field may appear in
   * `rows` only once.
   */
  field: TextField;
  label: TextKey;
  maxLength: number;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
}

const address = FIELD_LIMITS.addressLine;

/** The inputs in focus order; residents get the first five, owners all nine. */
const rows: readonly Row[] = [
  { field: 'firstName', label: 'register.form.firstName', maxLength: FIELD_LIMITS.firstName },
  { field: 'lastName', label: 'register.form.lastName', maxLength: FIELD_LIMITS.lastName },
  {
    field: 'login',
    label: 'register.form.email',
    maxLength: FIELD_LIMITS.email,
    keyboardType: 'email-address',
  },
  {
    field: 'phone',
    label: 'register.form.phone',
    maxLength: FIELD_LIMITS.phone,
    keyboardType: 'phone-pad',
  },
  {
    field: 'password',
    label: 'register.form.password',
    maxLength: FIELD_LIMITS.password,
    secure: true,
  },
  { field: 'address1', label: 'register.form.address1', maxLength: address },
  { field: 'address2', label: 'register.form.address2', maxLength: address },
  { field: 'address3', label: 'register.form.address3', maxLength: address },
  { field: 'address4', label: 'register.form.address4', maxLength: address },
];
/**
 * Depends on the order of `rows`: `slice(0, 5)` takes indexes 0 to 4 and ends with the password. A
 * row inserted before the password needs this number raised as well, or residents lose their
 * password input.
 */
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
  // One handle per row, so that each field's return key can move to the next one shown.
  const inputs = useMemo(() => rows.map(() => createRef<FormFieldHandle>()), []);
  // Residents get a prefix of `rows`, so an index into `shown` is also the right index into
  // `inputs`, which holds a handle for each of the nine rows.
  const shown = owner ? rows : rows.slice(0, RESIDENT_ROWS);
  const field = formFields<RegisterForm>({
    testID: 'register',
    formData,
    formErrors,
    change: (data) => dispatch(registerFormChangeAction(data)),
  });
  return (
    <View style={style.form} testID={owner ? 'register.ownerForm' : 'register.residentForm'}>
      {shown.map((row, index) => {
        // Measured against the rows shown, not the whole table: with five rows the password (index
        // 4) submits, with nine it passes the focus on and `address4` (index 8) submits.
        const last = index === shown.length - 1;
        return (
          <FormField
            key={row.field}
            ref={inputs[index]}
            {...field(row.field)}
            label={t(row.label)}
            maxLength={row.maxLength}
            keyboardType={row.keyboardType}
            secureTextEntry={row.secure === true}
            next={last ? undefined : inputs[index + 1]}
            onSubmit={last ? onSubmit : undefined}
          />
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
    // The disabled button alone is not enough: the last input's return key calls `submit`
    // directly, without going through the button.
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
