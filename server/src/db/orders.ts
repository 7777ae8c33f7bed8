import type { ContactColumns } from './carts';
import type { Db } from './schema';
import { statement } from './statement';

export interface OrderRow extends ContactColumns {
  id: number;
  shop_id: number;
  customer_id: number;
  cart_id: number | null;
  status: string;
  intercom: string | null;
  additional_note: string | null;
  delivery_time: string | null;
  cancelation_reason: string | null;
  delivery_id: number | null;
  payment_id: number | null;
  delivery_title: string | null;
  payment_title: string | null;
  delivery_fee_cents: number;
  subtotal_cents: number;
  coupon_cents: number | null;
  coupon_promotion_id: number | null;
  total_cents: number;
  created_on: string;
  updated_on: string;
}

export interface OrderItemRow {
  id: number;
  order_id: number;
  variation_id: number | null;
  quantity: number;
  price_cents: number;
  discount: number | null;
  sku: string | null;
}

/** What a new order is made of; the status and dates are set when it is stored. */
export type NewOrder = Omit<OrderRow, 'id' | 'intercom' | 'delivery_time' | 'cancelation_reason' | 'created_on' | 'updated_on'>;
export type NewOrderItem = Omit<OrderItemRow, 'id' | 'order_id'>;

const COLUMNS = `id, shop_id, customer_id, cart_id, status, first_name, last_name, email, phone_number, company, street, floor, apartment,
  city, zip, intercom, additional_note, delivery_time, cancelation_reason, delivery_id, payment_id, delivery_title, payment_title,
  delivery_fee_cents, subtotal_cents, coupon_cents, coupon_promotion_id, total_cents, created_on, updated_on`;

/** Spending counts orders that went through: neither canceled nor waiting for payment. */
const SPENT = `status NOT IN ('canceled', 'on_hold')`;

const page = statement<[shopId: number, customerId: number, limit: number, skip: number], OrderRow>(
  `SELECT ${COLUMNS} FROM orders WHERE shop_id = ? AND customer_id = ? ORDER BY created_on DESC, id DESC LIMIT ? OFFSET ?`,
);
const count = statement<[shopId: number, customerId: number], { n: number }>(
  'SELECT COUNT(*) AS n FROM orders WHERE shop_id = ? AND customer_id = ?',
);
const ownOrder = statement<[id: number, shopId: number, customerId: number], OrderRow>(
  `SELECT ${COLUMNS} FROM orders WHERE id = ? AND shop_id = ? AND customer_id = ?`,
);
const byId = statement<[id: number], OrderRow>(`SELECT ${COLUMNS} FROM orders WHERE id = ?`);
const spent = statement<[shopId: number, customerId: number, since: string], { s: number }>(
  `SELECT COALESCE(SUM(total_cents), 0) AS s FROM orders WHERE shop_id = ? AND customer_id = ? AND ${SPENT} AND created_on >= ?`,
);
const itemsOf = statement<[ids: string], OrderItemRow>(
  'SELECT id, order_id, variation_id, quantity, price_cents, discount, sku FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id',
);
const insert = statement<(string | number | null)[]>(
  `INSERT INTO orders (shop_id, customer_id, cart_id, status, first_name, last_name, email, phone_number, company, street, floor,
     apartment, city, zip, additional_note, delivery_id, payment_id, delivery_title, payment_title, delivery_fee_cents,
     subtotal_cents, coupon_cents, coupon_promotion_id, total_cents, created_on, updated_on)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
const insertItem = statement<
  [orderId: number, variationId: number | null, quantity: number, priceCents: number, discount: number | null, sku: string | null]
>('INSERT INTO order_items (order_id, variation_id, quantity, price_cents, discount, sku) VALUES (?, ?, ?, ?, ?, ?)');
const setStatus = statement<[status: string, updatedOn: string, id: number]>('UPDATE orders SET status = ?, updated_on = ? WHERE id = ?');
const cancelOnHold = statement<[reason: string, updatedOn: string, id: number]>(
  "UPDATE orders SET status = 'canceled', cancelation_reason = ?, updated_on = ? WHERE id = ? AND status = 'on_hold'",
);

export const pageOrders = (db: Db, shopId: number, customerId: number, limit: number, skip: number) =>
  page(db).all(shopId, customerId, limit, skip);
export const countOrders = (db: Db, shopId: number, customerId: number) => count(db).get(shopId, customerId)?.n ?? 0;
/** One of the customer's own orders. */
export const findOwnOrder = (db: Db, shopId: number, customerId: number, id: number) => ownOrder(db).get(id, shopId, customerId);
export const findOrder = (db: Db, id: number) => byId(db).get(id);
/** What the customer spent since the given time (an ISO text; "" for ever). */
export const spentSince = (db: Db, shopId: number, customerId: number, since: string) => spent(db).get(shopId, customerId, since)?.s ?? 0;
export const itemsOfOrders = (db: Db, orderIds: readonly number[]) => (orderIds.length ? itemsOf(db).all(JSON.stringify(orderIds)) : []);

/** Stores an order with its items; answers its id. */
export function insertOrder(db: Db, order: NewOrder, items: readonly NewOrderItem[]): number {
  const now = new Date().toISOString();
  const o = order;
  const id = Number(
    insert(db).run(
      o.shop_id,
      o.customer_id,
      o.cart_id,
      o.status,
      o.first_name,
      o.last_name,
      o.email,
      o.phone_number,
      o.company,
      o.street,
      o.floor,
      o.apartment,
      o.city,
      o.zip,
      o.additional_note,
      o.delivery_id,
      o.payment_id,
      o.delivery_title,
      o.payment_title,
      o.delivery_fee_cents,
      o.subtotal_cents,
      o.coupon_cents,
      o.coupon_promotion_id,
      o.total_cents,
      now,
      now,
    ).lastInsertRowid,
  );
  for (const item of items) insertItem(db).run(id, item.variation_id, item.quantity, item.price_cents, item.discount, item.sku);
  return id;
}
export const setOrderStatus = (db: Db, id: number, status: string) => setStatus(db).run(status, new Date().toISOString(), id);
/** Cancels an order that still waits for its card payment. */
export const cancelWaitingOrder = (db: Db, id: number, reason: string) => cancelOnHold(db).run(reason, new Date().toISOString(), id);
