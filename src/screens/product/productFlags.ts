import { discountPercentOf, LOW_STOCK_LIMIT } from '@/components/productCard/productPricing';
import { translate } from '@/i18n/translate';
import type { ProductDto, ProductVariationDto } from '@/records';

export type FlagKind = 'new' | 'discount' | 'stock';

export interface ProductFlag {
  kind: FlagKind;
  text: string;
}

/**
 * The flags at the page's left edge, in order: "New", the discount ("-15%", "-12.5%") and, when
 * the shop shows stock numbers, "Last pieces" or "Not on stock" for the selected variation.
 */
export function productFlags(product: ProductDto, selected: ProductVariationDto | null, useStock: boolean): ProductFlag[] {
  const flags: ProductFlag[] = [];
  if (product.isNew) flags.push({ kind: 'new', text: translate('catalog_new') });
  const percent = discountPercentOf(product);
  if (percent !== null && percent !== 0) flags.push({ kind: 'discount', text: `-${String(percent)}%` });
  const stock = selected?.stock ?? null;
  if (useStock && stock !== null && stock < LOW_STOCK_LIMIT) {
    flags.push({ kind: 'stock', text: translate(stock === 0 ? 'product_no_stock' : 'product_low_stock_flag') });
  }
  return flags;
}
