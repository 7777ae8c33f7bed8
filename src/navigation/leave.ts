import type { ImperativeRouter } from 'expo-router';

/**
 * Back to the screen underneath; a screen opened on its own (nothing underneath) leads to the
 * catalog instead, so closing never leaves the shopper on a blank page.
 */
export function backOrCatalog(router: Pick<ImperativeRouter, 'canGoBack' | 'back' | 'replace'>): void {
  if (router.canGoBack()) router.back();
  else router.replace('/catalog');
}
