/*
 * Computes what a cart costs and why its coupon does or does not apply. Amounts are worked out
 * afresh on each call, in whole cents and in a fixed order: line discounts, then the coupon on the
 * discounted goods, then the delivery fee on what remains. Product discounts come from
 * loadPricing, so the cart follows the same promotion rules as the catalog. computeTotals returns
 * numbers for other code to use, and summaryJson turns them into the texts a client sees.
 */
import { formatCents, parseDecimal, percentOf } from '../lib/money';
import type { RequestContext } from './context';
import { ACTIVE_PROMOTION, loadPricing, promotionJson, type PromotionRow } from './products';

export interface CartRow {
  id: number;
  shop_id: number;
  shop_token: string;
  /**
   * Null for a cart without a customer; coupons tied to a customer or reserved for premium
   * customers are then refused.
   */
  customer_id: number | null;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  phone_number: string | null;
  company: string | null;
  street: string | null;
  floor: string | null;
  apartment: string | null;
  city: string | null;
  zip: string | null;
  delivery_id: number | null;
  payment_id: number | null;
  additional_note: string | null;
  /**
   * Only the link to the coupon is kept with the cart. Whether it is valid and what it is worth is
   * decided again on each call of computeTotals.
   */
  coupon_promotion_id: number | null;
  created_on: string;
}

export interface CartItemRow {
  id: number;
  cart_id: number;
  variation_id: number;
  quantity: number;
  created_on: string;
}

export interface PricedLine {
  item: CartItemRow;
  productId: number;
  unitCents: number;
  stock: number;
  sku: string;
  grossCents: number;
  discountCents: number;
  /** The percentage that made the line discount (product, total sale or bulk), or null. */
  discountPercent: number | null;
  /**
   * True only when the bulk percentage is the one that was applied. bulkSize and bulkDiscount
   * below are filled in even when the quantity is too small or another discount took precedence.
   */
  isBulkDiscounted: boolean;
  bulkSize: number | null;
  bulkDiscount: number | null;
}

export interface CartTotals {
  lines: PricedLine[];
  grossCents: number;
  /**
   * Sum of the line discounts alone; the coupon is kept apart in couponCents.
   */
  itemDiscountCents: number;
  /** Goods after product, bulk and total-sale discounts: "cartItemsTotal". */
  itemsTotalCents: number;
  /**
   * Set only while the coupon can be used. A refused coupon leaves this null and gives its reason
   * in couponProblem; both are null when the cart has no coupon or its promotion row is gone.
   */
  coupon: PromotionRow | null;
  /** Why the cart's coupon gives nothing at the moment, when it has one. */
  couponProblem: string | null;
  couponCents: number;
  deliveryFeeCents: number;
  /**
   * itemsTotalCents minus couponCents plus deliveryFeeCents.
   */
  totalCents: number;
  totalSale: PromotionRow | null;
}

export function activeTotalSale(ctx: RequestContext): PromotionRow | null {
  // If several total sales are active at once, the one with the lowest id counts; they are not
  // added up.
  const row = ctx.db
    .prepare(`SELECT pr.* FROM promotions pr WHERE pr.shop_id = :shop AND pr.promotion_type = 'total_sale' AND ${ACTIVE_PROMOTION} ORDER BY pr.id LIMIT 1`)
    .get({ shop: ctx.shop.id, now: new Date().toISOString() }) as PromotionRow | undefined;
  return row ?? null;
}

function isActive(p: PromotionRow, now = new Date().toISOString()): boolean {
  // Mirrors the SQL condition ACTIVE_PROMOTION for a row that is already loaded, so the two must
  // change together. Both dates are inclusive and a null date leaves that side open. The
  // comparison is on text, which needs stored dates in the same ISO form as now.
  return p.is_active === 1 && (p.start_date === null || p.start_date <= now) && (p.end_date === null || p.end_date >= now);
}

