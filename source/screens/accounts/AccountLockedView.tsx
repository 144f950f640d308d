import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useLeaveGuard } from '@/core';
import { t } from '@/texts';
import { OverlayDialog } from '@/widgets';

/**
 * The `accountLocked` overlay: the new account waits for the property manager. It cannot be
 * dismissed; while it shows, the Android back button leaves the app instead of uncovering the
 * scene beneath, and the browser's back button stays on it.
 */
export function AccountLockedView() {
  useLeaveGuard();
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
      successAction={null}
      closeAction={null}
    />
  );
}
