import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/**
 * A shopper of the demo shop made through its API, as the app would leave them: logged in (the
 * token where the web build keeps it), on a device of their own, with goods in the cart.
 */
export interface Shopper {
  tenant: string;
  token: string;
  deviceId: string;
  email: string;
}

export const DEMO_PASSWORD = process.env.SHOP_DEMO_PASSWORD ?? 'shopper123';

const headers = (tenant: string, token?: string) => ({ 'X-TENANT-ID': tenant, ...(token ? { Authorization: `Bearer ${token}` } : {}) });

/**
 * A new customer (or, with `demo`, the seeded demo customer, who holds the coupons), signed in,
 * with a device of their own and goods worth at least `amount` in its cart.
 */
export async function newShopper(
  request: APIRequestContext,
  options: { tenant?: string; demo?: boolean; amount?: number } = {},
): Promise<Shopper> {
  const tenant = options.tenant ?? 'shop.example';
  let email: string;
  let token: string;
  if (options.demo) {
    email = 'demo@shop.example';
    const res = await request.post('/api/auth/login/local', { headers: headers(tenant), data: { email, password: DEMO_PASSWORD } });
    expect(res.ok()).toBe(true);
    token = ((await res.json()) as { accessToken: string }).accessToken;
  } else {
    email = `shopper-${randomUUID()}@example.com`;
    const res = await request.post('/api/auth/register', {
      headers: headers(tenant),
      data: {
        firstName: 'Mila',
        lastName: 'Jovanović',
        email,
        password: 'secret-pass-1',
        phoneNumber: '+381 60 111 222',
        street: 'Main street 5',
        floor: '3',
        apartment: '12',
        city: 'Belgrade',
        zip: '11000',
      },
    });
    expect(res.ok()).toBe(true);
    token = ((await res.json()) as { accessToken: string }).accessToken;
  }
  const shopper = { tenant, token, email, deviceId: randomUUID() };
  await fillCart(request, shopper, options.amount ?? 40);
  return shopper;
}

async function fillCart(request: APIRequestContext, shopper: Shopper, amount: number): Promise<void> {
  const h = headers(shopper.tenant, shopper.token);
  const list = (await (await request.post('/api/product/for-shop', { headers: h, data: { limit: 12, skip: 0 } })).json()) as {
    data: { id: number }[];
  };
  const variations: number[] = [];
  for (const p of list.data) {
    const product = (await (await request.get(`/api/product/${p.id}`, { headers: h })).json()) as {
      variations: { id: number; stock: number | null }[];
    };
    for (const v of product.variations) if ((v.stock ?? 0) >= 20) variations.push(v.id);
    if (variations.length >= 3) break;
  }
  let total = 0;
  for (let n = 0; n < 40 && total < amount; n++) {
    const res = await request.post('/api/cart/add-item', {
      headers: h,
      data: { shopToken: shopper.deviceId, quantity: 1, productVariationId: variations[n % variations.length] },
    });
    expect(res.ok()).toBe(true);
    total = Number(((await res.json()) as { cartItemsTotal: string }).cartItemsTotal);
  }
  expect(total).toBeGreaterThanOrEqual(amount);
}

/** The next page opened in `page` starts as this shopper's device, logged in. */
export async function actAs(page: Page, shopper: Shopper): Promise<void> {
  await page.addInitScript(({ token, deviceId }) => {
    // Only before the app's first start in this tab: a reload keeps what the app stored since.
    if (sessionStorage.getItem('shopper-set') === null) {
      localStorage.setItem('ZEMBREL_AUTH_TOKEN', token);
      localStorage.setItem('ZEMBREL_DEVICE_ID', deviceId);
      localStorage.setItem('ZEMBREL_WELCOME_SEEN', 'true');
      sessionStorage.setItem('shopper-set', '1');
    }
  }, shopper);
}

export interface OrderSeen {
  id: number;
  status: string;
  additionalNote: string | null;
  orderTotal: string;
}

export async function ordersOf(request: APIRequestContext, shopper: Shopper): Promise<OrderSeen[]> {
  const res = await request.get('/api/order/for-shop?limit=50&skip=0', { headers: headers(shopper.tenant, shopper.token) });
  return ((await res.json()) as { orders: OrderSeen[] }).orders;
}

export async function cartOf(request: APIRequestContext, shopper: Shopper): Promise<unknown[]> {
  const res = await request.post('/api/cart/get-cart-items', {
    headers: headers(shopper.tenant, shopper.token),
    data: { shopToken: shopper.deviceId },
  });
  return (await res.json()) as unknown[];
}

/** Stores delivery and payment methods (by name) and a note on the shopper's cart, as the steps would. */
export async function chooseMethods(
  request: APIRequestContext,
  shopper: Shopper,
  choice: { delivery: string; payment: string; note?: string },
): Promise<void> {
  const h = headers(shopper.tenant, shopper.token);
  const deliveries = (await (await request.get('/api/delivery', { headers: h })).json()) as { id: number; name: string }[];
  const payments = (await (await request.get('/api/payment', { headers: h })).json()) as { id: number; name: string }[];
  const deliveryId = deliveries.find((d) => d.name === choice.delivery)?.id;
  const paymentId = payments.find((p) => p.name === choice.payment)?.id;
  expect([deliveryId, paymentId]).not.toContain(undefined);
  const res = await request.patch('/api/cart/cart/{id}/delivery-and-payment', {
    headers: h,
    data: { shopToken: shopper.deviceId, deliveryId, paymentId, additionalNote: choice.note ?? null },
  });
  expect(res.ok()).toBe(true);
}
