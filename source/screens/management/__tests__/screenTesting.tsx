import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { AuthState, Services } from '@/core';
import { ServicesProvider } from '@/core/app/ServicesContext';
import { preloadedTree } from '@/core/store';
import { createTestServices } from '@/testing/services';
import { createRecordedStore } from '@/testing/store';

/**
 * Draws a screen over a real store holding the given auth slice, with the test service bundle
 * (recording router and launcher) and whatever services the test gives instead.
 */
export function renderScreen(
  ui: ReactElement,
  { auth, services }: { auth?: Partial<AuthState>; services?: Partial<Services> } = {},
) {
  const test = createTestServices('http://127.0.0.1:9');
  const bundle: Services = { ...test.services, ...services };
  const tree = preloadedTree();
  const recorded = createRecordedStore(bundle, { ...tree, auth: { ...tree.auth!, ...auth } });
  const view = render(
    <ServicesProvider value={bundle}>
      <Provider store={recorded.store}>{ui}</Provider>
    </ServicesProvider>,
  );
  return { ...test, ...recorded, view };
}
