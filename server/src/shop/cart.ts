import { variationsWithIds } from '../db/catalog';
import {
  addItem,
  cartItems,
  countCartItems,
  createCart,
  findCart,
  findCartByToken,
  findItemWithCart,
  linkCart,
  markCartChanged,
  retireCart,
  saveCheckoutFields,
  type CartItemRow,
  type CartRow,
  type CheckoutColumns,
  type ItemWithCartRow,
} from '../db/carts';
import { isPremium } from '../db/customers';
import { findDeliveryMethod, findPaymentMethod } from '../db/methods';
import { findPromotion, runningPromotionsOfType, type PromotionRow } from '../db/promotions';
import { settingEntries } from '../db/shops';
import type { RequestContext } from '../http/context';
import { idParam } from '../http/route';
import { randomId } from '../lib/auth';
import { badRequest, notFound } from '../lib/errors';
import { centsToNumber, formatCents, parseDecimal, toCents } from '../lib/money';
import { loadPricing, promotionJson, variationsWithProduct } from './catalog';
import { priceCart, type CouponTerms, type PricedLine } from './priceCart';

export const MAX_QUANTITY = 999;

export interface CartLine extends PricedLine {
  item: CartItemRow;
  productId: number;
  unitCents: number;
  stock: number;
  sku: string;
  bulkSize: number | null;
  bulkDiscount: number | null;
}

export interface CartTotals {
  lines: CartLine[];
  /** Goods after product, bulk and total-sale discounts: "cartItemsTotal". */
  itemsTotalCents: number;
  /** The coupon that applies, or null. */
  coupon: PromotionRow | null;
  couponCents: number;
  deliveryFeeCents: number;
  discountCents: number;
  totalCents: number;
}

export function activeTotalSale(ctx: RequestContext): PromotionRow | null {
  return runningPromotionsOfType(ctx.db, ctx.shop.id, 'total_sale')[0] ?? null;
}

function isActive(p: PromotionRow, now = new Date().toISOString()): boolean {
  return p.is_active === 1 && (p.start_date === null || p.start_date <= now) && (p.end_date === null || p.end_date >= now);
}

export function currencyOf(ctx: RequestContext): string {
  return settingEntries(ctx.db, ctx.shop.id, 'currency')[0]?.value ?? '';
}

/** Why a coupon cannot be used by this customer at all (dates, owner, premium), or null. */
function couponRefusal(ctx: RequestContext, coupon: PromotionRow, customerId: number | null): string | null {
  if (coupon.shop_id !== ctx.shop.id || coupon.coupon_code === null || !isActive(coupon)) return 'This coupon is not valid';
  if (coupon.customer_id !== null && coupon.customer_id !== customerId) return 'This coupon is not valid';
  if (coupon.premium_only === 1 && (customerId === null || !isPremium(ctx.db, customerId)))
    return 'This coupon is reserved for premium customers';
  return null;
}

/** Why a coupon cannot be used on a cart of this customer and goods amount, or null when it can. */
export function couponProblem(
  ctx: RequestContext,
  coupon: PromotionRow,
  customerId: number | null,
  itemsTotalCents: number,
): string | null {
  const refusal = couponRefusal(ctx, coupon, customerId);
  if (refusal) return refusal;
  if (coupon.minimum_order_cents !== null && itemsTotalCents < coupon.minimum_order_cents)
    return `This coupon applies to orders of at least ${centsToNumber(coupon.minimum_order_cents)} ${currencyOf(ctx)}`;
  return null;
}

function couponTerms(coupon: PromotionRow): CouponTerms {
  const value = parseDecimal(coupon.value) ?? 0;
  return coupon.value_type === 'percentage'
    ? { kind: 'percentage', percent: value, minimumCents: coupon.minimum_order_cents }
    : { kind: 'fixed', cents: toCents(value), minimumCents: coupon.minimum_order_cents };
}

export function loadItems(ctx: RequestContext, cartId: number): CartItemRow[] {
  return cartItems(ctx.db, cartId);
}

