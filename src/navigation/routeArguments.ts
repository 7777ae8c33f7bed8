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
