import { render, screen, within } from '@testing-library/react-native';

import { SceneMap } from './SceneMap';
import { sceneDrawerContent, sceneScreens } from './sceneScreens';

describe('scene map composition', () => {
  it.each(['home', 'intro'] as const)('draws the %s scene first', (initialRoute) => {
    render(
      <SceneMap
        initialRoute={initialRoute}
        screens={sceneScreens}
        drawerContent={sceneDrawerContent}
      />,
    );
    expect(
      within(screen.getByTestId(`scene.${initialRoute}`)).getByText(initialRoute),
    ).toBeTruthy();
  });
});
