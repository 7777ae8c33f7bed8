import { setInterfaceLanguage } from '@/i18n/translate';
import { debugLog } from '@/platform/log';
import type { CartService, NotificationsService, ProductService, SettingsService, UserService } from '@/services';

/** The services a language change reaches. */
export interface LanguageServices {
  user: Pick<UserService, 'setLanguage' | 'currentUser'>;
  product: Pick<ProductService, 'setLanguage'>;
  settings: Pick<SettingsService, 'setLanguage'>;
  cart: Pick<CartService, 'setLanguage'>;
  notifications: Pick<NotificationsService, 'setLanguage'>;
}

function notWaited(label: string, work: Promise<unknown>): void {
  work.catch((e: unknown) => debugLog(`${label} failed`, e));
}

/**
 * Makes `code` the language of the interface and of every service, in the fixed order: the
 * interface texts, then the user and product services (they only set a header), the settings
 * service (waited for: it re-selects the settings and reloads delivery and payment methods),
 * the cart service with the current shopper (waited for: it reloads the cart), and last the
 * notifications service. Failures of the waited steps reach the caller.
 *
 * Used at start-up; the language screen does the same and in addition stores the code and
 * updates a logged-in customer's language.
 */
export async function applyLanguage(code: string, services: LanguageServices): Promise<void> {
  setInterfaceLanguage(code);
  notWaited('user setLanguage', services.user.setLanguage(code));
  notWaited('product setLanguage', services.product.setLanguage(code));
  await services.settings.setLanguage(code);
  await services.cart.setLanguage(code, services.user.currentUser);
  notWaited('notifications setLanguage', services.notifications.setLanguage(code));
}
