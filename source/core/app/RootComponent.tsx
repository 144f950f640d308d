/**
 * The app's root, in three layers:
 * - `PelmoraApp`, the component registered as `pelmora`: the keyboard provider, the kit's root
 *   container, the store, the services and connectivity around the app root; nothing at all in a
 *   headless start.
 * - `AppRoot`: the overlay layer (loading overlay, error dialog) always, the root component
 *   while no error is raised, and the no-connection notice above everything while the phone is
 *   offline (except over the scenes a signed-in resident reads offline).
 * - `RootComponent`: tells the start-up flow (`core/startUp.ts`: push registration, stored-token
 *   lookup, permission check, push listeners) that it was created and removed, and draws the
 *   scene map from `home` or `intro` once the lookup has finished (and, on the phones, the fonts
 *   are read). Raising the error removes it; it is created anew when the error passes. Losing
 *   the connection does not: the scenes stay as they are beneath the notice.
 */
import { StatusBar } from 'expo-status-bar';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider, useDispatch, useSelector } from 'react-redux';

import { t } from '@/texts';
import { colors, FontGate, highContrast as highContrastAtLoad, ThemeProvider } from '@/theme';
import { Dialog, KeyboardRoot, KitRoot, ModalBeneath } from '@/widgets';

import { fetchUserAction } from '../auth/actions';
import { appLeavingAction } from '../offline/actions';
import type { AuthState } from '../auth/reducer';
import { OverlayLayer } from '../navigation/OverlayLayer';
import { triggerErrorAction } from '../navigation/actions';
import type { NavigationState } from '../navigation/reducer';
import { SceneMap } from '../navigation/SceneMap';
import { sceneDrawerContent, sceneScreens } from '../navigation/sceneScreens';
import { navigationRef } from '../navigation/router';
import type { InitialRoute, SceneKey } from '../scenes';
import type { Services } from '../services';
import { settings } from '../settings';
import { connectionChangedAction } from '../sharedActions';
import { rootCreatedAction, rootRemovedAction } from '../startUp';
import type { AppStore } from '../store';
import { ConnectivityProvider, useIsConnected } from './Connectivity';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { ServicesProvider, useServices } from './ServicesContext';

interface Tree {
  auth: AuthState;
  navigation: NavigationState;
}

export interface PelmoraAppProps {
  store: AppStore;
  services: Services;
  /** Set by the platform when it starts the app in the background without a screen. */
  isHeadless?: boolean;
}

/** The kit's root container, the store, connectivity, then the app root. */
export function PelmoraApp({ store, services, isHeadless }: PelmoraAppProps): ReactNode {
  if (isHeadless) return null;
  return (
    <GestureHandlerRootView style={styles.fill}>
      {/* Tells the forms where the on-screen keyboard is, so they keep the focused input clear. */}
      <KeyboardRoot>
        <SafeAreaProvider>
          <KitRoot>
            <ServicesProvider value={services}>
              <Provider store={store}>
                <ConnectivityProvider>
                  <AppRoot />
                </ConnectivityProvider>
              </Provider>
            </ServicesProvider>
          </KitRoot>
        </SafeAreaProvider>
      </KeyboardRoot>
    </GestureHandlerRootView>
  );
}

const refreshScenes = new Set(['home', 'accountLocked']);

/**
 * Tells the flows when the app is being left, and reloads the user details when it returns to
 * the foreground on the dashboard or notice.
 */
