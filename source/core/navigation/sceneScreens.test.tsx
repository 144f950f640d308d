/*
 * Renders the scene map with the app's own screen table and drawer content, once per starting
 * scene, and checks by test id which scene is drawn.
 */
import { screen } from '@testing-library/react-native';

import { renderWithStore } from '@/testing/render';

import { authStartingRecord } from '../auth/reducer';
import { SceneMap } from './SceneMap';
import { sceneDrawerContent, sceneScreens } from './sceneScreens';

describe('scene map composition', () => {
  it.each(['home', 'intro'] as const)(
    'draws the %s scene first, inside its marker',
    (initialRoute) => {
      // The token follows the starting scene: set for home, null for intro.
      renderWithStore(
        <SceneMap
          initialRoute={initialRoute}
          screens={sceneScreens}
          drawerContent={sceneDrawerContent}
        />,
        { tree: { auth: { ...authStartingRecord, token: initialRoute === 'home' ? 't' : null } } },
      );
      expect(screen.getByTestId(`scene.${initialRoute}`)).toBeTruthy();
      const other = initialRoute === 'home' ? 'intro' : 'home';
      // The query form returns null for a missing scene, where getByTestId would throw.
      expect(screen.queryByTestId(`scene.${other}`)).toBeNull();
    },
  );
});
