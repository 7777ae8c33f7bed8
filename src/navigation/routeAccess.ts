/**
 * Who may open each route, declared once. The route gate applies it when a screen is opened
 * (at start-up for an address asked for by a reload, a typed address or a link, and on every
 * later opening), so no screen is ever built half-way for a shopper it does not serve.
 *
 * Keys are expo-router's route names (the file under app/ without its extension).
 */
export type AccessRule =
  /** Anyone, logged in or not. */
  | 'open'
  /** Only the start-up's own screens: never a destination of its own after the start-up. */
  | 'startup'
  /** Logged-out shoppers only (login, registration); a logged-in shopper goes to the catalog. */
  | 'guest'
  /** A logged-in shopper; anyone else goes to the login and, after it, back here. */
  | 'login'
  /** A logged-in shopper with items in the cart (the checkout road); no items: the catalog. */
  | 'checkout';

export const routeAccess = {
  index: 'startup',
  splash: 'startup',
  error: 'startup',
  '+not-found': 'open',
  welcome: 'open',
  'catalog/index': 'open',
  'catalog/search': 'open',
  'product-page/[id]': 'open',
  cart: 'open',
  menu: 'open',
  login: 'guest',
  forgot: 'guest',
  signup: 'guest',
  'profile/index': 'login',
  'profile/address': 'login',
  'order/previous': 'login',
  'order/single/[id]': 'login',
  'settings/language': 'open',
  'settings/additional': 'open',
  'settings/url': 'open',
  'checkout/summary': 'checkout',
  'checkout/address': 'checkout',
  'checkout/delivery': 'checkout',
  'checkout/payment': 'checkout',
  'checkout/note': 'checkout',
  'checkout/preview': 'checkout',
  'checkout/card-payment': 'checkout',
  // Reached after the order has emptied the cart: a login is all it needs.
  'checkout/thank-you': 'login',
} as const satisfies Record<string, AccessRule>;

export type RouteName = keyof typeof routeAccess;

/** The rule of a route; a name the table does not know is treated as open (the not-found screen). */
export function accessRuleOf(routeName: string): AccessRule {
  return (routeAccess as Record<string, AccessRule>)[routeName] ?? 'open';
}

export interface Visitor {
  loggedIn: boolean;
  cartHasItems: boolean;
}

/** Where a shopper asking for a route goes instead, or null when the route serves them. */
export type Diversion = { to: 'login'; returnTo: string } | { to: 'catalog' } | null;

export function diversionFor(rule: AccessRule, visitor: Visitor, address: string): Diversion {
  switch (rule) {
    case 'open':
    case 'startup':
      return null;
    case 'guest':
      return visitor.loggedIn ? { to: 'catalog' } : null;
    case 'login':
      return visitor.loggedIn ? null : { to: 'login', returnTo: address };
    case 'checkout':
      if (!visitor.loggedIn) return { to: 'login', returnTo: address };
      return visitor.cartHasItems ? null : { to: 'catalog' };
  }
}
