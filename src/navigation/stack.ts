/** The part of expo-router's router that clearing the stack uses. */
export interface StackRouter {
  canDismiss(): boolean;
  dismissAll(): void;
  replace(href: '/catalog'): void;
}

/**
 * Clears the navigation stack and opens a fresh catalog (after a logout, a language change, an
 * order's thank-you screen): every screen above the bottom one is dismissed, and the bottom one
 * is replaced, so the new catalog is built anew and nothing is left to go back to.
 */
export function clearStackAndOpenCatalog(router: StackRouter): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace('/catalog');
}
