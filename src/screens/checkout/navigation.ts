import type { useRouter } from 'expo-router';

import { setRouteArgument } from '@/navigation';

/** What the thank-you screen is handed by the order it confirms; without it there is nothing to thank for. */
export interface PlacedOrder {
  /** Paid by card just now: the screen empties and re-reads the cart. */
  cardPaid: boolean;
}

export function isPlacedOrder(v: unknown): v is PlacedOrder {
  return typeof v === 'object' && v !== null && typeof (v as PlacedOrder).cardPaid === 'boolean';
}

/**
 * Opens the thank-you screen over the bottom of the stack (the catalog) rather than over the
 * checkout: the order is complete, so no back button or gesture — the browser's included, which
 * a screen cannot intercept — may lead into its steps again. `cardPaid` asks the screen to
 * empty and re-read the cart.
 */
export function openThankYou(router: ReturnType<typeof useRouter>, cardPaid: boolean): void {
  setRouteArgument('checkout/thank-you', { cardPaid } satisfies PlacedOrder);
  if (router.canDismiss()) router.dismissAll();
  router.push('/checkout/thank-you');
}
