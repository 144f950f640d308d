import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { t } from '@/texts';
import { ThemeProvider } from '@/theme';
import { Dialog } from '@/widgets';

import { fetchUserAction } from '../auth/actions';
import { OverlayLayer } from '../navigation/OverlayLayer';
import type { NavigationState } from '../navigation/reducer';
import { useIsConnected } from './Connectivity';
import { RootComponent } from './RootComponent';
import { useServices } from './ServicesContext';

interface Tree {
  navigation: NavigationState;
}

const refreshScenes = new Set(['home', 'accountLocked']);

/** Reloads the user details when the app returns to the foreground on the dashboard or notice. */
function useForegroundRefresh() {
  const { router } = useServices();
  const dispatch = useDispatch();
  const remembered = useRef<AppStateStatus>(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      const previous = remembered.current;
      if (
        (previous === 'inactive' || previous === 'background') &&
        next === 'active' &&
        refreshScenes.has(router.current() ?? '')
      ) {
        dispatch(fetchUserAction());
      }
      remembered.current = next;
    });
    return () => subscription.remove();
  }, [dispatch, router]);
}

function ConnectivityGate() {
  const connected = useIsConnected();
  if (connected) return <RootComponent />;
  return <Dialog icon="warning" message={t('dialog.notConnectedMessage')} testID="notConnected" />;
}

/**
 * Everything the app shows: the overlay layer always, and the scenes only while no error is
 * raised. Losing the connection or raising the error removes the scenes; the tree survives.
 */
export function AppRoot() {
  const error = useSelector((tree: Tree) => tree.navigation.error === true);
  useForegroundRefresh();
  return (
    <View style={styles.fill}>
      <StatusBar style="dark" />
      {!error && (
        <ThemeProvider>
          <ConnectivityGate />
        </ThemeProvider>
      )}
      <OverlayLayer />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
