import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useServices } from '@/core';
import { t } from '@/texts';
import { useStyle } from '@/theme';
import { Button, Caption, hasError, Input, Item, Label } from '@/widgets';

import { loginFormChangeAction, loginUserAction, type LoginForm } from './actions';
import { FormScreen } from './FormScreen';
import type { InputHandle } from './inputHandle';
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
  const password = useRef<InputHandle>(null);
  const change = (data: LoginForm) => dispatch(loginFormChangeAction(data));
  return (
    <View style={style.form}>
      <Item floatingLabel error={hasError(formErrors, 'email')} testID="login.emailItem">
        <Label>{t('login.form.email')}</Label>
        <Input
          testID="login.email"
          accessibilityLabel={t('login.form.email')}
          value={formData.email ?? ''}
          onChangeText={(email) => change({ email })}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => password.current?.focus()}
        />
      </Item>
      <Item floatingLabel error={hasError(formErrors, 'password')} testID="login.passwordItem">
        <Label>{t('login.form.password')}</Label>
        <Input
          ref={password}
          testID="login.password"
          accessibilityLabel={t('login.form.password')}
          value={formData.password ?? ''}
          onChangeText={(text) => change({ password: text })}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={onSubmit}
        />
      </Item>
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