/** Every amount of a cart, computed from current prices, promotions and the chosen delivery method. */
export function computeTotals(ctx: RequestContext, cart: CartRow | null, items: CartItemRow[]): CartTotals {
  const variations = new Map(
    variationsWithIds(
      ctx.db,
      items.map((i) => i.variation_id),
    ).map((v) => [v.id, v]),
  );
  const pricing = loadPricing(ctx, [...new Set([...variations.values()].map((v) => v.product_id))]);
  const totalSale = activeTotalSale(ctx);

  const known = items.flatMap((item) => {
    const variation = variations.get(item.variation_id);
    return variation ? [{ item, variation, product: pricing.get(variation.product_id) }] : [];
  });
  let coupon = cart?.coupon_promotion_id != null ? (findPromotion(ctx.db, cart.coupon_promotion_id) ?? null) : null;
  if (coupon && couponRefusal(ctx, coupon, cart?.customer_id ?? null) !== null) coupon = null;
  const method = cart?.delivery_id != null ? findDeliveryMethod(ctx.db, ctx.shop.id, cart.delivery_id) : undefined;

  const price = priceCart({
    lines: known.map(({ item, variation, product }) => ({
      quantity: item.quantity,
      unitCents: variation.price_cents,
      discountPercent: parseDecimal(product?.discountPercentage ?? null),
      bulkSize: product?.bulkSize ?? null,
      bulkDiscountPercent: product?.bulkDiscount ?? null,
    })),
    totalSalePercent: totalSale ? parseDecimal(totalSale.value) : null,
    coupon: coupon ? couponTerms(coupon) : null,
    delivery: method ? { feeCents: method.fee_cents, freeThresholdCents: method.free_threshold_cents } : null,
  });
  return {
    lines: known.map(({ item, variation, product }, n) => ({
      ...price.lines[n],
      item,
      productId: variation.product_id,
      unitCents: variation.price_cents,
      stock: variation.stock,
      sku: variation.sku,
      bulkSize: product?.bulkSize ?? null,
      bulkDiscount: product?.bulkDiscount ?? null,
    })),
    itemsTotalCents: price.itemsTotalCents,
    coupon: price.couponApplies ? coupon : null,
    couponCents: price.couponCents,
    deliveryFeeCents: price.deliveryFeeCents,
    discountCents: price.discountCents,
    totalCents: price.totalCents,
  };
}

/**
 * The cart summary: the amounts as decimal texts and the checkout fields. The fields are a
 * customer's personal data: anyone but the cart's own customer gets them empty.
 */
export function summaryJson(cart: CartRow | null, totals: CartTotals, personal = true) {
  const field = <T>(value: T | null | undefined): T | null => (personal ? (value ?? null) : null);
  return {
    id: cart?.id ?? null,
    cartItemsTotal: formatCents(totals.itemsTotalCents),
    discount: formatCents(totals.discountCents),
    total: formatCents(totals.totalCents),
    deliveryFee: formatCents(totals.deliveryFeeCents),
    couponPromotion: totals.coupon ? promotionJson(totals.coupon) : null,
    firstName: field(cart?.first_name),
    lastName: field(cart?.last_name),
    email: field(cart?.email),
    phoneNumber: field(cart?.phone_number),
    company: field(cart?.company),
    street: field(cart?.street),
    floor: field(cart?.floor),
    apartment: field(cart?.apartment),
    city: field(cart?.city),
    zip: field(cart?.zip),
    deliveryId: cart?.delivery_id ?? null,
    paymentId: cart?.payment_id ?? null,
    additionalNote: field(cart?.additional_note),
    createdOn: cart?.created_on ?? null,
  };
}

export function itemsJson(ctx: RequestContext, cart: CartRow, totals: CartTotals) {
  const variations = variationsWithProduct(
    ctx,
    totals.lines.map((l) => l.item.variation_id),
  );
  return totals.lines.map((line) => ({
    id: line.item.id,
    productVariationId: line.item.variation_id,
    quantity: line.item.quantity,
    cartId: cart.id,
    createdOn: line.item.created_on,
    isBulkDiscounted: line.isBulkDiscounted,
    bulkSize: line.bulkSize,
    bulkDiscount: line.bulkDiscount,
    productVariation: variations.get(line.item.variation_id) ?? null,
  }));
}