/** Why a coupon cannot be used on a cart of this customer and goods amount, or null when it can. */
export function couponProblem(ctx: RequestContext, coupon: PromotionRow, customerId: number | null, itemsTotalCents: number): string | null {
  // The coupon row may have been loaded by id alone, so the shop is checked here. A promotion
  // without a coupon code is refused too.
  if (coupon.shop_id !== ctx.shop.id || coupon.coupon_code === null || !isActive(coupon)) return 'This coupon is not valid';
  // Gives the same answer as an invalid coupon, so the message does not reveal that the code
  // belongs to another customer.
  if (coupon.customer_id !== null && coupon.customer_id !== customerId) return 'This coupon is not valid';
  if (coupon.premium_only === 1) {
    // A cart without a customer is refused without a query, and a customer id with no row counts
    // as not premium.
    const premium = customerId !== null && (ctx.db.prepare('SELECT is_premium FROM customers WHERE id = ?').get(customerId) as { is_premium: number } | undefined)?.is_premium === 1;
    if (!premium) return 'This coupon is reserved for premium customers';
  }
  // The minimum is stored in whole currency units and compared in cents, before the coupon is
  // taken off. With a minimum of 50, goods of 5000 cents qualify and 4999 do not.
  if (coupon.minimum_order_value !== null && itemsTotalCents < Math.round(coupon.minimum_order_value * 100))
    return `This coupon applies to orders of at least ${coupon.minimum_order_value} ${currencyOf(ctx)}`;
  return null;
}

export function currencyOf(ctx: RequestContext): string {
  const row = ctx.db.prepare("SELECT value FROM settings WHERE shop_id = ? AND key = 'currency' ORDER BY position LIMIT 1").get(ctx.shop.id) as
    | { value: string }
    | undefined;
  return row?.value ?? '';
}

/**
 * The result is capped at the goods amount, so a coupon cannot push the total below zero: a fixed
 * value of "20" takes 2000 cents off goods of 5000, but only 1500 off goods of 1500. Percentages
 * are capped at 100, and a value that parseDecimal returns null for counts as 0.
 */
function couponCents(coupon: PromotionRow, itemsTotalCents: number): number {
  const value = parseDecimal(coupon.value) ?? 0;
  if (coupon.value_type === 'percentage') return Math.min(itemsTotalCents, percentOf(itemsTotalCents, Math.min(value, 100)));
  return Math.min(itemsTotalCents, Math.round(value * 100));
}

export function loadItems(ctx: RequestContext, cartId: number): CartItemRow[] {
  return ctx.db.prepare('SELECT * FROM cart_items WHERE cart_id = ? ORDER BY created_on, id').all(cartId) as CartItemRow[];
}

