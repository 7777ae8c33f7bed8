import { router } from 'expo-router';

/** Opens the cart screen on top of the current screen (the catalog's cart button). */
export function openCart(): void {
  router.push('/cart');
}

/** Shows the cart screen in the current screen's place, so going back skips that screen (after adding a product). */
export function replaceWithCart(): void {
  router.replace('/cart');
}
