import { accessRuleOf, diversionFor, type RequestedAddress, roadTo, type Visitor } from '@/navigation';

/** How the start-up leads to an address asked for: the screens to stack, bottom first. */
export interface RoutePlan {
  stack: [string, ...string[]];
  /** Where a login on top of the stack leads back to. */
  returnAfterLogin?: string;
}

/**
 * The way from the start-up to an address opened first (a reload, a typed address, a link), or
 * null when the start-up's own way on serves it (the root, the welcome screen, the start-up's
 * own screens). The catalog is always at the bottom, so going back from the address asked
 * for lands in the shop rather than outside it.
 */
export function planFor(requested: RequestedAddress | null, visitor: Visitor): RoutePlan | null {
  if (requested === null) return null;
  const rule = accessRuleOf(requested.routeName);
  if (rule === 'startup' || requested.routeName === 'welcome') return null;
  // The thanks for an order are shown once, by the order itself; a reload of them thanks for nothing.
  if (requested.routeName === 'catalog/index' || requested.routeName === 'checkout/thank-you') return { stack: ['/catalog'] };
  const diversion = diversionFor(rule, visitor, requested.href);
  if (diversion === null) return { stack: ['/catalog', ...roadTo(requested.href)] };
  if (diversion.to === 'login') return { stack: ['/catalog', '/login'], returnAfterLogin: diversion.returnTo };
  return { stack: ['/catalog'] };
}

/** Whether the start-up leads somewhere other than its usual way (then without the welcome pause). */
export function leadsElsewhere(requested: RequestedAddress | null): boolean {
  if (requested === null) return false;
  return accessRuleOf(requested.routeName) !== 'startup' && requested.routeName !== 'welcome';
}
