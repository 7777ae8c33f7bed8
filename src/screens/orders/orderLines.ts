import type { CurrencyConversion } from '@/services';
import type { OrderDto, OrderItemDto } from '@/records';
import { convertAmount, parseDecimal } from '@/ui';

/**
 * The price one piece of a line costs now: the variation's discount price, else its price, else
 * 0. A line whose variation is gone (the product was deleted) has only the price stored with
 * the order, and shows that rather than nothing.
 */
export function unitPriceOf(item: OrderItemDto): number {
  const variation = item.productVariation;
  if (variation === null) return parseDecimal(item.price) ?? 0;
  return parseDecimal(variation.discountPrice) ?? parseDecimal(variation.price) ?? 0;
}

/** Quantity × unit price, in the shop currency. */
export function lineTotalOf(item: OrderItemDto): number {
  return item.quantity * unitPriceOf(item);
}

/** The product picture of a line: the product's own, else its first photo; none without a product. */
export function pictureOf(item: OrderItemDto): string | null {
  const product = item.productVariation?.product ?? null;
  if (product === null) return null;
  return product.photoUrl ?? product.photos[0]?.url ?? null;
}

/** The product's name in `language`; a line without its product names what it has, its stock number. */
export function productNameOf(item: OrderItemDto, language: string): string {
  const product = item.productVariation?.product ?? null;
  if (product !== null) return product.getName(language);
  return item.sku ?? '';
}

/** The order total in the second currency, or null without a conversion or a readable total. */
export function convertedTotalOf(order: OrderDto | null, conversion: CurrencyConversion | null): number | null {
  if (order === null || conversion === null) return null;
  const total = parseDecimal(order.orderTotal);
  return total === null ? null : convertAmount(total, conversion.rate);
}