function useForegroundRefresh() {
  const { router } = useServices();
  const dispatch = useDispatch();
  const remembered = useRef<AppStateStatus>(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      const previous = remembered.current;
      // Sent to the background, or (on the web) the page is hidden as it is reloaded or closed.
      if (next !== 'active' && previous === 'active') dispatch(appLeavingAction());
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

/** Whether the phone asks for more contrast, followed as the setting changes. */
function useHighContrast(): boolean {
  const { contrast } = useServices();
  const [high, setHigh] = useState(highContrastAtLoad);
  useEffect(() => contrast.follow(setHigh), [contrast]);
  return high;
}

/** Tells the flows when the connection goes and comes back (an upload then stops waiting). */
function useConnectionReports(connected: boolean) {
  const dispatch = useDispatch();
  const reported = useRef(true);
  useEffect(() => {
    if (reported.current === connected) return;
    reported.current = connected;
    dispatch(connectionChangedAction(connected));
  }, [connected, dispatch]);
}

/**
 * The no-connection notice: no title, no button, and a tap beside it does nothing. It covers
 * everything, the loading overlay and the error dialog included, and is modal.
 */
function NotConnectedNotice() {
  return (
    <View style={styles.noticeLayer} pointerEvents="box-none">
      <Dialog icon="warning" message={t('dialog.notConnectedMessage')} testID="notConnected" />
    </View>
  );
}

/**
 * The scenes a signed-in resident may go on using without a connection: they show what was
 * loaded (or what the phone kept of it) with the offline line, and their forms keep what is
 * typed and say that sending needs the connection. Every other scene (signing in, the file
 * viewer) stays behind the no-connection notice.
 */
export const READABLE_OFFLINE: ReadonlySet<SceneKey> = new Set<SceneKey>([
  'home',
  'gallery',
  'management',
  'localServices',
  'reportIssue',
  'reportIssueConfirm',
  'reportIssueSuccess',
  'noticeboard',
  'noticeIntro',
  'addNotice',
  'addNoticeSuccess',
  'noticeDetails',
  'noticeComment',
  'noticeGallery',
  'messages',
  'messageDetails',
  'buildingInfo',
  'profile',
  'profileEdit',
  'noticeboardProfileEdit',
  'noticeProfileHelp',
  'profileChangePassword',
]);

/** The scene shown now, followed as the scene map changes. */
function useShownScene(): SceneKey | undefined {
  const { router } = useServices();
  const subscribe = useCallback(
    (changed: () => void) => navigationRef.addListener('state', changed),
    [],
  );
  return useSyncExternalStore(subscribe, () => router.current());
}

/**
 * Everything the app shows: the scenes while no error is raised, the overlay layer always, and
 * the no-connection notice over them while the phone is offline, unless a signed-in resident is
 * on a scene that reads offline (`READABLE_OFFLINE`). Raising the error removes the scenes (the
 * tree survives); losing the connection only covers them, so the resident comes back to the
 * scene they were on with what they had typed.
 */
export function AppRoot() {
  const error = useSelector((tree: Tree) => tree.navigation.error === true);
  const loading = useSelector((tree: Tree) => tree.navigation.loading === true);
  const connected = useIsConnected();
  const signedIn = useSelector((tree: Tree) => !!tree.auth.token && !!tree.auth.user);
  const scene = useShownScene();
  const blocked = !connected && !(signedIn && scene !== undefined && READABLE_OFFLINE.has(scene));
  const dispatch = useDispatch();
  const { log } = useServices();
  const highContrast = useHighContrast();
  useForegroundRefresh();
  useConnectionReports(connected);
  const renderFailed = (failure: unknown) => {
    log.error('A screen failed to draw', failure);
    dispatch(triggerErrorAction(failure));
  };
  return (
    <View style={styles.fill}>
      <StatusBar style="dark" />
      {!error && (
        // Out of reach of screen readers and the keyboard while the loading overlay or the
        // no-connection notice is up.
        <ModalBeneath hidden={loading || blocked} style={styles.fill}>
          <RenderErrorBoundary onError={renderFailed}>
            <ThemeProvider highContrast={highContrast}>
              <RootComponent />
            </ThemeProvider>
          </RenderErrorBoundary>
        </ModalBeneath>
      )}
      <OverlayLayer />
      {blocked && (
        <ThemeProvider highContrast={highContrast}>
          <NotConnectedNotice />
        </ThemeProvider>
      )}
    </View>
  );
}

/**
 * Starts (and at its removal ends) the start-up flow, then draws the scene map from `home`
 * (signed in) or `intro`. The map is built again only when the initial route changes (sign-in
 * or logout).
 */
export function RootComponent() {
  const dispatch = useDispatch();
  const token = useSelector((tree: Tree) => tree.auth.token);
  const ready = useSelector((tree: Tree) => tree.auth.ready === true);

  useEffect(() => {
    dispatch(rootCreatedAction());
    return () => void dispatch(rootRemovedAction());
  }, [dispatch]);

  const initialRoute: InitialRoute | 'kitGallery' = devGalleryRequested()
    ? 'kitGallery'
    : token
      ? 'home'
      : 'intro';
  const map = useMemo(
    () => (
      <SceneMap
        key={initialRoute}
        initialRoute={initialRoute}
        screens={sceneScreens}
        // No drawer before sign-in.
        drawerContent={initialRoute === 'intro' ? undefined : sceneDrawerContent}
      />
    ),
    [initialRoute],
  );

  const starting = <View style={styles.scenes} testID="root.starting" />;
  if (!ready) return starting;
  // On the phones the fonts are read from the app package meanwhile (the splash screen is up).
  return (
    <FontGate fallback={starting}>
      <SafeAreaView style={styles.scenes}>{map}</SafeAreaView>
    </FontGate>
  );
}

/**
 * Development builds with the kit gallery start at it when the web address asks for it
 * (`?scene=kitGallery`). Shipping builds never register the scene.
 */
function devGalleryRequested(): boolean {
  if (!settings.devGallery) return false;
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  return new URLSearchParams(search).get('scene') === 'kitGallery';
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  noticeLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    zIndex: 1100,
    elevation: 1100,
  },
  scenes: { flex: 1, backgroundColor: colors.white },
});
