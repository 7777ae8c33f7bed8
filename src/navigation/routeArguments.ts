import { useEffect, useState } from 'react';

/**
 * Route arguments that are not text (a record already in hand) or must not come from the
 * address bar (an external address to open): handed over in memory by the screen that opens
 * the route, read once by the screen it opens. After a reload there is none; the screen then
 * does what it does for a direct opening (fetch by id, go back).
 */
const argumentsByRoute = new Map<string, unknown>();

export function setRouteArgument(routeName: string, value: unknown): void {
  argumentsByRoute.set(routeName, value);
}

/**
 * The argument handed over for the screen being built, for its route `routeName`: read while the
 * screen is built and used up once it shows (a later opening does not see it again). React may
 * build a screen more than once before it shows it (a build it throws away, one that waited for
 * code); taken at the first build, the argument would be gone at the one that shows.
 */
export function useRouteArgument<T>(routeName: string, guard: (v: unknown) => v is T): T | null {
  const [handed] = useState(() => argumentsByRoute.get(routeName));
  useEffect(() => {
    // Another opening may have handed over a newer one meanwhile: that one stays.
    if (argumentsByRoute.get(routeName) === handed) argumentsByRoute.delete(routeName);
  }, [routeName, handed]);
  return guard(handed) ? handed : null;
}

/** The argument handed over for `routeName`, taken (a later opening does not see it again). */
export function takeRouteArgument<T>(routeName: string, guard: (v: unknown) => v is T): T | null {
  const v = argumentsByRoute.get(routeName);
  argumentsByRoute.delete(routeName);
  return guard(v) ? v : null;
}

/** Tests only. */
export function resetRouteArguments(): void {
  argumentsByRoute.clear();
}
