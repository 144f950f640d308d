import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { t } from '@/texts';
import { OverlayDialog } from '@/widgets';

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
    <OverlayDialog
      testID="accountLocked"
      icon="query-builder"
      title={t('accountLocked.title')}
      message={t('accountLocked.text')}
    />
  );
}
