/*
 * Nests the providers around the `AppRoot` of `./AppRoot`, which reads the services, the store and
 * the connectivity through hooks and so must stay inside all three. The store and services come in
 * from the caller; nothing is created here.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { FontGate } from '@/theme';
import { KitRoot } from '@/widgets';

import type { Services } from '../services';
import type { AppStore } from '../store';
import { AppRoot } from './AppRoot';
import { ConnectivityProvider } from './Connectivity';
import { ServicesProvider } from './ServicesContext';

export interface MainProps {
  store: AppStore;
  services: Services;
  /** Set by the platform when it starts the app in the background without a screen. */
  isHeadless?: boolean;
}

/** The kit's root container, the store, connectivity, then the app root. */
export function Main({ store, services, isHeadless }: MainProps): ReactNode {
  // Returns before any provider is mounted, so a headless start draws nothing and runs none of the
  // effects below, such as the foreground listener.
  if (isHeadless) return null;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <KitRoot>
          <FontGate>
            <ServicesProvider value={services}>
              <Provider store={store}>
                <ConnectivityProvider>
                  <AppRoot />
                </ConnectivityProvider>
              </Provider>
            </ServicesProvider>
          </FontGate>
        </KitRoot>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
