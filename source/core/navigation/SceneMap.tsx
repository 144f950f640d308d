import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import {
  mainScenes,
  overlayScenes,
  type InitialRoute,
  type MainSceneKey,
  type SceneKey,
} from '../scenes';
import { settings } from '../settings';
import {
  DRAWER_ROUTE,
  MAIN_STACK_ROUTE,
  navigationRef,
  type DrawerParamList,
  type MainParamList,
  type RootParamList,
} from './router';

/** The screen each scene key shows. The development gallery is optional. */
export type SceneScreens = { [K in Exclude<SceneKey, 'kitGallery'>]: ComponentType } & {
  kitGallery?: ComponentType;
};

export type DrawerContent = (props: DrawerContentComponentProps) => ReactNode;

export interface SceneMapProps {
  /** First scene of the main stack. */
  initialRoute: InitialRoute;
  screens: SceneScreens;
  /** What the drawer shows (the sidebar). */
  drawerContent?: DrawerContent;
  /** Whether the development kit gallery is registered; the `devGallery` setting by default. */
  devGallery?: boolean;
}

export const DRAWER_WIDTH = 301;

const Host = createNativeStackNavigator<RootParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const Main = createNativeStackNavigator<MainParamList>();

const hostOptions: NativeStackNavigationOptions = { headerShown: false };

const overlayOptions: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

const drawerOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerType: 'front',
  drawerStyle: { width: DRAWER_WIDTH },
  // Opened by the dashboard's menu button only; touching outside closes it.
  swipeEnabled: false,
};

const mainOptions: NativeStackNavigationOptions = { headerShown: false };

interface MainStackProps {
  initialRoute: InitialRoute;
  screens: SceneScreens;
  devGallery: boolean;
}

function MainStack({ initialRoute, screens, devGallery }: MainStackProps) {
  const keys = mainScenes.filter(
    (key): key is MainSceneKey =>
      key !== 'kitGallery' || (devGallery && screens.kitGallery !== undefined),
  );
  return (
    <Main.Navigator initialRouteName={initialRoute} screenOptions={mainOptions}>
      {keys.map((key) => {
        const screen = screens[key];
        return screen ? <Main.Screen key={key} name={key} component={screen} /> : null;
      })}
    </Main.Navigator>
  );
}

/**
 * The app's scenes: an overlay host whose bottom route is the drawer around the main stack, and
 * whose other routes are the overlay scenes, drawn above whatever main scene is current. Each
 * mount starts a new main stack that holds only `initialRoute`; the root component remounts the
 * map (a new `key`) when the initial route changes.
 */
export function SceneMap({
  initialRoute,
  screens,
  drawerContent,
  devGallery = settings.devGallery,
}: SceneMapProps) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <NavigationContainer ref={navigationRef} documentTitle={{ enabled: false }}>
        <Host.Navigator initialRouteName={DRAWER_ROUTE} screenOptions={hostOptions}>
          <Host.Screen name={DRAWER_ROUTE}>
            {() => (
              <Drawer.Navigator screenOptions={drawerOptions} drawerContent={drawerContent}>
                <Drawer.Screen name={MAIN_STACK_ROUTE}>
                  {() => (
                    <MainStack
                      initialRoute={initialRoute}
                      screens={screens}
                      devGallery={devGallery}
                    />
                  )}
                </Drawer.Screen>
              </Drawer.Navigator>
            )}
          </Host.Screen>
          {overlayScenes.map((key) => (
            <Host.Screen key={key} name={key} component={screens[key]} options={overlayOptions} />
          ))}
        </Host.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
