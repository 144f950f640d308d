/*
 * Checks the browser's connectivity provider with a loader that the test controls. The provider
 * waits for idle time, loads the library, then subscribes, and each test steps in at a different
 * point of that path. `report` stands for the library's side: it is set once the provider has
 * subscribed.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { deferred, until } from '@/testing/store';
import { Text } from '@/widgets';

import { connectivityProviderOver, useIsConnected } from './Connectivity.web';

// The test runner has no `import()`: the library (its test double) is handed over as loaded.
const ConnectivityProvider = connectivityProviderOver(async () => NetInfo);

const addEventListener = NetInfo.addEventListener as jest.MockedFunction<
  typeof NetInfo.addEventListener
>;

function Shown() {
  return <Text testID="connected">{String(useIsConnected())}</Text>;
}

const shown = () => screen.getByTestId('connected').props.children as string;

describe('the browser connectivity', () => {
  let report: ((state: NetInfoState) => void) | undefined;
  let unsubscribe: jest.Mock;
  beforeEach(() => {
    report = undefined;
    unsubscribe = jest.fn();
    addEventListener.mockImplementation((listener) => {
      report = listener;
      return unsubscribe;
    });
  });
  afterEach(() => addEventListener.mockReset());

  it('counts as connected until the network library reports, then follows its reports', async () => {
    const view = render(
      <ConnectivityProvider>
        <Shown />
      </ConnectivityProvider>,
    );
    expect(shown()).toBe('true');
    await waitFor(() => expect(report).toBeDefined(), { timeout: 3000 });
    act(() => report?.({ isConnected: false } as NetInfoState));
    expect(shown()).toBe('false');
    // `null` means not known, and only `false` counts as offline, so the value goes back to
    // connected.
    act(() => report?.({ isConnected: null } as unknown as NetInfoState));
    expect(shown()).toBe('true');
    view.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('does not listen when it is gone before the library is loaded', async () => {
    const library = deferred<typeof NetInfo>();
    let asked = false;
    const SlowProvider = connectivityProviderOver(() => {
      asked = true;
      return library.promise;
    });
    const view = render(
      <SlowProvider>
        <Shown />
      </SlowProvider>,
    );
    // The load must have begun before the unmount. An earlier unmount would cancel the idle
    // callback, and the test would pass without reaching the check made after loading.
    await until(() => asked, 'the library to be asked for');
    view.unmount();
    library.resolve(NetInfo);
    // The provider's own reaction to the load runs before this one.
    await library.promise;
    expect(addEventListener).not.toHaveBeenCalled();
  });
});
