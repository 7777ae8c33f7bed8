/**
 * Addresses kept across a detour: the one a shopper opened before the start-up had run (shown
 * once the start-up is done), and the one a login was asked for on the way to (shown after the
 * login). Both live in memory only; a reload asks for its address again through the browser.
 */
export interface RequestedAddress {
  /** The expo-router route name, e.g. "product-page/[id]". */
  routeName: string;
  /** The address with its parameters, e.g. "/product-page/12?variationId=3". */
  href: string;
}

let requested: RequestedAddress | null = null;
let afterLogin: string | null = null;

export function rememberRequestedAddress(address: RequestedAddress): void {
  // The first address wins: the redirect to the splash screen must not overwrite it.
  if (requested === null) requested = address;
}

/**
 * The address asked for before the start-up, without using it up: a view reads it while it
 * renders, which React may do more than once (a render it throws away, one that waited for code).
 */
export function peekRequestedAddress(): RequestedAddress | null {
  return requested;
}

/** The address asked for before the start-up, once; null when there was none. */
export function takeRequestedAddress(): RequestedAddress | null {
  const a = requested;
  requested = null;
  return a;
}

export function setReturnAfterLogin(href: string | null): void {
  afterLogin = href;
}

/**
 * Where a successful login leads back to, without using it up: the login screen reads it while
 * it renders, which React may do more than once before it shows the screen.
 */
export function peekReturnAfterLogin(): string | null {
  return afterLogin;
}

/** Where a successful login leads back to, once; null when the login was opened for itself. */
export function takeReturnAfterLogin(): string | null {
  const a = afterLogin;
  afterLogin = null;
  return a;
}

/** Tests only: a fresh process. */
export function resetAddresses(): void {
  requested = null;
  afterLogin = null;
}

/**
 * The address of a route from its name and parameters: dynamic segments filled in, the other
 * parameters as the query. Route names are those of expo-router ("catalog/index",
 * "order/single/[id]", "+not-found" with its catch-all segments).
 */
export function hrefOf(routeName: string, params: Record<string, unknown> = {}): string {
  const used = new Set<string>();
  const segments: string[] = [];
  for (const part of routeName.split('/')) {
    if (part === 'index' || part === '') continue;
    const catchAll = /^\[\.\.\.(.+)\]$/.exec(part) ?? (part === '+not-found' ? [part, 'not-found'] : null);
    const dynamic = /^\[(.+)\]$/.exec(part);
    if (catchAll) {
      const name = catchAll[1];
      used.add(name);
      const value = params[name];
      const list = Array.isArray(value) ? value : value == null ? [] : [value];
      segments.push(...list.map((v) => encodeURIComponent(String(v))));
    } else if (dynamic) {
      const name = dynamic[1];
      used.add(name);
      segments.push(encodeURIComponent(String(params[name] ?? '')));
    } else {
      segments.push(part);
    }
  }
  const query = Object.entries(params)
    .filter(([k, v]) => !used.has(k) && v !== undefined && v !== null)
    .flatMap(([k, v]) => (Array.isArray(v) ? v : [v]).map((x) => `${encodeURIComponent(k)}=${encodeURIComponent(String(x))}`))
    .join('&');
  return '/' + segments.join('/') + (query ? `?${query}` : '');
}
