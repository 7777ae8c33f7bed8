/** The native builds carry every screen's code in the one bundle: nothing to load ahead. */
export function preloadCatalogCode(): void {}
