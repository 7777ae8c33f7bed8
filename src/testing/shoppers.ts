/**
 * Fresh customers of a demo shop, registered over its REST interface, so a test that changes a
 * phone number, an address or the cart never sees another test's changes.
 */
import axios from 'axios';

import { type DemoBackend, LIGHT_SHOP } from './demoServer';

export interface AddressInput {
  street: string;
  zip: string;
  city: string;
  floor?: string | null;
  apartment?: string | null;
}

export interface Shopper {
  id: number;
  email: string;
  password: string;
  token: string;
  /** Ids of the addresses, in the order given. */
  addressIds: number[];
}

/** The demo shop's set-up for a file that registers a shopper of its own in most tests. */
export const MANY_SHOPPERS = { limits: { registrationsPerAddress: 10_000 } };

let serial = 0;

export async function newShopper(
  origin: string,
  options: { tenant?: string; phoneNumber?: string | null; addresses?: AddressInput[] } = {},
): Promise<Shopper> {
  const tenant = options.tenant ?? LIGHT_SHOP;
  serial += 1;
  const email = `shopper-${process.pid}-${Date.now()}-${serial}@shop.example`;
  const password = 'shopper-secret-1';
  const api = axios.create({ baseURL: `${origin}/api`, headers: { 'X-TENANT-ID': tenant } });
  const registered = await api.post<{ accessToken: string }>('/auth/register', {
    firstName: 'Mila',
    lastName: 'Jović',
    email,
    password,
    phoneNumber: options.phoneNumber ?? null,
  });
  const token = registered.data.accessToken;
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  const addressIds: number[] = [];
  for (const a of options.addresses ?? []) {
    const created = await api.post<{ id: number }>(
      '/customer/customer-address',
      { id: null, isPrimary: false, apartment: null, floor: null, ...a },
      auth,
    );
    addressIds.push(created.data.id);
  }
  const current = await api.get<{ id: number }>('/customer/current', auth);
  return { id: current.data.id, email, password, token, addressIds };
}

/** The customer record as the backend holds it now. */
export async function storedCustomer(origin: string, shopper: Shopper, tenant = LIGHT_SHOP): Promise<Record<string, unknown>> {
  const res = await axios.get<Record<string, unknown>>(`${origin}/api/customer/current`, {
    headers: { 'X-TENANT-ID': tenant, Authorization: `Bearer ${shopper.token}` },
  });
  return res.data;
}

export interface OrderSeed {
  status: string;
  totalCents?: number;
  couponCents?: number | null;
  /** Lines; a null variation is a product deleted since. */
  items?: { variationId: number | null; quantity: number; priceCents: number; sku?: string | null }[];
}

/**
 * Past orders for `shopper`, written straight into the demo backend's database (placing dozens
 * through the checkout would only test the checkout). The first is the newest, one day apart.
 * Returns their ids in that order.
 */
export function seedOrders(demo: DemoBackend, shopper: Shopper, orders: OrderSeed[]): number[] {
  const db = demo.server.app.shopDb;
  const customer = db.prepare('SELECT shop_id FROM customers WHERE id = ?').get(shopper.id) as { shop_id: number };
  const insertOrder = db.prepare(
    `INSERT INTO orders (shop_id, customer_id, status, first_name, last_name, email, street, city, zip,
       delivery_title, payment_title, delivery_fee_cents, subtotal_cents, coupon_cents, total_cents, created_on, updated_on)
     VALUES (?, ?, ?, 'Mila', 'Jović', ?, 'Main 5', 'Belgrade', '11000', 'Courier', 'Cash on delivery', 490, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare('INSERT INTO order_items (order_id, variation_id, quantity, price_cents, sku) VALUES (?, ?, ?, ?, ?)');
  const newest = Date.now() - 60_000;
  return db.transaction(() =>
    orders.map((o, i) => {
      const total = o.totalCents ?? 2500 + i;
      const coupon = o.couponCents ?? null;
      const when = new Date(newest - i * 24 * 3600 * 1000).toISOString();
      const id = Number(
        insertOrder.run(customer.shop_id, shopper.id, o.status, shopper.email, total - 490 + (coupon ?? 0), coupon, total, when, when)
          .lastInsertRowid,
      );
      for (const item of o.items ?? []) insertItem.run(id, item.variationId, item.quantity, item.priceCents, item.sku ?? null);
      return id;
    }),
  )();
}
