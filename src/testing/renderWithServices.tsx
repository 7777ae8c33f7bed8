/**
 * Renders a screen or component with the services a test made itself, the way the root layout
 * hands the registered ones to the app: `renderWithServices(<CatalogPage />, services)`.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { registryOf, ServiceProvider } from '@/services';

/** A list of service instances, or an object holding them (such as `init()`'s answer). */
export type GivenServices = Iterable<object> | object;

export function withServices(ui: ReactElement, services: GivenServices): ReactElement {
  const instances: Iterable<object> = Symbol.iterator in services ? (services as Iterable<object>) : (Object.values(services) as object[]);
  return <ServiceProvider registry={registryOf(instances)}>{ui}</ServiceProvider>;
}

export function renderWithServices(ui: ReactElement, services: GivenServices) {
  return render(withServices(ui, services));
}
