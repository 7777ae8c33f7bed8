/**
 * What the login and the registration do with a new login token once the user service holds
 * it, and how they forget it after a failure. The order of the hand-over is fixed: the product
 * and settings services (not waited for), the cart with the shopper the user service has just
 * loaded (waited for: it fetches the shopper's cart), then the notifications service.
 */
import { debugLog } from '@/platform/log';
import { tokenStore } from '@/platform/tokenStore';
import { closeOverlayThenReport, describeFailure, type Services } from '@/services';

/** The five services, for the screens that log a shopper in. */
export type AccountServices = Services;

/** Lets `work` run on without waiting for it; a failure goes to the debug log. */
export function notWaited(label: string, work: Promise<unknown>): void {
  work.catch((e: unknown) => debugLog(`${label} failed`, describeFailure.forLog(e)));
}

/** The answer's token, or a failure: an answer without one is not a login. */
export function requireToken(token: string | null): string {
  if (typeof token !== 'string') throw new Error('The answer carried no access token');
  return token;
}

/** Stores the token for the next start (secure store on iOS/Android); not waited for. */
export function storeToken(token: string): void {
  notWaited('storing the login', tokenStore.set(token));
}

/** Removes a stored token; not waited for. */
export function forgetStoredToken(): void {
  notWaited('removing the stored login', tokenStore.remove());
}

/** Puts the device's push token on the customer record when the device has one. */
export async function updatePushToken(s: AccountServices): Promise<void> {
  const pushToken = s.notifications.pushToken;
  if (pushToken != null) await s.user.updateCurrentUser({ firebaseRegistrationToken: pushToken });
}

/** Hands `token` to the four other services, in order; resolves once the cart is reloaded. */
export async function handOverToken(s: AccountServices, token: string): Promise<void> {
  notWaited('product initToken', s.product.initToken(token));
  notWaited('settings initToken', s.settings.initToken(token));
  await s.cart.initToken(token, s.user.currentUser);
  notWaited('notifications initToken', s.notifications.initToken(token));
}

/** The services that hold a copy of the login besides the user service. */
export type TokenHolders = { [K in 'product' | 'settings' | 'cart' | 'notifications']: Pick<Services[K], 'initToken'> };

/** Tells the four other services there is no login (the cart keeps its items), in order. */
export function withdrawToken(s: TokenHolders): void {
  notWaited('product initToken', s.product.initToken(null));
  notWaited('settings initToken', s.settings.initToken(null));
  notWaited('cart initToken', s.cart.initToken(null));
  notWaited('notifications initToken', s.notifications.initToken(null));
}

/**
 * For the reset request and the registration: any failure goes to the debug log, closes the
 * loading overlay and shows the error snackbar (the server's message for a refused request,
 * else "error_unknown"). Null after a failure.
 */
export async function logCloseOverlayThenReport<T>(label: string, run: () => Promise<T>): Promise<T | null> {
  return closeOverlayThenReport(label, async () => {
    try {
      return await run();
    } catch (e) {
      debugLog(`${label} failed`, describeFailure.forLog(e));
      throw e;
    }
  });
}
