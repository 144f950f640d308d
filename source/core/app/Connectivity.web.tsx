import type { NetInfoState } from '@react-native-community/netinfo';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { whenIdle } from '../platform/idle';

const ConnectivityContext = createContext(true);

/** The part of the network library the provider listens through. */
export interface NetworkReports {
  addEventListener(listener: (state: NetInfoState) => void): () => void;
}

/** The provider over a loader of the network library. */
export function connectivityProviderOver(load: () => Promise<NetworkReports>) {
  return function ConnectivityProvider({ children }: { children: ReactNode }) {
    const [connected, setConnected] = useState(true);
    useEffect(() => {
      let gone = false;
      let unsubscribe: (() => void) | undefined;
      const cancel = whenIdle(() => {
        load()
          .then((NetInfo) => {
            if (gone) return;
            unsubscribe = NetInfo.addEventListener(({ isConnected }) =>
              setConnected(isConnected !== false),
            );
          })
          // Without the library the browser counts as connected, as before it reports.
          .catch(() => undefined);
      });
      return () => {
        gone = true;
        cancel();
        unsubscribe?.();
      };
    }, []);
    return (
      <ConnectivityContext.Provider value={connected}>{children}</ConnectivityContext.Provider>
    );
  };
}

/**
 * Tells descendants whether the browser is connected. A state that the browser has not yet
 * reported counts as connected, so that a start-up without network news does not flash the notice.
 *
 * The network library (and the reachability request it sends) is loaded once the page is idle
 * after start-up: the first scene does not wait for it, nor shares the network with it.
 */
export const ConnectivityProvider = connectivityProviderOver(
  async () => (await import('@react-native-community/netinfo')).default,
);

export const useIsConnected = () => useContext(ConnectivityContext);
