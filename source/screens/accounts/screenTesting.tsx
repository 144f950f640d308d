import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { ServicesProvider } from '@/core/app/ServicesContext';
import { preloadedTree, type RootState } from '@/core/store';
import { createTestServices } from '@/testing/services';
import { createRecordedStore } from '@/testing/store';
import { loadIconFonts } from '@/widgets/kit/iconFontsForTests';

// Icons draw their glyph at once instead of updating themselves after a test.
beforeAll(loadIconFonts);

/** An address at which nothing answers: screens never wait on the service in these tests. */
const NO_SERVICE = 'http://127.0.0.1:9/api';

/**
 * Draws an accounts screen over a real store (reducers and flows) with the recording service
 * fakes: router, launcher and toasts.
 */
export function renderWithStore(ui: ReactElement, tree: Partial<RootState> = {}) {
  const fakes = createTestServices(NO_SERVICE);
  const recorded = createRecordedStore(fakes.services, { ...preloadedTree(), ...tree });
  const view = render(
    <ServicesProvider value={fakes.services}>
      <Provider store={recorded.store}>{ui}</Provider>
    </ServicesProvider>,
  );
  const actionsOf = (type: string) => recorded.actions.filter((action) => action.type === type);
  return { ...fakes, ...recorded, router: fakes.services.router, view, actionsOf };
}
