import { useNetInfo } from '@react-native-community/netinfo';
import { createContext, useContext, type ReactNode } from 'react';

const ConnectivityContext = createContext(true);

/**
 * Tells descendants whether the phone is connected. A state that the phone has not yet reported
 * counts as connected, so that a start-up without network news does not flash the notice.
 */
export function ConnectivityProvider({ children }: { children: ReactNode }) {
  const { isConnected } = useNetInfo();
  return (
    <ConnectivityContext.Provider value={isConnected !== false}>
      {children}
    </ConnectivityContext.Provider>
  );
}

export const useIsConnected = () => useContext(ConnectivityContext);
