import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { ServicesProvider, type Services } from '@/core';
import { preloadedTree, type RootState } from '@/core/store';

import { createTestServices, NO_SERVICE } from './services';
import { createRecordedStore } from './store';

/**
 * Draws a screen over a real store (real reducers and flows) with the recording service fakes;
 * `tree` replaces slices of the preloaded tree, `services` replaces fakes.
 */
export function renderWithStore<Given extends Partial<Services> = Record<never, never>>(
  ui: ReactElement,
  { tree = {}, services }: { tree?: Partial<RootState>; services?: Given } = {},
) {
  const test = createTestServices(NO_SERVICE);
  const bundle: Services = { ...test.services, ...services };
  const recorded = createRecordedStore(bundle, { ...preloadedTree(), ...tree });
  // A wrapper, so that `view.rerender` keeps the providers.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider value={bundle}>
      <Provider store={recorded.store}>{children}</Provider>
    </ServicesProvider>
  );
  const view = render(ui, { wrapper });
  const actionsOf = (type: string) => recorded.actions.filter((action) => action.type === type);
  // The recording fakes keep their types, except where the test gave its own service.
  const typed = bundle as Omit<typeof test.services, keyof Given> & Given;
  return { ...test, services: typed, ...recorded, view, actionsOf };
}
