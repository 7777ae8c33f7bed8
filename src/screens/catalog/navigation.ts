import { router } from 'expo-router';

import type { ProductDto } from '@/records';
import { debugLog } from '@/platform/log';

// Where the catalog's buttons lead. The product page, the search screen and the cart screen each
// land with their own change; until then these only log, so the buttons can already be built,
// tapped and tested.

/** The product page for `product`, pushed as a full-screen dialog. */
export function openProductPage(product: ProductDto): void {
  debugLog('product page not available yet; product', product.id);
}

/** "/catalog/search". */
export function openSearch(): void {
  debugLog('search screen not available yet');
}

/** The side menu, the catalog's drawer, on its own route so the system's back closes it. */
export function openMenu(): void {
  router.push('/menu');
}

/** The cart screen, pushed above the catalog. */
export function openCart(): void {
  debugLog('cart screen not available yet');
}