export function summary(ctx: RequestContext, cart: CartRow | null) {
  return summaryJson(cart, computeTotals(ctx, cart, cart ? loadItems(ctx, cart.id) : []), cart === null || ownsCart(ctx, cart));
}

/** A cart nobody's login holds belongs to its device; a linked one only to its customer. */
export function ownsCart(ctx: RequestContext, cart: Pick<CartRow, 'customer_id'>): boolean {
  return cart.customer_id === null || cart.customer_id === ctx.customer?.id;
}

/**
 * The device's cart for reading. A logged-in read links a cart that belongs to nobody yet to the
 * customer; it does not count as using it (only changes decide which cart an order takes). A cart
 * linked to another customer is never shown to the device as it is: see `continueOnDevice`.
 */
export function cartForRead(ctx: RequestContext, token: string | null | undefined): CartRow | null {
  if (!token) return null;
  const cart = findCartByToken(ctx.db, ctx.shop.id, token);
  if (!cart) return null;
  if (!ownsCart(ctx, cart)) return continueOnDevice(ctx, cart, token);
  if (cart.customer_id === null && ctx.customer) {
    linkCart(ctx.db, cart.id, ctx.customer.id);
    return findCart(ctx.db, cart.id) ?? cart;
  }
  return cart;
}

/**
 * A device whose cart belongs to a customer, used without that customer's login (after a logout,
 * or by someone else on a shared device), goes on with a cart of its own: a new one holding copies
 * of the items, without the customer's contact data, coupon or choices. The customer's cart stays
 * theirs, untouched (an order of theirs still takes it); only the device lets go of it. The shopper
 * on the device keeps the goods they see and can change them, and nothing personal crosses over.
 */
function continueOnDevice(ctx: RequestContext, cart: CartRow, token: string): CartRow {
  return ctx.db.transaction(() => {
    const items = cartItems(ctx.db, cart.id);
    retireCart(ctx.db, cart.id);
    createCart(ctx.db, ctx.shop.id, token, ctx.customer?.id ?? null);
    const own = findCartByToken(ctx.db, ctx.shop.id, token);
    if (!own) throw new Error('The cart could not be created');
    // Lines are listed by age, then id: ascending new ids keep lines of the same moment in order.
    const ids = items.map(() => randomId()).sort((a, b) => a - b);
    items.forEach((item, n) => addItem(ctx.db, ids[n], own.id, item.variation_id, item.quantity, item.created_on));
    return own;
  })();
}

/** Counts a change as use of the cart: a body-less order submission takes the cart its customer changed last. */
export function markChanged(ctx: RequestContext, cartId: number): CartRow {
  if (ctx.customer) markCartChanged(ctx.db, cartId);
  const cart = findCart(ctx.db, cartId);
  if (!cart) throw notFound('Cart not found');
  return cart;
}

/**
 * The device's cart for a change, made on the first one. A cart linked to another customer is never
 * taken over: the device goes on with a cart of its own (`continueOnDevice`; an empty one simply
 * starts anew) and the customer keeps theirs.
 */
export function cartForChange(ctx: RequestContext, token: string): CartRow {
  let cart = findCartByToken(ctx.db, ctx.shop.id, token);
  if (cart && !ownsCart(ctx, cart)) {
    if (countCartItems(ctx.db, cart.id) > 0) cart = continueOnDevice(ctx, cart, token);
    else {
      retireCart(ctx.db, cart.id);
      cart = undefined;
    }
  }
  if (!cart) {
    createCart(ctx.db, ctx.shop.id, token, ctx.customer?.id ?? null);
    cart = findCartByToken(ctx.db, ctx.shop.id, token);
    if (!cart) throw new Error('The cart could not be created');
  } else if (cart.customer_id === null && ctx.customer) linkCart(ctx.db, cart.id, ctx.customer.id);
  return markChanged(ctx, cart.id);
}

/** The cart as stored now (after a change). */
export function reloadCart(ctx: RequestContext, id: number): CartRow {
  const cart = findCart(ctx.db, id);
  if (!cart) throw notFound('Cart not found');
  return cart;
}

export function requireToken(token: string | null | undefined): string {
  if (!token) throw badRequest('A device id (shopToken) is required');
  return token;
}

