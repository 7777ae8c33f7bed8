import type { CartItemDto, ProductDto, ProductVariationDto } from '@/records';
import { parseDecimal } from '@/ui';

/** What one cart line shows, worked out from its item. */
export interface CartLineValues {
  /** The unit price (`price`); 0 when the variation has none. */
  price: number;
  /** The line's discount (`discount`), or null. */
  discount: number | null;
  /** Quantity × unit price. */
  undiscounted: number;
  /** What the line costs: the undiscounted amount less the discount. */
  amount: number;
  /** How many more pieces earn the bulk discount (`productsMissingForBulk`), or null. */
  missingForBulk: number | null;
}

export interface CartLineInput {
  item: CartItemDto;
  product: ProductDto | null;
  variation: ProductVariationDto | null;
  quantity: number;
  /** A total-sale promotion is running: no bulk discount on the client. */
  totalSale: boolean;
}

/**
 * The line's amounts and bulk hint. A regular percentage wins over the bulk discount, and the
 * bulk discount never applies while a total sale runs. Texts that are not decimal numbers count
 * as absent (a price of 0, no percentage).
 */
export function cartLineValues({ item, product, variation, quantity, totalSale }: CartLineInput): CartLineValues {
  const price = parseDecimal(variation?.price) ?? 0;
  const percentText = variation?.discountPercentage ?? null;
  const percent = parseDecimal(percentText) ?? 0;
  const bulkSize = product?.bulkSize ?? null;
  const bulkPercent = product?.bulkDiscount ?? null;
  const undiscounted = quantity * price;

  let discount: number | null = null;
  if (percent !== 0) discount = undiscounted * (percent / 100);
  else if (bulkSize !== null && bulkPercent !== null && !totalSale && quantity >= bulkSize) {
    discount = undiscounted * (bulkPercent / 100);
  }

  let missingForBulk: number | null;
  if (totalSale) missingForBulk = null;
  else if (percentText !== null && percent !== 0 && !item.isBulkDiscounted) missingForBulk = null;
  else if (bulkSize === null || bulkPercent === null) missingForBulk = null;
  else missingForBulk = quantity < bulkSize ? Math.trunc(bulkSize - quantity) : 0;

  return { price, discount, undiscounted, amount: undiscounted - (discount ?? 0), missingForBulk };
}

/**
 * Whether "+" may add a piece: always when the shop does not show stock numbers, else only while
 * the stock is above the quantity (a variation without a stock number cannot be raised).
 */
export function canIncrease(variation: ProductVariationDto | null, quantity: number, useStock: boolean): boolean {
  if (!useStock) return true;
  const stock = variation?.stock ?? null;
  return stock !== null && stock > quantity;
}
