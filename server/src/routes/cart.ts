import { z } from 'zod';
import { TEXT_LIMITS } from '../../../contract/limits';
import { findSaleableVariation } from '../db/catalog';
import { addItem, changeQuantity, findItemOfVariation, removeAllItems, removeItem, setCartCoupon } from '../db/carts';
import { findCoupon } from '../db/promotions';
import { examples } from '../docs/examples';
import { requireCustomer } from '../http/context';
import type { RouteDoc } from '../http/docs';
import { dbId, optionalText, pathParam, type Route } from '../http/route';
import { randomId } from '../lib/auth';
import { HttpError, badRequest, notFound, parseInput } from '../lib/errors';
import {
  MAX_QUANTITY,
  cartForChange,
  checkStock,
  computeTotals,
  couponProblem,
  findItem,
  itemsJson,
  loadItems,
  cartForRead,
  markChanged,
  reloadCart,
  requireToken,
  summary,
  summaryJson,
  updateCartFields,
} from '../shop/cart';
import { submitOrder } from '../shop/checkout';

/** The device id the app generates (a UUID); anything else is refused before it reaches the database. */
const shopToken = z.string().regex(/^[A-Za-z0-9_-]{8,128}$/, 'must be the device id');
const tokenBody = z.object({ shopToken: shopToken.nullable().optional() });

const cartPatchBody = z.object({
  shopToken,
  firstName: optionalText(100),
  lastName: optionalText(100),
  email: optionalText(254),
  phoneNumber: optionalText(40),
  company: optionalText(200),
  street: optionalText(200),
  floor: optionalText(20),
  apartment: optionalText(20),
  city: optionalText(100),
  zip: optionalText(20),
  additionalNote: optionalText(TEXT_LIMITS.additionalNote),
  deliveryId: dbId.nullable().optional(),
  delivery: dbId.nullable().optional(),
  paymentId: dbId.nullable().optional(),
  payment: dbId.nullable().optional(),
});

const orderAgainBody = z.object({
  cartItems: z
    .array(
      z.object({
        productVariationId: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER).nullable(),
        quantity: z.number().int().min(1).max(MAX_QUANTITY),
      }),
    )
    .max(200),
  shopToken: z.string().nullable(),
});

const addItemBody = z.object({
  shopToken: shopToken.nullable(),
  quantity: z.number().int().min(1).max(MAX_QUANTITY),
  productVariationId: dbId,
});
const couponBody = z.object({ couponCode: z.string().max(64).nullable(), shopToken: shopToken.nullable() });
const deliveryAndPaymentBody = z.object({
  shopToken,
  deliveryId: dbId.nullable().optional(),
  paymentId: dbId.nullable().optional(),
  additionalNote: optionalText(TEXT_LIMITS.additionalNote),
});

const summaryAnswer = { record: 'cart summary', examples: { summary: examples.cartSummary } };
const docs = {
  items: {
    summary: "The cart's items with their products (none for a device id without a cart)",
    body: tokenBody,
    login: 'optional',
    answer: { record: 'CartItemDto[]', examples: { items: examples.cartItems } },
  },
  calculate: {
    summary: "The cart's amounts, coupon and checkout fields",
    body: tokenBody,
    login: 'optional',
    answer: summaryAnswer,
  },
  patch: {
    summary: 'Writes the checkout fields sent (null clears one, one not sent is kept); delivery/payment stand for deliveryId/paymentId',
    body: cartPatchBody,
    login: 'optional',
    answer: summaryAnswer,
  },
  add: {
    summary: 'Adds pieces of a variation (never beyond its stock or 999); the cart is made by its first change',
    body: addItemBody,
    login: 'optional',
    answer: { record: 'cart summary with the item', examples: { added: examples.cartSummaryWithItem } },
  },
  increase: { summary: 'One more piece of the item', login: 'optional', answer: summaryAnswer },
  decrease: { summary: 'One piece fewer; an item of one piece leaves the cart', login: 'optional', answer: summaryAnswer },
  remove: { summary: 'Removes the item', login: 'optional', answer: summaryAnswer },
  coupon: {
    summary: 'Applies a coupon code (case-insensitive), or removes the coupon with an empty or null code',
    body: couponBody,
    login: 'optional',
    answer: { record: 'coupon answer', examples: { applied: examples.couponAnswer } },
  },
  deliveryAndPayment: {
    summary: 'Chooses the delivery and payment methods and the note',
    description: 'The path segment is the literal "{id}" (the cart is named by shopToken alone) or the cart\'s own number.',
    body: deliveryAndPaymentBody,
    login: 'optional',
    answer: summaryAnswer,
  },
  order: {
    summary: 'Places the order of the cart the customer changed last (no body)',
    description:
      'Without online payment the order is processing at once and the cart is emptied; with online payment it waits on_hold ' +
      'and the answer carries "redirectUrl", the card gateway\'s page. A second submission meanwhile is 409.',
    login: 'required',
    answer: { record: 'order answer', examples: { cash: examples.order, card: examples.cardOrder } },
  },
  orderAgain: {
    summary: "Replaces the cart's items with the given ones that are still sold and in stock",
    body: orderAgainBody,
    login: 'optional',
    answer: { record: 'cart summary with its items', examples: { cart: examples.cartWithItems } },
  },
} satisfies Record<string, RouteDoc>;

