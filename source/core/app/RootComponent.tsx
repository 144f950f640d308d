import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { colors } from '@/theme';

import { fetchStoredTokenAction } from '../auth/actions';
import type { AuthState } from '../auth/reducer';
import { SceneMap } from '../navigation/SceneMap';
import { sceneDrawerContent, sceneScreens } from '../navigation/sceneScreens';
import { checkPushPermission, installPushListeners } from '../push';
import type { InitialRoute } from '../scenes';
import { hideSplash } from '../platform/splash';
import { settings } from '../settings';
import { useServices } from './ServicesContext';

interface Tree {
  auth: AuthState;
}

/**
 * Looks up the stored token, then draws the scene map from `home` (signed in) or `intro`.
 * The map is built again only when the initial route changes (sign-in or logout).
 */
export function RootComponent() {
  const services = useServices();
  const dispatch = useDispatch();
  const store = useStore<Tree>();
  const token = useSelector((tree: Tree) => tree.auth.token);
  const ready = useSelector((tree: Tree) => tree.auth.ready === true);

  useEffect(() => {
    let removeListeners: (() => void) | undefined;
    let removed = false;
    (async () => {
      try {
        await services.push.registerDevice();
      } catch (failure) {
        // Start-up goes on without push messages.
        services.log.warn('The device could not be registered for push messages', failure);
      }
      if (removed) return;
      dispatch(fetchStoredTokenAction());
      checkPushPermission(services).catch((failure) =>
        services.log.warn('The push permission check failed', failure),
      );
      removeListeners = installPushListeners(services, store);
    })();
    return () => {
      removed = true;
      removeListeners?.();
    };
    // Runs once per creation of the root component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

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
        drawerContent={sceneDrawerContent}
      />
    ),
    [initialRoute],
  );

  if (!ready) return <View style={styles.fill} testID="root.starting" />;
  return <SafeAreaView style={styles.fill}>{map}</SafeAreaView>;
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
  fill: { flex: 1, backgroundColor: colors.white },
});
