/*
 * Draws the login scene over form state that lives in the store's `tree.login` slice. Typing
 * dispatches a form change and the next render reads the values back, so neither component keeps
 * its own copy of the input. The scene builds one submit callback and hands it both to the large
 * button and to the form, where the password field runs it. Moves to other scenes go through the
 * router service instead of the store.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { FIELD_LIMITS, useServices } from '@/core';
import { t } from '@/texts';
import { useStyle } from '@/theme';
import {
  Button,
  Caption,
  FormField,
  formFields,
  type FormFieldHandle,
  FormScreen,
} from '@/widgets';

import { loginFormChangeAction, loginUserAction, type LoginForm } from './actions';
import type { AccountsTree } from './tree';

const formDefaults = StyleSheet.create({
  form: {},
  forgot: { alignSelf: 'flex-start', marginTop: 10 },
});

/** The login form: e-mail address and password, and the link to the password reset. */
export function LoginFormView({ onSubmit }: { onSubmit: () => void }) {
  const { router } = useServices();
  const dispatch = useDispatch();
  const formData = useSelector((tree: AccountsTree) => tree.login.formData);
  const formErrors = useSelector((tree: AccountsTree) => tree.login.formErrors);
  const style = useStyle('Pelmora.loginForm', formDefaults);
  // Given to the e-mail field as `next` and to the password field as `ref`, so the e-mail's return
  // key can move the focus to the password.
  const password = useRef<FormFieldHandle>(null);
  const field = formFields<LoginForm>({
    testID: 'login',
    formData,
    formErrors,
    change: (data) => dispatch(loginFormChangeAction(data)),
  });
  return (
    <View style={style.form}>
      <FormField
        {...field('email')}
        label={t('login.form.email')}
        maxLength={FIELD_LIMITS.email}
        keyboardType="email-address"
        next={password}
      />
      <FormField
        ref={password}
        {...field('password')}
        label={t('login.form.password')}
        maxLength={FIELD_LIMITS.password}
        secureTextEntry
        onSubmit={onSubmit}
      />
      <Button
        transparent
        style={style.forgot}
        testID="login.forgotPassword"
        accessibilityLabel={t('login.form.forgotPassword')}
        onPress={() => router.show('reset')}
      >
        <Caption small>{t('login.form.forgotPassword')}</Caption>
      </Button>
    </View>
  );
}

/** The `login` scene: a returning resident logs in with e-mail address and password. */
export function LoginView() {
  const { router } = useServices();
  const dispatch = useDispatch();
  const formData = useSelector((tree: AccountsTree) => tree.login.formData);
  // Sends the values of this render without checking them, so an empty form is dispatched too. The
  // marks on the fields come only from `formErrors` in the slice.
  const submit = () => dispatch(loginUserAction(formData));
  return (
    <FormScreen
      styleName="Pelmora.loginView"
      testID="login"
      title={t('login.title')}
      back="keyboard-arrow-left"
      description={t('login.description')}
      submitLabel={t('login.action')}
      onSubmit={submit}
      secondary={{
        label: t('login.noAccount'),
        testID: 'login.noAccount',
        onPress: () => router.show('accessCode'),
      }}
    >
      <LoginFormView onSubmit={submit} />
    </FormScreen>
  );
}
