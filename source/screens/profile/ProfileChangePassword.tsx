import { StyleSheet, View } from 'react-native';

import { useServices } from '@/core';
import { t } from '@/texts';
import { Dialog } from '@/widgets';

/**
 * The `profileChangePassword` overlay: a password is changed through the reset e-mail. The
 * button leads to the reset screen in the profile's place; a tap outside shows the profile again.
 */
export function ProfileChangePassword() {
  const { router } = useServices();
  return (
    <View style={styles.fill} testID="profileChangePassword.view">
      <Dialog
        testID="profileChangePassword"
        icon="mode-edit"
        title={t('profile.changePassword.title')}
        message={t('profile.changePassword.description')}
        buttonText={t('profile.changePassword.action')}
        successAction={() => router.replace('reset')}
        closeAction={() => router.back()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
