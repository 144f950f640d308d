/*
 * Checks the life of a lazily loaded screen with a module load that the tests resolve or reject
 * themselves. Each test wraps the load once and shows the wrapped screen twice, unmounting in
 * between, because what is loaded is kept by the wrapper and not by the mounted component.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderWithStore } from '@/testing/render';

import { lazyScreen } from './lazyScreen';

function Late() {
  return <View testID="late.view" />;
}

/** A module load that the test settles by hand. */
function heldLoad() {
  // Entries are in call order: `loads[0]` settles the first load, `loads[1]` the one made after a
  // failure.
  const loads: { resolve: (module: { Late: typeof Late }) => void; reject: (e: Error) => void }[] =
    [];
  const load = jest.fn(
    () => new Promise<{ Late: typeof Late }>((resolve, reject) => loads.push({ resolve, reject })),
  );
  return { load, loads };
}

test('shows the loading overlay until the screen is loaded, and loads it once', async () => {
  const { load, loads } = heldLoad();
  const LazyLate = lazyScreen(load, 'Late');
  const first = renderWithStore(<LazyLate />);
  expect(screen.getByTestId('lazy.Late')).toBeTruthy();
  expect(screen.queryByTestId('late.view')).toBeNull();

  await act(async () => loads[0].resolve({ Late }));
  expect(screen.getByTestId('late.view')).toBeTruthy();
  first.view.unmount();

  // Shown again: at once, with no second load.
  renderWithStore(<LazyLate />);
  // Found with no `act` wait: the new mount takes the loaded component as its first state.
  expect(screen.getByTestId('late.view')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a load that fails raises the error dialog, and the next showing tries again', async () => {
  const { load, loads } = heldLoad();
  const LazyLate = lazyScreen(load, 'Late');
  const first = renderWithStore(<LazyLate />);
  await act(async () => loads[0].reject(new Error('chunk not reachable')));
  expect(first.store.getState().navigation.error).toBe(true);
  first.view.unmount();

  renderWithStore(<LazyLate />);
  // The rejection cleared the kept promise. Otherwise this mount would get the same rejection
  // again and the count would stay at 1.
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => loads[1].resolve({ Late }));
  expect(screen.getByTestId('late.view')).toBeTruthy();
});
