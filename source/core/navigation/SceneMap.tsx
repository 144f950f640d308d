import {
  createDrawerNavigator,
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { t } from '@/texts';
import { ModalPanel, useEscape } from '@/widgets';

import {
  mainScenes,
  overlayScenes,
  type InitialRoute,
  type MainSceneKey,
  type SceneKey,
} from '../scenes';
import { settings } from '../settings';
import { webLinking } from './linking';
import { useHeadingFocusOnShow } from './sceneFocus';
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
  /** First scene of the main stack: `home` or `intro`, or the kit gallery in development. */
  initialRoute: InitialRoute | 'kitGallery';
  screens: SceneScreens;
  /** What the drawer shows (the sidebar); none, and an empty drawer, when absent (signed out). */
  drawerContent?: DrawerContent;
  /** Whether the development kit gallery is registered; the `devGallery` setting by default. */
  devGallery?: boolean;
}

export const DRAWER_WIDTH = 301;
/** What the open drawer leaves of a narrow window, for the scene beside it (a tap there closes it). */
const DRAWER_MARGIN = 32;

/** The drawer's width in a window: its own, or what a narrow window has room for. */
export function drawerWidthIn(windowWidth: number): number {
  return Math.max(0, Math.min(DRAWER_WIDTH, windowWidth - DRAWER_MARGIN));
}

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

const drawerOptionsFor = (width: number): DrawerNavigationOptions => ({
  headerShown: false,
  drawerType: 'front',
  drawerStyle: { width },
  // Opened by the dashboard's menu button only; touching outside closes it.
  swipeEnabled: false,
});

const mainOptions: NativeStackNavigationOptions = { headerShown: false };

const noDrawerContent: DrawerContent = () => null;

/**
 * The drawer's content, out of reach of screen readers and the keyboard while the drawer is
 * closed (it stays drawn, off screen, for the opening slide). Open, it is modal: the focus moves
 * into it and returns to the menu button when it closes, and Escape closes it on the web.
 */
function drawerPanel(content: DrawerContent): DrawerContent {
  function DrawerPanel(props: DrawerContentComponentProps) {
    const open = getDrawerStatusFromState(props.state) === 'open';
    useEscape(open ? () => props.navigation.closeDrawer() : undefined);
    return (
      <ModalPanel
        open={open}
        accessibilityLabel={t('a11y.menu')}
        style={styles.fill}
        testID="drawer.panel"
      >
        {content(props)}
      </ModalPanel>
    );
  }
  return DrawerPanel;
}

const marked = new Map<string, { screen: ComponentType; Marked: ComponentType }>();

/**
 * The screen inside a view that names its scene (`scene.<key>`), so that journeys and screen
 * readers can tell which scene shows whatever the screen draws. A main scene, as it shows,
 * moves the focus to its heading (an overlay scene is a dialog, which takes the focus itself).
 * One wrapper per key and screen, so that navigation never sees a new component for the same
 * scene.
 */
function withSceneMarker(key: SceneKey, screen: ComponentType): ComponentType {
  const known = marked.get(key);
  if (known && known.screen === screen) return known.Marked;
  const Screen = screen;
  const main = (mainScenes as readonly SceneKey[]).includes(key);
  function MainScene() {
    const scene = useRef<View>(null);
    useHeadingFocusOnShow(scene);
    return (
      <View ref={scene} testID={`scene.${key}`} style={styles.fill} pointerEvents="box-none">
        <Screen />
      </View>
    );
  }
  function OverlayScene() {
    return (
      <View testID={`scene.${key}`} style={styles.fill} pointerEvents="box-none">
        <Screen />
      </View>
    );
  }
  const Marked: ComponentType = main ? MainScene : OverlayScene;
  Marked.displayName = `Scene(${key})`;
  marked.set(key, { screen, Marked });
  return Marked;
}

interface MainStackProps {
  initialRoute: InitialRoute | 'kitGallery';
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
        return screen ? (
          <Main.Screen key={key} name={key} component={withSceneMarker(key, screen)} />
        ) : null;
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
  const panel = useMemo(
    () => (drawerContent ? drawerPanel(drawerContent) : noDrawerContent),
    [drawerContent],
  );
  // The whole drawer stays on screen in a narrow window (a page zoomed in).
  const drawerWidth = drawerWidthIn(useWindowDimensions().width);
  const drawerOptions = useMemo(() => drawerOptionsFor(drawerWidth), [drawerWidth]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <NavigationContainer
        ref={navigationRef}
        documentTitle={{ enabled: false }}
        // The browser's history follows the scenes on the web; phones have their back button.
        linking={Platform.OS === 'web' ? webLinking : undefined}
      >
        <Host.Navigator initialRouteName={DRAWER_ROUTE} screenOptions={hostOptions}>
          <Host.Screen name={DRAWER_ROUTE}>
            {() => (
              <Drawer.Navigator screenOptions={drawerOptions} drawerContent={panel}>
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
            <Host.Screen
              key={key}
              name={key}
              component={withSceneMarker(key, screens[key])}
              options={overlayOptions}
            />
          ))}
        </Host.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
