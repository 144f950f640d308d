/*
 * Draws the password reset scene: one e-mail input, a submit button and a dialog telling how the
 * last request ended. The address and the dialog state both sit in the `tree.login` slice, next to
 * the login form's own data. Submitting only dispatches; the dialog appears once `resetDialog`
 * changes in the slice, and goes when the dismiss action has cleared it there.
 */
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { FIELD_LIMITS } from '@/core';
import { t } from '@/texts';
import { useStyle } from '@/theme';
import { Dialog, FormField, formFields, FormScreen } from '@/widgets';

import {
  resetFormChangeAction,
  resetPasswordAction,
  resetPasswordDismissAction,
  type ResetForm,
} from './actions';
import type { AccountsTree } from './tree';

const formDefaults = StyleSheet.create({
  form: {},
});

/** The reset form: the e-mail address only, never marked. */
export function ResetFormView({ onSubmit }: { onSubmit: () => void }) {
  const dispatch = useDispatch();
  // Kept apart from the login form's `formData`, so typing here does not touch the address on the
  // login scene. No `formErrors` are selected or passed on, which is why this field shows no mark.
  const formData = useSelector((tree: AccountsTree) => tree.login.resetFormData);
  const style = useStyle('Pelmora.resetForm', formDefaults);
  return (
    <View style={style.form}>
      <FormField
        {...formFields<ResetForm>({
          testID: 'reset',
          formData,
          change: (data) => dispatch(resetFormChangeAction(data)),
        })('email')}
        label={t('reset.form.email')}
        maxLength={FIELD_LIMITS.email}
        keyboardType="email-address"
        onSubmit={onSubmit}
      />
    </View>
  );
}

/** The result of the last reset request, until it is dismissed. */
function ResetResult() {
  const dispatch = useDispatch();
  const shown = useSelector((tree: AccountsTree) => tree.login.resetDialog);
  // Serves both actions of both dialogs. Nothing is hidden locally: the dialog stays up for as
  // long as the slice holds a result.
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
  // Any other value of `resetDialog` means there is no result to show, and the overlay draws
  // nothing.
  return null;
}

/** The `reset` scene: asks the service to send a password reset e-mail. */
export function ResetView() {
  const dispatch = useDispatch();
  const resetFormData = useSelector((tree: AccountsTree) => tree.login.resetFormData);
  // Shared by the large button and the return key of the only input, so both send the same address
  // from the slice.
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
