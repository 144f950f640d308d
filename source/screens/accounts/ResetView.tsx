import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { t } from '@/texts';
import { useStyle } from '@/theme';
import { Dialog, Input, Item, Label } from '@/widgets';

import { resetFormChangeAction, resetPasswordAction, resetPasswordDismissAction } from './actions';
import { FormScreen } from './FormScreen';
import type { AccountsTree } from './tree';

const formDefaults = StyleSheet.create({
  form: {},
});

/** The reset form: the e-mail address only, never marked. */
export function ResetFormView({ onSubmit }: { onSubmit: () => void }) {
  const dispatch = useDispatch();
  const email = useSelector((tree: AccountsTree) => tree.login.resetFormData.email);
  const style = useStyle('Pelmora.resetForm', formDefaults);
  return (
    <View style={style.form}>
      <Item floatingLabel testID="reset.emailItem">
        <Label>{t('reset.form.email')}</Label>
        <Input
          testID="reset.email"
          accessibilityLabel={t('reset.form.email')}
          value={email ?? ''}
          onChangeText={(text) => dispatch(resetFormChangeAction({ email: text }))}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={onSubmit}
        />
      </Item>
    </View>
  );
}

/** The result of the last reset request, until it is dismissed. */
function ResetResult() {
  const dispatch = useDispatch();
  const shown = useSelector((tree: AccountsTree) => tree.login.resetDialog);
  const dismiss = () => dispatch(resetPasswordDismissAction());
  if (shown === 'success') {
    return (
      <Dialog
        testID="reset.success"
        icon="mail-outline"
        message={t('reset.successMessage')}
        successAction={dismiss}
        closeAction={dismiss}
      />
    );
  }
  if (shown === 'failed') {
    return (
      <Dialog
        testID="reset.failed"
        icon="close"
        message={t('reset.failedMessage')}
        successAction={dismiss}
        closeAction={dismiss}
      />
    );
  }
  return null;
}

/** The `reset` scene: asks the service to send a password reset e-mail. */
export function ResetView() {
  const dispatch = useDispatch();
  const resetFormData = useSelector((tree: AccountsTree) => tree.login.resetFormData);
  const submit = () => dispatch(resetPasswordAction(resetFormData));
  return (
    <FormScreen
      styleName="Pelmora.resetView"
      testID="reset"
      title={t('reset.title')}
      back="chevron-left"
      description={t('reset.description')}
      submitLabel={t('reset.action')}
      onSubmit={submit}
      overlay={<ResetResult />}
    >
      <ResetFormView onSubmit={submit} />
    </FormScreen>
  );
}
