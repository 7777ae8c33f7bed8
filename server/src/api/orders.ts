/*
 * Serves customers their own orders and spending totals, and turns order rows into the JSON the
 * API returns. Each route here calls requireCustomer first and then limits its queries to that
 * customer and the request's shop. Address, titles and cent amounts are read from the order row
 * itself, while variation details and the customer object are looked up afresh, so an old order
 * can show its original price beside today's product data.
 */
import { z } from 'zod';
import { forbidden, notFound, parseInput } from '../lib/errors';
import { formatCents } from '../lib/money';
import { requireCustomer, type Customer, type RequestContext } from './context';
import { variationsWithProduct } from './products';
import { idParam, pageQuery, type Route } from './router';

export interface OrderRow {
  id: number;
  shop_id: number;
  customer_id: number;
  cart_id: number | null;
  status: string;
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
  intercom: string | null;
  additional_note: string | null;
  delivery_time: string | null;
  cancelation_reason: string | null;
  delivery_id: number | null;
  payment_id: number | null;
  delivery_title: string | null;
  payment_title: string | null;
  /**
   * Amounts are whole cents and become decimal texts through formatCents when the order is sent
   * out.
   */
  delivery_fee_cents: number;
  subtotal_cents: number;
  /**
   * Null means the order has no coupon amount, and ordersJson passes that null on instead of a
   * zero amount.
   */
  coupon_cents: number | null;
  coupon_promotion_id: number | null;
  total_cents: number;
  created_on: string;
  updated_on: string;
}

interface OrderItemRow {
  id: number;
  order_id: number;
  /**
   * Null when the line no longer points at a variation; the quantity, price and sku stored here
   * still describe what was ordered.
   */
  variation_id: number | null;
  quantity: number;
  price_cents: number;
  discount: number | null;
  sku: string | null;
}

/** Order statuses: new orders are "processing", card orders wait "on_hold" until paid. */
export const ORDER_STATUS = {
  processing: 'processing',
  onHold: 'on_hold',
  sent: 'sent',
  approved: 'approved',
  canceled: 'canceled',
} as const;

/**
 * Fields are copied one by one because callers load the row with SELECT *. A column added to the
 * customers table therefore stays out of responses until it is named here. The flag columns hold
 * numbers, and only 1 becomes true.
 */
export function customerJson(c: Customer) {
  return {
    id: c.id,
    firstName: c.first_name,
    lastName: c.last_name,
    email: c.email,
    phoneNumber: c.phone,
    company: c.company,
    isSubscribed: c.is_subscribed === 1,
    createdOn: c.created_on,
    updatedOn: c.updated_on,
    isActive: c.is_active === 1,
    googleProfileId: null,
  };
}

export function ordersJson(ctx: RequestContext, orders: OrderRow[]): Array<Record<string, unknown>> {
  // Without orders there is nothing to look up, so the queries below are skipped.
  if (orders.length === 0) return [];
  const ids = orders.map((o) => o.id);
  // One query fetches the items of all the orders, and each order picks out its own below. Sorting
  // by id keeps the items of an order in a fixed sequence.
  const items = ctx.db
    .prepare(`SELECT * FROM order_items WHERE order_id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`)
    .all(...ids) as OrderItemRow[];
  // Null variation ids are dropped before the lookup. Ids that variationsWithProduct cannot
  // resolve are missing from its map, and those items get a null productVariation.
  const variations = variationsWithProduct(
    ctx,
    items.map((i) => i.variation_id).filter((v): v is number => v !== null),
    'translations',
  );
  const customers = new Map<number, Customer>();
  // The Set reads each customer once: three orders with customer ids 4, 4 and 9 need two queries.
  for (const id of new Set(orders.map((o) => o.customer_id)))
    customers.set(id, ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as Customer);
  // Mapping over the input keeps the caller's order of orders, which for the listing route is
  // newest first.
  return orders.map((o) => {
    const customer = customers.get(o.customer_id);
    return {
      id: o.id,
      orderItems: items
        .filter((i) => i.order_id === o.id)
        .map((i) => ({
          id: i.id,
          productVariationId: i.variation_id,
          productVariation: i.variation_id !== null ? variations.get(i.variation_id) ?? null : null,
          quantity: i.quantity,
          price: formatCents(i.price_cents),
          discount: i.discount,
          sku: i.sku,
        })),
      customer: customer ? customerJson(customer) : null,
      customerId: o.customer_id,
      status: o.status,
      firstName: o.first_name,
      lastName: o.last_name,
      email: o.email,
      phoneNumber: o.phone_number,
      company: o.company,
      street: o.street,
      floor: o.floor,
      apartment: o.apartment,
      city: o.city,
      zip: o.zip,
      intercom: o.intercom,
      additionalNote: o.additional_note,
      deliveryTime: o.delivery_time,
      deliveryFee: formatCents(o.delivery_fee_cents),
      cancelationReason: o.cancelation_reason,
      createdOn: o.created_on,
      updatedOn: o.updated_on,
      orderTotal: formatCents(o.total_cents),
      orderSubtotal: formatCents(o.subtotal_cents),
      couponValue: o.coupon_cents === null ? null : formatCents(o.coupon_cents),
      deliveryTitle: o.delivery_title,
      paymentTitle: o.payment_title,
    };
  });
}