/** Every amount of a cart, computed from current prices, promotions and the chosen delivery method. */
export function computeTotals(ctx: RequestContext, cart: CartRow | null, items: CartItemRow[]): CartTotals {
  const variationIds = items.map((i) => i.variation_id);
  // Keyed by variation id, so cart items that share a variation find the same row.
  const variations = new Map(
    (variationIds.length
      ? (ctx.db
          .prepare(`SELECT id, product_id, price_cents, stock, sku FROM variations WHERE id IN (${variationIds.map(() => '?').join(', ')})`)
          .all(...variationIds) as Array<{ id: number; product_id: number; price_cents: number; stock: number; sku: string }>)
      : []
    ).map((v) => [v.id, v]),
  );
  // Several variations can belong to one product, so product ids are made unique before pricing is
  // loaded.
  const pricing = loadPricing(ctx, [...new Set([...variations.values()].map((v) => v.product_id))]);
  const totalSale = activeTotalSale(ctx);
  const totalSalePercent = totalSale ? parseDecimal(totalSale.value) ?? 0 : 0;

  const lines: PricedLine[] = [];
  for (const item of items) {
    const variation = variations.get(item.variation_id);
    // An item whose variation no longer exists gets no line and adds nothing to the totals, so
    // lines can be shorter than items.
    if (!variation) continue;
    const product = pricing.get(variation.product_id);
    const grossCents = variation.price_cents * item.quantity;
    const productPercent = parseDecimal(product?.discountPercentage ?? null) ?? 0;
    let discountPercent: number | null = null;
    let isBulkDiscounted = false;
    // One discount at most applies to a line: the product's percentage first, then the total sale,
    // then bulk. Bulk looks at the quantity of this single item. With a bulk size of 10, two items
    // of 5 get nothing even if they are variations of the same product.
    if (productPercent > 0) discountPercent = productPercent;
    else if (totalSalePercent > 0) discountPercent = totalSalePercent;
    else if (product?.bulkSize != null && product.bulkDiscount != null && item.quantity >= product.bulkSize) {
      discountPercent = product.bulkDiscount;
      isBulkDiscounted = true;
    }
    lines.push({
      item,
      productId: variation.product_id,
      unitCents: variation.price_cents,
      stock: variation.stock,
      sku: variation.sku,
      grossCents,
      discountCents: discountPercent === null ? 0 : percentOf(grossCents, Math.min(discountPercent, 100)),
      discountPercent,
      isBulkDiscounted,
      bulkSize: product?.bulkSize ?? null,
      bulkDiscount: product?.bulkDiscount ?? null,
    });
  }
  const grossCents = lines.reduce((s, l) => s + l.grossCents, 0);
  const itemDiscountCents = lines.reduce((s, l) => s + l.discountCents, 0);
  // Discounts are worked out per line and then added up, so this amount agrees with the lines
  // shown to the customer.
  const itemsTotalCents = grossCents - itemDiscountCents;

  let coupon: PromotionRow | null = null;
  let problem: string | null = null;
  let couponValue = 0;
  if (cart?.coupon_promotion_id != null) {
    // Looked up without a shop condition because couponProblem compares the shop itself.
    const row = ctx.db.prepare('SELECT * FROM promotions WHERE id = ?').get(cart.coupon_promotion_id) as PromotionRow | undefined;
    if (row) {
      // Checked against the goods after line discounts. If removing an item drops the cart below
      // the minimum, the coupon gives 0 and the reason is reported, while the cart keeps its link
      // and the coupon can apply again later.
      problem = couponProblem(ctx, row, cart.customer_id, itemsTotalCents);
      if (problem === null) {
        coupon = row;
        couponValue = couponCents(row, itemsTotalCents);
      }
    }
  }
  const goodsCents = itemsTotalCents - couponValue;

  let deliveryFeeCents = 0;
  // The fee stays 0 while no delivery method is chosen, when no item could be priced, or when the
  // method is not one of this shop's.
  if (cart?.delivery_id != null && lines.length > 0) {
    const method = ctx.db.prepare('SELECT fee_cents, free_threshold FROM delivery_methods WHERE id = ? AND shop_id = ?').get(cart.delivery_id, ctx.shop.id) as
      | { fee_cents: number; free_threshold: number | null }
      | undefined;
    if (method) {
      // The coupon counts here, and the threshold must be exceeded, not just reached. With a
      // threshold of 50, goods of 5000 cents still pay the fee and 5001 do not. A threshold of
      // null or 0 means delivery is never free.
      const free = method.free_threshold !== null && method.free_threshold > 0 && goodsCents > Math.round(method.free_threshold * 100);
      deliveryFeeCents = free ? 0 : method.fee_cents;
    }
  }
  return {
    lines,
    grossCents,
    itemDiscountCents,
    itemsTotalCents,
    coupon,
    couponProblem: problem,
    couponCents: couponValue,
    deliveryFeeCents,
    totalCents: goodsCents + deliveryFeeCents,
    totalSale,
  };
}

/** The cart summary: the amounts as decimal texts and the checkout fields. */
export function summaryJson(cart: CartRow | null, totals: CartTotals) {
  // Works without a cart as well: the checkout fields and the id are then null, and the amounts
  // still come from totals.
  return {
    id: cart?.id ?? null,
    cartItemsTotal: formatCents(totals.itemsTotalCents),
    // With a coupon the discount is the coupon's; otherwise it is what product, bulk and sale discounts saved.
    discount: formatCents(totals.coupon ? totals.couponCents : totals.itemDiscountCents),
    total: formatCents(totals.totalCents),
    deliveryFee: formatCents(totals.deliveryFeeCents),
    couponPromotion: totals.coupon ? promotionJson(totals.coupon) : null,
    firstName: cart?.first_name ?? null,
    lastName: cart?.last_name ?? null,
    email: cart?.email ?? null,
    phoneNumber: cart?.phone_number ?? null,
    company: cart?.company ?? null,
    street: cart?.street ?? null,
    floor: cart?.floor ?? null,
    apartment: cart?.apartment ?? null,
    city: cart?.city ?? null,
    zip: cart?.zip ?? null,
    deliveryId: cart?.delivery_id ?? null,
    paymentId: cart?.payment_id ?? null,
    additionalNote: cart?.additional_note ?? null,
    createdOn: cart?.created_on ?? null,
  };
}
