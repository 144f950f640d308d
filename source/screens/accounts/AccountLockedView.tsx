import { useEffect } from 'react';
import { AppState, BackHandler } from 'react-native';
import { useDispatch } from 'react-redux';

import { fetchUserAction, useLeaveGuard } from '@/core';
import { t } from '@/texts';
import { OverlayDialog } from '@/widgets';

/**
 * The `accountLocked` overlay: the new account waits for the property manager. It cannot be
 * dismissed; while it shows, the Android back button leaves the app instead of uncovering the
 * scene beneath, and the browser's back button stays on it. While it shows, the app asks again
 * every `LOCKED_RECHECK_MS` and whenever it comes back to the foreground, so that it moves on
 * as soon as the property manager has confirmed the account, without a restart.
 */
export const LOCKED_RECHECK_MS = 15_000;

export function AccountLockedView() {
  useLeaveGuard();
  const dispatch = useDispatch();
  useEffect(() => {
    const recheck = () => dispatch(fetchUserAction());
    const timer = setInterval(recheck, LOCKED_RECHECK_MS);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') recheck();
    });
    return () => {
      clearInterval(timer);
      foreground.remove();
    };
  }, [dispatch]);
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