/** Spending counts orders that went through: neither canceled nor waiting for payment. */
const SPENT = `status NOT IN ('canceled', 'on_hold')`;

export function registerOrders(route: Route): void {
  route('GET', '/order/for-shop', (ctx, request) => {
    const customer = requireCustomer(ctx);
    const { limit, skip } = parseInput(pageQuery(100, 20), request.query, 'query');
    // The id breaks ties between orders with the same created_on, so an order does not move
    // between pages while the data stays unchanged.
    const orders = ctx.db
      .prepare('SELECT * FROM orders WHERE shop_id = ? AND customer_id = ? ORDER BY created_on DESC, id DESC LIMIT ? OFFSET ?')
      .all(ctx.shop.id, customer.id, limit, skip) as OrderRow[];
    // Counts all of the customer's orders in this shop, regardless of limit and skip, so a client
    // can work out the number of pages.
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = ? AND customer_id = ?').get(ctx.shop.id, customer.id) as { n: number };
    return { orders: ordersJson(ctx, orders), count: n };
  });

  route('GET', '/order/:id', (ctx, request) => {
    const customer = requireCustomer(ctx);
    const id = idParam((request.params as { id?: unknown }).id, 'order id');
    // The owner and the shop are part of the query itself, so an order of someone else is never
    // loaded.
    const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND shop_id = ? AND customer_id = ?').get(id, ctx.shop.id, customer.id) as
      | OrderRow
      | undefined;
    // Another customer's order is indistinguishable from a missing one.
    if (!order) throw notFound('Order not found');
    return ordersJson(ctx, [order])[0];
  });

  route('GET', '/order/customer/:id/admin-statistics', (ctx, request) => {
    const customer = requireCustomer(ctx);
    const id = idParam((request.params as { id?: unknown }).id, 'customer id');
    // The id in the path must be the customer's own. Despite the route's name, no other customer's
    // figures can be read here.
    if (id !== customer.id) throw forbidden();
    const now = Date.now();
    // Periods are rolling days counted back from one shared moment, not calendar months: 30 days
    // and 182 days before now. The result is an ISO text that SQL compares with created_on as
    // text, so stored dates must use the same form.
    const since = (days: number) => new Date(now - days * 24 * 60 * 60 * 1000).toISOString();
    // SUM over no rows gives NULL, which COALESCE turns into 0, so a customer without orders still
    // gets formatted amounts.
    const sum = (from: string | null) =>
      (
        ctx.db
          .prepare(`SELECT COALESCE(SUM(total_cents), 0) AS s FROM orders WHERE shop_id = ? AND customer_id = ? AND ${SPENT} AND created_on >= ?`)
          .get(ctx.shop.id, customer.id, from ?? '') as { s: number }
      ).s;
    return {
      totalLastMonth: formatCents(sum(since(30))),
      totalSixMonths: formatCents(sum(since(182))),
      total: formatCents(sum(null)),
    };
  });
}

/**
 * Both nullable fields must be present in the body, though they may be null. An empty cartItems
 * array passes, a quantity of 0 or 1000 does not, and neither does an array of 201 items.
 */
export const orderAgainBody = z.object({
  cartItems: z
    .array(
      z.object({
        productVariationId: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER).nullable(),
        quantity: z.number().int().min(1).max(999),
      }),
    )
    .max(200),
  shopToken: z.string().nullable(),
});
