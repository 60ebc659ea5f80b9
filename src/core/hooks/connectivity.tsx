/**
 * The backend's reachability for the whole application: the root follows the
 * connectivity service once, and any block reads it with `useConnectivity()`
 * ("online" where no provider is above, as in tests of blocks alone).
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Connectivity, ConnectivityService } from '../services/connectivity-service';
import { useLive } from './use-live';

const ConnectivityContext = createContext<Connectivity>('online');

export function ConnectivityProvider({ service, children }: { service: ConnectivityService; children: ReactNode }) {
  const live = useLive(() => service.watch(), [service]);
  const state: Connectivity = live.status === 'value' ? live.value : 'online';
  return <ConnectivityContext.Provider value={state}>{children}</ConnectivityContext.Provider>;
}

export function useConnectivity(): Connectivity {
  return useContext(ConnectivityContext);
}
