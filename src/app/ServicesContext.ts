// How React reaches the services: one context, filled at the root by the wiring point.
import { createContext, useContext } from 'react';
import type { Services } from './Services';

export const ServicesContext = createContext<Services | null>(null);

/** The app's services; only inside the tree that the app's root renders. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices is called outside the app root (ServicesContext).');
  return services;
}
