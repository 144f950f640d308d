import { createContext, useCallback, useContext, type ReactNode } from 'react';

import { BackProvider } from '@/widgets';

import type { Services } from '../services';

const ServicesContext = createContext<Services | null>(null);

/** Hands the service bundle down, and the router's `back` to the kit's back controls. */
export function ServicesProvider({ value, children }: { value: Services; children?: ReactNode }) {
  const back = useCallback(() => value.router.back(), [value]);
  return (
    <ServicesContext.Provider value={value}>
      <BackProvider back={back}>{children}</BackProvider>
    </ServicesContext.Provider>
  );
}

/** The service bundle for components that hand work to the phone (router, launcher, push). */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
