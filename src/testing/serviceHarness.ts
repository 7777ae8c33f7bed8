/**
 * Helpers for service tests: what the shopper was shown (error snackbars), what went to the
 * debug log, whether an overlay is still open, and a plain picture of every service's
 * observable state to compare before and after an operation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setInterfaceLanguage } from '@/i18n/translate';
import * as log from '@/platform/log';
import type { Services } from '@/services';
import { popupStack, resetSnackbars, snackbarState } from '@/ui';

export interface ShownSnackbar {
  title: string;
  message: string;
  position: 'top' | 'bottom';
}

export function shownSnackbars(): ShownSnackbar[] {
  return snackbarState.history.map(({ title, message, position }) => ({ title, message, position }));
}

/** Records debug-log lines (as the arguments given) instead of printing them. */
export function recordDebugLog(): { lines: () => unknown[][]; restore: () => void } {
  const lines: unknown[][] = [];
  const spy = jest.spyOn(log, 'debugLog').mockImplementation((...parts: unknown[]) => {
    lines.push(parts);
  });
  return { lines: () => lines, restore: () => spy.mockRestore() };
}

/** Forgets snackbars, open overlays, the device store and the interface language. */
export async function resetClient(): Promise<void> {
  resetSnackbars();
  popupStack.reset();
  await AsyncStorage.clear();
  setInterfaceLanguage('en');
}

/** Every service's observable state as plain data. */
export function observableState(s: Partial<Services>) {
  return {
    settings: s.settings && {
      currentLanguage: s.settings.currentLanguage,
      settings: s.settings.settings.map((x) => ({ ...x })),
      settingsMap: [...s.settings.settingsMap.entries()],
      deliveryMethods: s.settings.deliveryMethods.map((x) => ({ ...x })),
      paymentMethods: s.settings.paymentMethods.map((x) => ({ ...x })),
      languages: s.settings.languages.map((x) => ({ ...x })),
      slides: s.settings.slides,
    },
    product: s.product && { categories: JSON.parse(JSON.stringify(s.product.categories)) as unknown },
    user: s.user && { currentUser: s.user.currentUser?.toJson() ?? null },
    cart: s.cart && {
      cartId: s.cart.cartId,
      cartItems: s.cart.cartItems.map((i) => ({ id: i.id, productVariationId: i.productVariationId, quantity: i.quantity })),
      cartItemsTotal: s.cart.cartItemsTotal,
      total: s.cart.total,
      discount: s.cart.discount,
      couponPromotion: s.cart.couponPromotion,
      totalSalePromotion: s.cart.totalSalePromotion,
      checkout: checkoutFields(s.cart),
      cardPaymentFailed: s.cart.cardPaymentFailed,
    },
    notifications: s.notifications && { pushToken: s.notifications.pushToken, unreadCount: s.notifications.unreadCount },
  };
}

export function checkoutFields(cart: Services['cart']) {
  return { ...cart.checkout };
}
