import type { useRouter } from 'expo-router';

import { setRouteArgument } from '@/navigation';

/**
 * Opens the thank-you screen over the bottom of the stack (the catalog) rather than over the
 * checkout: the order is complete, so no back button or gesture — the browser's included, which
 * a screen cannot intercept — may lead into its steps again. `cardPaid` asks the screen to
 * empty and re-read the cart.
 */
export function openThankYou(router: ReturnType<typeof useRouter>, cardPaid: boolean): void {
  if (cardPaid) setRouteArgument('checkout/thank-you', true);
  if (router.canDismiss()) router.dismissAll();
  router.push('/checkout/thank-you');
}