/** Stock is checked on every change of a quantity: the cart never holds more than the shop has. */
export function checkStock(stock: number, quantity: number): void {
  if (stock <= 0) throw badRequest('This product is out of stock');
  if (quantity > stock) throw badRequest(`Only ${stock} ${stock === 1 ? 'piece is' : 'pieces are'} available`);
  if (quantity > MAX_QUANTITY) throw badRequest(`At most ${MAX_QUANTITY} pieces can be ordered`);
}

/**
 * A cart item by its id, for a change. Refused (as unknown) when it belongs to another shop, or to a
 * cart linked to a customer and the request does not carry that customer's login.
 */
export function findItem(ctx: RequestContext, rawId: unknown): ItemWithCartRow {
  const item = findItemWithCart(ctx.db, ctx.shop.id, idParam(rawId, 'cart item id'));
  if (!item || !ownsCart(ctx, item)) throw notFound('Cart item not found');
  return item;
}

/** The checkout members as the contract names them. */
export interface CheckoutChanges {
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  phoneNumber?: string | null;
  company?: string | null;
  street?: string | null;
  floor?: string | null;
  apartment?: string | null;
  city?: string | null;
  zip?: string | null;
  additionalNote?: string | null;
  deliveryId?: number | null;
  delivery?: number | null;
  paymentId?: number | null;
  payment?: number | null;
}

type TextMember =
  'firstName' | 'lastName' | 'email' | 'phoneNumber' | 'company' | 'street' | 'floor' | 'apartment' | 'city' | 'zip' | 'additionalNote';
type TextColumn = Exclude<keyof CheckoutColumns, 'delivery_id' | 'payment_id'>;

const TEXT_COLUMNS: readonly (readonly [TextMember, TextColumn])[] = [
  ['firstName', 'first_name'],
  ['lastName', 'last_name'],
  ['email', 'email'],
  ['phoneNumber', 'phone_number'],
  ['company', 'company'],
  ['street', 'street'],
  ['floor', 'floor'],
  ['apartment', 'apartment'],
  ['city', 'city'],
  ['zip', 'zip'],
  ['additionalNote', 'additional_note'],
];

/** A method id from its two member names: the first one sent wins; null clears. */
function methodChange(primary: number | null | undefined, alias: number | null | undefined): number | null | undefined {
  if (primary !== undefined) return primary ?? alias ?? null;
  return alias;
}

/** Writes the given members; a member sent as null clears it, a member not sent stays. */
export function updateCartFields(ctx: RequestContext, cart: CartRow, changes: CheckoutChanges): void {
  const fields: CheckoutColumns = {
    first_name: cart.first_name,
    last_name: cart.last_name,
    email: cart.email,
    phone_number: cart.phone_number,
    company: cart.company,
    street: cart.street,
    floor: cart.floor,
    apartment: cart.apartment,
    city: cart.city,
    zip: cart.zip,
    delivery_id: cart.delivery_id,
    payment_id: cart.payment_id,
    additional_note: cart.additional_note,
  };
  let changed = false;
  for (const [member, column] of TEXT_COLUMNS) {
    const value = changes[member];
    if (value === undefined) continue;
    fields[column] = value;
    changed = true;
  }
  const delivery = methodChange(changes.deliveryId, changes.delivery);
  if (delivery !== undefined) {
    if (delivery !== null && !findDeliveryMethod(ctx.db, ctx.shop.id, delivery)) throw badRequest('Unknown delivery method');
    fields.delivery_id = delivery;
    changed = true;
  }
  const payment = methodChange(changes.paymentId, changes.payment);
  if (payment !== undefined) {
    if (payment !== null && !findPaymentMethod(ctx.db, ctx.shop.id, payment)) throw badRequest('Unknown payment method');
    fields.payment_id = payment;
    changed = true;
  }
  if (changed) saveCheckoutFields(ctx.db, cart.id, fields);
}

/** The shop's minimum order ("order.min") in cents, or null when it has none. */
export function minimumOrderCents(ctx: RequestContext): number | null {
  const applying = settingEntries(ctx.db, ctx.shop.id, 'order.min')
    .filter((r) => r.language_code === null || r.language_code === ctx.language)
    .pop();
  const value = parseDecimal(applying?.value ?? null);
  return value === null ? null : toCents(value);
}
