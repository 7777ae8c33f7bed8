import { z } from 'zod';
import { TEXT_LIMITS } from '../../../contract/limits';
import { findSaleableVariation } from '../db/catalog';
import { addItem, changeQuantity, findItemOfVariation, removeAllItems, removeItem, setCartCoupon } from '../db/carts';
import { findCoupon } from '../db/promotions';
import { requireCustomer } from '../http/context';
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

export function registerCart(route: Route): void {
  route('POST', '/cart/get-cart-items', (ctx, request) => {
    const { shopToken: token } = parseInput(tokenBody, request.body ?? {}, 'body');
    const cart = cartForRead(ctx, token);
    if (!cart) return [];
    return itemsJson(ctx, cart, computeTotals(ctx, cart, loadItems(ctx, cart.id)));
  });

  route('POST', '/cart/calculate', (ctx, request) => {
    const { shopToken: token } = parseInput(tokenBody, request.body ?? {}, 'body');
    return summary(ctx, cartForRead(ctx, token));
  });

  route('PATCH', '/cart/cart', (ctx, request) => {
    const body = parseInput(cartPatchBody, request.body, 'body');
    return ctx.db.transaction(() => {
      const cart = cartForChange(ctx, body.shopToken);
      updateCartFields(ctx, cart, body);
      return summary(ctx, reloadCart(ctx, cart.id));
    })();
  });

  route('POST', '/cart/add-item', (ctx, request) => {
    const body = parseInput(
      z.object({ shopToken: shopToken.nullable(), quantity: z.number().int().min(1).max(MAX_QUANTITY), productVariationId: dbId }),
      request.body,
      'body',
    );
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

  route('PATCH', '/cart/cart-item/:id/increase', (ctx, request) =>
    ctx.db.transaction(() => {
      const item = findItem(ctx, pathParam(request, 'id'));
      checkStock(item.stock, item.quantity + 1);
      changeQuantity(ctx.db, item.id, 1);
      return summary(ctx, markChanged(ctx, item.cart_id));
    })(),
  );

  route('PATCH', '/cart/cart-item/:id/decrease', (ctx, request) =>
    ctx.db.transaction(() => {
      const item = findItem(ctx, pathParam(request, 'id'));
      // Below one piece the item leaves the cart.
      if (item.quantity <= 1) removeItem(ctx.db, item.id);
      else changeQuantity(ctx.db, item.id, -1);
      return summary(ctx, markChanged(ctx, item.cart_id));
    })(),
  );

  route('DELETE', '/cart/cart-item/:id', (ctx, request) =>
    ctx.db.transaction(() => {
      const item = findItem(ctx, pathParam(request, 'id'));
      removeItem(ctx.db, item.id);
      return summary(ctx, markChanged(ctx, item.cart_id));
    })(),
  );

  route('PATCH', '/cart/cart/coupon', (ctx, request) => {
    const body = parseInput(z.object({ couponCode: z.string().max(64).nullable(), shopToken: shopToken.nullable() }), request.body, 'body');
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
  route('PATCH', '/cart/cart/:id/delivery-and-payment', (ctx, request) => {
    const segment = pathParam(request, 'id');
    const body = parseInput(
      z.object({
        shopToken,
        deliveryId: dbId.nullable().optional(),
        paymentId: dbId.nullable().optional(),
        additionalNote: optionalText(TEXT_LIMITS.additionalNote),
      }),
      request.body,
      'body',
    );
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
  route('POST', '/cart/cart/order', (ctx, _request, reply) => {
    const customer = requireCustomer(ctx);
    if (submitting.has(customer.id)) throw new HttpError(409, 'Your order is already being submitted');
    submitting.add(customer.id);
    reply.raw.once('close', () => submitting.delete(customer.id));
    return ctx.db.transaction(() => submitOrder(ctx))();
  });

  route('POST', '/cart/order-again', (ctx, request) => {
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
