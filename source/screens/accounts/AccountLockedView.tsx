import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { t } from '@/texts';
import { Dialog } from '@/widgets';

/**
 * The `accountLocked` overlay: the new account waits for the property manager. It cannot be
 * dismissed; while it shows, the Android back button leaves the app instead of uncovering the
 * scene beneath.
 */
export function AccountLockedView() {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, []);
  return (
    <View style={styles.fill} testID="accountLocked.view">
      <Dialog
        testID="accountLocked"
        icon="query-builder"
        title={t('accountLocked.title')}
        message={t('accountLocked.text')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
