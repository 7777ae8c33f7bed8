import { router } from 'expo-router';

import { setRouteArgument, useRouteArgument } from '@/navigation';
import { debugLog } from '@/platform/log';
import type { ScreenRect } from '@/platform/measureOnScreen';
import type { ProductDto } from '@/records';

/** The product page's route name. */
export const PRODUCT_PAGE_ROUTE = 'product-page/[id]';

/** Where on the screen the picture the page was opened from lies (the tile's image). */
export type HeroOrigin = ScreenRect;

/** What a screen hands to the product page in memory: the record, so the page needs no request. */
export interface ProductPageArgument {
  product: ProductDto;
  variationId: number | null;
  origin: HeroOrigin | null;
}

function isProductPageArgument(v: unknown): v is ProductPageArgument {
  const product = typeof v === 'object' && v !== null ? (v as { product?: unknown }).product : undefined;
  return typeof product === 'object' && product !== null && typeof (product as ProductDto).getName === 'function';
}

function push(id: number, variationId: number | null): void {
  const params = variationId === null ? { id: String(id) } : { id: String(id), variationId: String(variationId) };
  router.push({ pathname: '/product-page/[id]', params });
}

/**
 * Opens the product page for a product already in hand (a catalog tile, a search result, a
 * notification that fetched it), as a full-screen dialog over the current screen, with no
 * request on the way. `variationId` preselects that variation; `origin` is where the product's
 * picture was, for the picture to grow from there.
 */
export function openProductPage(product: ProductDto, variationId: number | null = null, origin: HeroOrigin | null = null): void {
  if (product.id === null) {
    // Without an id the page would have no address to keep across a reload.
    debugLog('product without an id not opened');
    return;
  }
  setRouteArgument(PRODUCT_PAGE_ROUTE, { product, variationId, origin } satisfies ProductPageArgument);
  push(product.id, variationId);
}

/** Opens the product page for a product known by its id only; the page fetches it. */
export function openProductPageById(id: number, variationId: number | null = null): void {
  push(id, variationId);
}

/** The record handed over for the product with `id`, used up once the page shows; null after a reload or for another product. */
export function useProductPageArgument(id: number | null): ProductPageArgument | null {
  const argument = useRouteArgument(PRODUCT_PAGE_ROUTE, isProductPageArgument);
  return argument !== null && id !== null && argument.product.id === id ? argument : null;
}
