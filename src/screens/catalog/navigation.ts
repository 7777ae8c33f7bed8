import { router } from 'expo-router';

import type { ProductDto } from '@/records';

import { openCart as showCart } from '@/screens/cart/navigation';
import { type HeroOrigin, openProductPage as showProductPage } from '@/screens/product/navigation';

// Where the catalog's buttons lead.

/** The product page for `product`, as a full-screen dialog over the catalog. */
export function openProductPage(product: ProductDto, origin: HeroOrigin | null = null): void {
  showProductPage(product, null, origin);
}

/** "/catalog/search". */
export function openSearch(): void {
  router.push('/catalog/search');
}

/** The side menu, the catalog's drawer, on its own route so the system's back closes it. */
export function openMenu(): void {
  router.push('/menu');
}

/** The cart screen, pushed above the catalog. */
export function openCart(): void {
  showCart();
}
