import { CatalogPage } from '@/screens/catalog/CatalogPage';

// Only defines the product page's screen: nothing is built or asked for. On the web it fetches the
// screen's chunk (from the cache once it has been fetched ahead) and runs it, so that the first tap
// on a tile does not wait for a script. A failed preload costs nothing: opening the page loads its
// code again and reports a failure there.
function preloadProductPage(): void {
  import('../product-page/[id]').catch(() => undefined);
}

export default function CatalogRoute() {
  return <CatalogPage preloadProductPage={preloadProductPage} />;
}
