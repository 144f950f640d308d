import { useServices } from '@/core';
import { t } from '@/texts';
import { OverlayDialog } from '@/widgets';

/**
 * The `profileChangePassword` overlay: a password is changed through the reset e-mail. The
 * button leads to the reset screen in the profile's place; a tap outside shows the profile again.
 */
export function ProfileChangePasswordView() {
  const { router } = useServices();
  return (
    <OverlayDialog
      testID="profileChangePassword"
      icon="mode-edit"
      title={t('profile.changePassword.title')}
      message={t('profile.changePassword.description')}
      buttonText={t('profile.changePassword.action')}
      successAction={() => router.replace('reset')}
    />
  );
}
