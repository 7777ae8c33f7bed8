import { translate, translateWithParams } from '@/i18n/translate';
import type { CartItemDto, OrderDto, OrderItemDto } from '@/records';
import type { CurrencyConversion } from '@/services';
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

/** Whether a line can be ordered again now: gone (no longer sold), out of stock, or fewer left than it holds. */
export type LineStock = { kind: 'gone' } | { kind: 'out' } | { kind: 'fewer'; left: number } | { kind: 'available' };

/**
 * The stock state of a line as its variation stands now. A line without its variation or
 * product, or whose product is no longer offered, is gone; a variation without pieces is out of
 * stock; one with fewer pieces than the line holds can be ordered again only in part.
 */
export function lineStockOf(item: OrderItemDto): LineStock {
  const variation = item.productVariation;
  const product = variation?.product ?? null;
  if (variation === null || product === null || product.isAvailable === false) return { kind: 'gone' };
  if (variation.onStock === false || (variation.stock !== null && variation.stock <= 0)) return { kind: 'out' };
  if (variation.stock !== null && variation.stock < item.quantity) return { kind: 'fewer', left: variation.stock };
  return { kind: 'available' };
}

/** A line as the shopper knows it: the product's name, and its variation's after a comma. */
function lineLabelOf(item: OrderItemDto, language: string): string {
  const name = productNameOf(item, language) || translate('order_again_unnamed');
  const variation = item.productVariation?.name ?? '';
  return variation === '' ? name : `${name}, ${variation}`;
}

/**
 * The lines of an order that did not reach the cart as they were ordered, compared with the cart
 * "order again" left: each line whose variation is not in the cart, and each of which the cart
 * holds fewer pieces than were ordered ("…, only 2 of 3"). Lines of the same variation count
 * together, as the backend adds them up.
 */
export function linesNotAdded(
  orderItems: readonly OrderItemDto[],
  cartItems: readonly Pick<CartItemDto, 'productVariationId' | 'quantity'>[],
  language: string,
): string[] {
  const inCart = new Map<number, number>();
  for (const c of cartItems) inCart.set(c.productVariationId, (inCart.get(c.productVariationId) ?? 0) + c.quantity);
  const ordered = new Map<number, number>();
  for (const i of orderItems)
    if (i.productVariationId !== null) ordered.set(i.productVariationId, (ordered.get(i.productVariationId) ?? 0) + i.quantity);
  const named = new Set<number>();
  const lines: string[] = [];
  for (const item of orderItems) {
    const id = item.productVariationId;
    if (id === null) {
      lines.push(lineLabelOf(item, language));
      continue;
    }
    if (named.has(id)) continue;
    const wanted = ordered.get(id) ?? 0;
    const got = inCart.get(id) ?? 0;
    if (got >= wanted) continue;
    named.add(id);
    const label = lineLabelOf(item, language);
    lines.push(got === 0 ? label : translateWithParams('order_again_fewer', { name: label, count: String(got), quantity: String(wanted) }));
  }
  return lines;
}
