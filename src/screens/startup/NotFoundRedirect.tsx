import { Redirect } from 'expo-router';

import { hasStartupBegun } from './startupState';

/** An address the shop does not have leads to the shop's home (through the start-up first). */
export function NotFoundRedirect() {
  return <Redirect href={hasStartupBegun() ? '/catalog' : '/splash'} />;
}