export function registerCart(route: Route): void {
  route('POST', '/cart/get-cart-items', docs.items, (ctx, request) => {
    const { shopToken: token } = parseInput(tokenBody, request.body ?? {}, 'body');
    const cart = cartForRead(ctx, token);
    if (!cart) return [];
    return itemsJson(ctx, cart, computeTotals(ctx, cart, loadItems(ctx, cart.id)));
  });

  route('POST', '/cart/calculate', docs.calculate, (ctx, request) => {
    const { shopToken: token } = parseInput(tokenBody, request.body ?? {}, 'body');
    return summary(ctx, cartForRead(ctx, token));
  });

  route('PATCH', '/cart/cart', docs.patch, (ctx, request) => {
    const body = parseInput(cartPatchBody, request.body, 'body');
    return ctx.db.transaction(() => {
      const cart = cartForChange(ctx, body.shopToken);
      updateCartFields(ctx, cart, body);
      return summary(ctx, reloadCart(ctx, cart.id));
    })();
  });

  route('POST', '/cart/add-item', docs.add, (ctx, request) => {
    const body = parseInput(addItemBody, request.body, 'body');
    const token = requireToken(body.shopToken);
    // One transaction per change: concurrent additions to one cart each see the previous quantity.
    return ctx.db.transaction(() => {
      const variation = findSaleableVariation(ctx.db, ctx.shop.id, body.productVariationId);
      if (!variation) throw notFound('Product not found');
      const cart = cartForChange(ctx, token);
      const existing = findItemOfVariation(ctx.db, cart.id, variation.id);
      checkStock(variation.stock, (existing?.quantity ?? 0) + body.quantity);
      let itemId: number;
      if (existing) {
        itemId = existing.id;
        changeQuantity(ctx.db, existing.id, body.quantity);
      } else {
        itemId = randomId();
        addItem(ctx.db, itemId, cart.id, variation.id, body.quantity);
      }
      const totals = computeTotals(ctx, cart, loadItems(ctx, cart.id));
      const item = itemsJson(ctx, cart, totals).find((i) => i.id === itemId) ?? null;
      return { ...summaryJson(cart, totals), item };
    })();
  });

  route('PATCH', '/cart/cart-item/:id/increase', docs.increase, (ctx, request) =>
    ctx.db.transaction(() => {
      const item = findItem(ctx, pathParam(request, 'id'));
      checkStock(item.stock, item.quantity + 1);
      changeQuantity(ctx.db, item.id, 1);
      return summary(ctx, markChanged(ctx, item.cart_id));
    })(),
  );

  route('PATCH', '/cart/cart-item/:id/decrease', docs.decrease, (ctx, request) =>
    ctx.db.transaction(() => {
      const item = findItem(ctx, pathParam(request, 'id'));
      // Below one piece the item leaves the cart.
      if (item.quantity <= 1) removeItem(ctx.db, item.id);
      else changeQuantity(ctx.db, item.id, -1);
      return summary(ctx, markChanged(ctx, item.cart_id));
    })(),
  );

  route('DELETE', '/cart/cart-item/:id', docs.remove, (ctx, request) =>
    ctx.db.transaction(() => {
      const item = findItem(ctx, pathParam(request, 'id'));
      removeItem(ctx.db, item.id);
      return summary(ctx, markChanged(ctx, item.cart_id));
    })(),
  );

  route('PATCH', '/cart/cart/coupon', docs.coupon, (ctx, request) => {
    const body = parseInput(couponBody, request.body, 'body');
    const token = requireToken(body.shopToken);
    return ctx.db.transaction(() => {
      const cart = cartForChange(ctx, token);
      const code = body.couponCode?.trim() ?? '';
      if (code === '') {
        setCartCoupon(ctx.db, cart.id, null);
        return { ...summary(ctx, reloadCart(ctx, cart.id)), couponCode: null };
      }
      const coupon = findCoupon(ctx.db, ctx.shop.id, code);
      if (!coupon) throw badRequest('This coupon is not valid');
      const totals = computeTotals(ctx, cart, loadItems(ctx, cart.id));
      const problem = couponProblem(ctx, coupon, cart.customer_id, totals.itemsTotalCents);
      if (problem) throw badRequest(problem);
      setCartCoupon(ctx.db, cart.id, coupon.id);
      return { ...summary(ctx, reloadCart(ctx, cart.id)), couponCode: coupon.coupon_code };
    })();
  });

  // The app sends the literal segment "{id}": the cart is named by "shopToken" alone. The cart's own
  // number is accepted as well; anything else is refused.
  route('PATCH', '/cart/cart/:id/delivery-and-payment', docs.deliveryAndPayment, (ctx, request) => {
    const segment = pathParam(request, 'id');
    const body = parseInput(deliveryAndPaymentBody, request.body, 'body');
    if (segment !== '{id}' && !(typeof segment === 'string' && /^\d{1,16}$/.test(segment))) throw badRequest('Invalid cart id');
    return ctx.db.transaction(() => {
      const cart = cartForChange(ctx, body.shopToken);
      if (segment !== '{id}' && Number(segment) !== cart.id) throw notFound('Cart not found');
      updateCartFields(ctx, cart, body);
      return summary(ctx, reloadCart(ctx, cart.id));
    })();
  });

  // One submission at a time per customer, until its answer has gone out: a second one meanwhile is
  // refused rather than made into a second order.
  const submitting = new Set<number>();
  route('POST', '/cart/cart/order', docs.order, (ctx, _request, reply) => {
    const customer = requireCustomer(ctx);
    if (submitting.has(customer.id)) throw new HttpError(409, 'Your order is already being submitted');
    submitting.add(customer.id);
    reply.raw.once('close', () => submitting.delete(customer.id));
    return ctx.db.transaction(() => submitOrder(ctx))();
  });

  route('POST', '/cart/order-again', docs.orderAgain, (ctx, request) => {
    const body = parseInput(orderAgainBody, request.body, 'body');
    const token = requireToken(body.shopToken === null ? null : parseInput(shopToken, body.shopToken, 'shopToken'));
    return ctx.db.transaction(() => {
      const cart = cartForChange(ctx, token);
      // The order's items replace the cart's, as far as they are still sold and in stock.
      removeAllItems(ctx.db, cart.id);
      const wanted = new Map<number, number>();
      for (const { productVariationId, quantity } of body.cartItems)
        if (productVariationId !== null) wanted.set(productVariationId, (wanted.get(productVariationId) ?? 0) + quantity);
      for (const [variationId, quantity] of wanted) {
        const variation = findSaleableVariation(ctx.db, ctx.shop.id, variationId);
        if (!variation || variation.stock <= 0) continue;
        addItem(ctx.db, randomId(), cart.id, variationId, Math.min(quantity, variation.stock, MAX_QUANTITY));
      }
      const fresh = reloadCart(ctx, cart.id);
      const totals = computeTotals(ctx, fresh, loadItems(ctx, fresh.id));
      return { ...summaryJson(fresh, totals), cartItems: itemsJson(ctx, fresh, totals) };
    })();
  });
}
