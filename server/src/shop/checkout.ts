import { latestChangedCart } from '../db/carts';
import { deliveryMethodNamed, paymentMethodNamed } from '../db/methods';
import { findOrder, insertOrder } from '../db/orders';
import { requireCustomer, type RequestContext } from '../http/context';
import { badRequest } from '../lib/errors';
import { formatCents } from '../lib/money';
import { computeTotals, currencyOf, loadItems, minimumOrderCents } from './cart';
import { ORDER_STATUS, ordersJson } from './orders';
import { completeOrder, createPaymentSession, expireStalePayments, replacePendingPayments } from './payments';

const required = (value: string | null | undefined) => value != null && value.trim() !== '';

const EMPTY = 'Your cart is empty (an order is made of the cart you changed last)';

/**
 * Places the logged-in customer's order from the cart they changed last, on whichever device; run
 * inside a transaction. When that cart is empty the order is refused: an older cart is never taken
 * in its place.
 */
export function submitOrder(ctx: RequestContext) {
  const customer = requireCustomer(ctx);
  expireStalePayments(ctx.db);
  const cart = latestChangedCart(ctx.db, ctx.shop.id, customer.id);
  if (!cart) throw badRequest(EMPTY);
  const totals = computeTotals(ctx, cart, loadItems(ctx, cart.id));
  if (totals.lines.length === 0) throw badRequest(EMPTY);
  const minimum = minimumOrderCents(ctx);
  if (minimum !== null && totals.itemsTotalCents < minimum)
    throw badRequest(`Minimal order amount is ${formatCents(minimum)} ${currencyOf(ctx)}`);
  for (const line of totals.lines)
    if (line.item.quantity > line.stock)
      throw badRequest(line.stock <= 0 ? 'A product in your cart is out of stock' : 'Your cart holds more pieces than are in stock');
  const delivery = deliveryMethodNamed(ctx.db, ctx.shop.id, cart.delivery_id, ctx.language);
  if (!delivery) throw badRequest('Please choose a delivery method');
  const payment = paymentMethodNamed(ctx.db, ctx.shop.id, cart.payment_id, ctx.language);
  if (!payment) throw badRequest('Please choose a payment method');
  // Contact data the cart lacks comes from the customer's own record.
  const contact = {
    firstName: cart.first_name ?? customer.first_name,
    lastName: cart.last_name ?? customer.last_name,
    email: cart.email ?? customer.email,
    phoneNumber: cart.phone_number ?? customer.phone,
  };
  if (!required(contact.firstName) || !required(contact.lastName)) throw badRequest('Please enter your name');
  if (!required(cart.street) || !required(cart.city) || !required(cart.zip)) throw badRequest('Please choose a delivery address');

  const online = payment.is_online === 1;
  // A new submission ends the customer's unpaid card attempts: no older gateway link can be paid any more.
  replacePendingPayments(ctx.db, customer.id);
  const orderId = insertOrder(
    ctx.db,
    {
      shop_id: ctx.shop.id,
      customer_id: customer.id,
      cart_id: cart.id,
      status: online ? ORDER_STATUS.onHold : ORDER_STATUS.processing,
      first_name: contact.firstName,
      last_name: contact.lastName,
      email: contact.email,
      phone_number: contact.phoneNumber,
      company: cart.company,
      street: cart.street,
      floor: cart.floor,
      apartment: cart.apartment,
      city: cart.city,
      zip: cart.zip,
      additional_note: cart.additional_note,
      delivery_id: cart.delivery_id,
      payment_id: cart.payment_id,
      delivery_title: delivery.name,
      payment_title: payment.name,
      delivery_fee_cents: totals.deliveryFeeCents,
      subtotal_cents: totals.itemsTotalCents,
      coupon_cents: totals.coupon ? totals.couponCents : null,
      coupon_promotion_id: totals.coupon?.id ?? null,
      total_cents: totals.totalCents,
    },
    totals.lines.map((line) => ({
      variation_id: line.item.variation_id,
      quantity: line.item.quantity,
      price_cents: line.unitCents,
      discount: line.discountPercent,
      sku: line.sku,
    })),
  );
  const order = findOrder(ctx.db, orderId);
  const json = order ? ordersJson(ctx, [order])[0] : { id: orderId };
  if (online) {
    const ref = createPaymentSession(ctx.db, orderId, cart.id);
    return { ...json, redirectUrl: `${ctx.origin}/gateway/${ref}` };
  }
  completeOrder(ctx.db, orderId, cart.id);
  return json;
}
