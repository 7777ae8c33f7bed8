import { debugLog } from './log';

/**
 * Loads the catalog screen's code while the start-up runs, when the start-up leads there without
 * the welcome screen: the web build otherwise loads it only once the splash screen has finished.
 * Nothing is built or asked for: the module only defines the screen.
 */
export function preloadCatalogCode(): void {
  import('../../app/catalog/index').catch((e: unknown) => debugLog('catalog code not preloaded', e));
}
