import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { hasStartupBegun } from './startupState';

/**
 * Wraps every screen of the root stack. Until the start-up has begun in this process only the
 * splash screen (and the index, which leads there) is shown; any other address opened first —
 * a reload or a typed address on the web, a link into the app — goes to the splash screen,
 * which then leads on as at every start. The screen asked for is not built meanwhile, so it
 * never runs against services that have no language, login or cart yet.
 */
export function StartupGate({ routeName, children }: { routeName: string; children: ReactNode }) {
  if (routeName === 'splash' || routeName === 'index' || hasStartupBegun()) return <>{children}</>;
  return <Redirect href="/splash" />;
}
