import { percentOf } from '../lib/money';

/**
 * The cart's amounts as a pure function of plain values: every amount is in integer cents, every
 * percentage a number (12.5 = 12.5 %).
 */

export interface PriceLine {
  quantity: number;
  unitCents: number;
  /** The product's own discount, or the running product/category promotion's; null or 0 for none. */
  discountPercent: number | null;
  bulkSize: number | null;
  bulkDiscountPercent: number | null;
}

export type CouponTerms =
  { kind: 'percentage'; percent: number; minimumCents: number | null } | { kind: 'fixed'; cents: number; minimumCents: number | null };

export interface DeliveryTerms {
  feeCents: number;
  /** Delivery is free when the goods after the coupon are strictly above this; null or 0: never free. */
  freeThresholdCents: number | null;
}

export interface CartPriceInput {
  lines: readonly PriceLine[];
  /** The running total-sale promotion's percentage, or null. */
  totalSalePercent: number | null;
  /** A coupon the customer may use (dates, owner and premium checked); its minimum is checked here. */
  coupon: CouponTerms | null;
  delivery: DeliveryTerms | null;
}

export interface PricedLine {
  grossCents: number;
  discountCents: number;
  /** The percentage that made the line discount (product, total sale or bulk), or null. */
  discountPercent: number | null;
  isBulkDiscounted: boolean;
}

export interface CartPrice {
  lines: PricedLine[];
  grossCents: number;
  lineDiscountCents: number;
  /** Goods after product, total-sale and bulk discounts: "cartItemsTotal". */
  itemsTotalCents: number;
  /** False when there is no coupon or the goods are below its minimum. */
  couponApplies: boolean;
  couponCents: number;
  deliveryFeeCents: number;
  /** "discount": the coupon amount when a coupon applies, else what the line discounts saved. */
  discountCents: number;
  /** "total": the goods after the coupon plus the delivery fee. */
  totalCents: number;
}

function priceLine(line: PriceLine, totalSalePercent: number): PricedLine {
  const grossCents = line.unitCents * line.quantity;
  const own = line.discountPercent ?? 0;
  let discountPercent: number | null = null;
  let isBulkDiscounted = false;
  if (own > 0) discountPercent = own;
  // A total sale replaces the bulk discount, never a product's own discount.
  else if (totalSalePercent > 0) discountPercent = totalSalePercent;
  else if (line.bulkSize !== null && line.bulkDiscountPercent !== null && line.quantity >= line.bulkSize) {
    discountPercent = line.bulkDiscountPercent;
    isBulkDiscounted = true;
  }
  const discountCents = discountPercent === null ? 0 : percentOf(grossCents, Math.min(discountPercent, 100));
  return { grossCents, discountCents, discountPercent, isBulkDiscounted };
}

function couponValue(coupon: CouponTerms, itemsTotalCents: number): number {
  const value = coupon.kind === 'percentage' ? percentOf(itemsTotalCents, Math.min(coupon.percent, 100)) : coupon.cents;
  return Math.min(itemsTotalCents, value);
}

export function priceCart(input: CartPriceInput): CartPrice {
  const lines = input.lines.map((line) => priceLine(line, input.totalSalePercent ?? 0));
  const grossCents = lines.reduce((sum, l) => sum + l.grossCents, 0);
  const lineDiscountCents = lines.reduce((sum, l) => sum + l.discountCents, 0);
  const itemsTotalCents = grossCents - lineDiscountCents;

  const { coupon } = input;
  const couponApplies = coupon !== null && (coupon.minimumCents === null || itemsTotalCents >= coupon.minimumCents);
  const couponCents = coupon !== null && couponApplies ? couponValue(coupon, itemsTotalCents) : 0;
  const goodsCents = itemsTotalCents - couponCents;

  let deliveryFeeCents = 0;
  if (input.delivery !== null && lines.length > 0) {
    const threshold = input.delivery.freeThresholdCents;
    const free = threshold !== null && threshold > 0 && goodsCents > threshold;
    deliveryFeeCents = free ? 0 : input.delivery.feeCents;
  }
  return {
    lines,
    grossCents,
    lineDiscountCents,
    itemsTotalCents,
    couponApplies,
    couponCents,
    deliveryFeeCents,
    discountCents: couponApplies ? couponCents : lineDiscountCents,
    totalCents: goodsCents + deliveryFeeCents,
  };
}
