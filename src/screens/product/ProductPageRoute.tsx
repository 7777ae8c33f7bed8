import { useLocalSearchParams, useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { backOrCatalog, parseIdParam } from '@/navigation';
import type { ProductDto } from '@/records';
import { ProductService, useService } from '@/services';

import { type HeroOrigin, useProductPageArgument } from './navigation';
import { ProductPage } from './ProductPage';
import { loadProduct } from './productPageLoad';

interface Shown {
  product: ProductDto;
  variationId: number | null;
  origin: HeroOrigin | null;
}

/**
 * "/product-page/[id]": the product handed over in memory when there is one (a tap opens the
 * page without a request), else the product fetched by the id in the address (a shared link, a
 * reload). An id that is no number or names no product is reported and leads to the catalog.
 */
export const ProductPageRoute = observer(function ProductPageRoute() {
  const params = useLocalSearchParams<{ id?: string; variationId?: string }>();
  const products = useService(ProductService);
  const router = useRouter();
  const handed = useProductPageArgument(parseIdParam(params.id));
  const [shown, setShown] = useState<Shown | null>(
    () => handed && { product: handed.product, variationId: handed.variationId, origin: handed.origin },
  );

  useEffect(() => {
    if (shown !== null) return undefined;
    let alive = true;
    void loadProduct(products, params.id).then((product) => {
      if (!alive) return;
      if (product === null) backOrCatalog(router);
      else setShown({ product, variationId: parseIdParam(params.variationId), origin: null });
    });
    return () => {
      alive = false;
    };
    // Once per opening: the address of this screen does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (shown === null) return null;
  return <ProductPage product={shown.product} variationId={shown.variationId} origin={shown.origin} />;
});
