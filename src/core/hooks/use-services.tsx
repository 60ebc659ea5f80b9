/**
 * The one way a screen gets its services: `useServices()` reads the services
 * that the root's `ServicesProvider` holds (created once at start-up, or
 * bound to a test server in tests). Helpers outside components take the
 * service they need as a parameter.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Services } from '../services/services';

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
