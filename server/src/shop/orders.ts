import { findCustomer, type CustomerRow } from '../db/customers';
import { itemsOfOrders, type OrderRow } from '../db/orders';
import type { RequestContext } from '../http/context';
import { formatCents } from '../lib/money';
import { variationsWithProduct } from './catalog';

/** Order statuses: new orders are "processing", card orders wait "on_hold" until paid. */
export const ORDER_STATUS = {
  processing: 'processing',
  onHold: 'on_hold',
  sent: 'sent',
  approved: 'approved',
  canceled: 'canceled',
} as const;

export function customerJson(c: CustomerRow) {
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

export function ordersJson(ctx: RequestContext, orders: OrderRow[]): Record<string, unknown>[] {
  if (orders.length === 0) return [];
  const items = itemsOfOrders(
    ctx.db,
    orders.map((o) => o.id),
  );
  const variations = variationsWithProduct(
    ctx,
    items.map((i) => i.variation_id).filter((v): v is number => v !== null),
    'translations',
  );
  const customers = new Map<number, CustomerRow | undefined>();
  for (const id of new Set(orders.map((o) => o.customer_id))) customers.set(id, findCustomer(ctx.db, id));
  return orders.map((o) => {
    const customer = customers.get(o.customer_id);
    return {
      id: o.id,
      orderItems: items
        .filter((i) => i.order_id === o.id)
        .map((i) => ({
          id: i.id,
          productVariationId: i.variation_id,
          productVariation: i.variation_id !== null ? (variations.get(i.variation_id) ?? null) : null,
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
