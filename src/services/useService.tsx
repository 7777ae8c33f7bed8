import { createContext, type ReactNode, useContext } from 'react';

import { registry as appRegistry, type ServiceClass, ServiceRegistry } from './registry';

/**
 * The services a view tree works with. The root layout fills it with the app's registry; a test
 * fills it with its own instances (see `registryOf`).
 */
const ServiceContext = createContext<ServiceRegistry | null>(null);

export function ServiceProvider({ registry, children }: { registry: ServiceRegistry; children?: ReactNode }) {
  return <ServiceContext.Provider value={registry}>{children}</ServiceContext.Provider>;
}

/** The services the app registered at start-up (`init`), for the root layout to hand down. */
export function RegisteredServices({ children }: { children?: ReactNode }) {
  return <ServiceProvider registry={appRegistry}>{children}</ServiceProvider>;
}

/**
 * The one way a screen or component reaches a long-lived service: `useService(CartService)`.
 * The instance never changes for the life of the tree, so it may be kept in state or memo.
 */
export function useService<T>(cls: ServiceClass<T>): T {
  const registry = useContext(ServiceContext);
  if (registry === null) {
    throw new Error(`useService(${cls.name}) needs a ServiceProvider above it (the root layout, or the test's render)`);
  }
  return registry.get(cls);
}

/** A registry holding exactly `instances`, looked up by their classes (tests, previews). */
export function registryOf(instances: Iterable<object>): ServiceRegistry {
  const registry = new ServiceRegistry();
  for (const instance of instances) registry.register(instance);
  return registry;
}
