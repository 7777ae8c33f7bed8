import type { CartItemDto, CheckoutFields, DeliveryDto, JsonObject } from '@/records';
import { parseDecimal } from '@/ui';

/** The amounts of the cart a checkout screen works from. */
export interface CartAmounts {
  cartItemsTotal: number;
  discount: number;
  couponPromotion: JsonObject | null;
}

/** The goods amount G: the items after the coupon when one is applied, else the items as they stand. */
export function goodsAmount(cart: CartAmounts): number {
  return cart.cartItemsTotal - (cart.couponPromotion != null ? cart.discount : 0);
}

/**
 * The delivery fee of `method` for goods worth `goods`: nothing once the goods are strictly above
 * a threshold greater than 0, else the method's flat fee (a missing or unreadable fee is 0).
 * Without a method (none chosen, or withdrawn meanwhile) the fee is 0.
 */
export function deliveryFee(method: Pick<DeliveryDto, 'fee' | 'freeDeliveryThreshold'> | undefined, goods: number): number {
  if (method === undefined) return 0;
  const threshold = method.freeDeliveryThreshold;
  if (threshold != null && threshold > 0 && goods > threshold) return 0;
  return parseDecimal(method.fee) ?? 0;
}

/** A text that is there: null, absent and the empty text all count as missing. */
function present(value: string | null | undefined): value is string {
  return value != null && value !== '';
}

type AddressParts = Pick<CheckoutFields, 'street' | 'apartment' | 'floor' | 'zip' | 'city'>;

/**
 * The one-line address of the cart: street, then ", apartment " and ", floor " with their values
 * when given, then ", " with zip and city. The two words are fixed, not translated. An empty
 * apartment or floor is left out like a missing one (saved addresses may keep them as "").
 */
export function addressLine(fields: AddressParts): string {
  let line = fields.street ?? '';
  if (present(fields.apartment)) line += `, apartment ${fields.apartment}`;
  if (present(fields.floor)) line += `, floor ${fields.floor}`;
  const place = [fields.zip, fields.city].filter(present).join(' ');
  return place === '' ? line : `${line}, ${place}`;
}

/** Whether the cart holds an address of its own (a street or a city); else the summary shows the shopper's first one. */
export function cartHasAddress(fields: Pick<CheckoutFields, 'street' | 'city'>): boolean {
  return (fields.street ?? '') !== '' || fields.city != null;
}

/** What an item line shows: the amount to pay, the undiscounted amount struck beside it (or null), and the base of the converted line. */
export interface LinePrices {
  quantity: number;
  /** Q × the price paid per piece. */
  amount: number;
  /** Q × U when a discount price applies, else null. */
  struck: number | null;
}

/**
 * An item's prices. U is the variation's price and D its discount price (decimal texts; missing
 * counts as 0). A discount price applies when it is above 0 and differs from the price; the
 * cart's bulk and percentage discounts are not applied here.
 */
export function linePrices(item: Pick<CartItemDto, 'quantity' | 'productVariation'>): LinePrices {
  const q = item.quantity;
  const unit = parseDecimal(item.productVariation?.price) ?? 0;
  const discounted = parseDecimal(item.productVariation?.discountPrice) ?? 0;
  const hasDiscount = discounted > 0 && discounted !== unit;
  return { quantity: q, amount: q * (hasDiscount ? discounted : unit), struck: hasDiscount ? q * unit : null };
}

/** The product's picture for an item line: its photo, else its first photo's, else none. */
export function itemPhoto(item: Pick<CartItemDto, 'productVariation'>): string | null {
  const product = item.productVariation?.product;
  if (!product) return null;
  return product.photoUrl ?? product.photos[0]?.url ?? null;
}
