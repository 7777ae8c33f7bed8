import { router } from 'expo-router';

import { debugLog } from '@/platform/log';
import type { ProductDto } from '@/records';

import { openCart as showCart } from '@/screens/cart/navigation';
import { type HeroOrigin, openProductPage as showProductPage } from '@/screens/product/navigation';

// Where the catalog's buttons lead. The side menu lands with its own change; until then it
// only logs, so the button can already be built, tapped and tested.

/** The product page for `product`, as a full-screen dialog over the catalog. */
export function openProductPage(product: ProductDto, origin: HeroOrigin | null = null): void {
  showProductPage(product, null, origin);
}

/** "/catalog/search". */
export function openSearch(): void {
  router.push('/catalog/search');
}

/** The side menu, the catalog's drawer. */
export function openMenu(): void {
  debugLog('side menu not available yet');
}

/** The cart screen, pushed above the catalog. */
export function openCart(): void {
  showCart();
}
