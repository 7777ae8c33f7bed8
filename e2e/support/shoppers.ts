import { randomUUID } from 'node:crypto';
import { type APIRequestContext, expect, type Page, type TestInfo } from '@playwright/test';

// Shoppers for the end-to-end tests: made through the shop's API (registered, or the seeded demo
// customer), with carts filled there, and stored in the browser where the web build keeps them.

export const LIGHT_SHOP = 'shop.example';
export const NIGHT_SHOP = 'night.example';

/** The tenant of the demo shop a test project runs against. */
export const tenantOf = (info: TestInfo) => (info.project.name === 'night' ? NIGHT_SHOP : LIGHT_SHOP);

/** The seeded demo customer (Ana), who holds the coupons and the long order history. */
export const DEMO = { email: 'demo@shop.example', password: process.env.SHOP_DEMO_PASSWORD ?? 'shopper123' };

/** The web build's device store is the page's local storage; these are its keys. */
const TOKEN_KEY = 'ZEMBREL_AUTH_TOKEN';
const DEVICE_KEY = 'ZEMBREL_DEVICE_ID';

export const apiHeaders = (tenant: string, token?: string) => ({
  'X-TENANT-ID': tenant,
  ...(token ? { Authorization: `Bearer ${token}` } : {}),
});

/** A customer of one shop, logged in through the API, with a device (and so a cart) of their own. */
export interface Shopper {
  tenant: string;
  email: string;
  password: string;
  token: string;
  deviceId: string;
}

/** What a registration sends besides the e-mail address and the password. */
export interface Registration {
  firstName: string;
  lastName: string;
  phoneNumber: string;
  street: string;
  zip: string;
  city: string;
  floor?: string;
  apartment?: string;
}

const REGISTRATION: Registration = {
  firstName: 'Vera',
  lastName: 'Kostić',
  phoneNumber: '+381 11 222 333',
  street: 'Main 5',
  zip: '11000',
  city: 'Belgrade',
};

/** A customer of their own for a test that changes data; `details` replace parts of the registration. */
export async function registerShopper(
  request: APIRequestContext,
  tenant: string = LIGHT_SHOP,
  details: Partial<Registration> = {},
): Promise<Shopper> {
  const email = `e2e-${randomUUID()}@shop.example`;
  const password = 'e2e-shopper-secret';
  const res = await request.post('/api/auth/register', {
    headers: apiHeaders(tenant),
    data: { ...REGISTRATION, ...details, email, password },
  });
  expect(res.status()).toBe(201);
  const { accessToken } = (await res.json()) as { accessToken: string };
  return { tenant, email, password, token: accessToken, deviceId: randomUUID() };
}

/** The demo customer's access token. */
export async function demoToken(request: APIRequestContext, tenant: string = LIGHT_SHOP): Promise<string> {
  const res = await request.post('/api/auth/login/local', { headers: apiHeaders(tenant), data: DEMO });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/** The demo customer, logged in, on a device of their own. */
export async function demoShopper(request: APIRequestContext, tenant: string = LIGHT_SHOP): Promise<Shopper> {
  return { tenant, ...DEMO, token: await demoToken(request, tenant), deviceId: randomUUID() };
}

/** A cart: the device's, as its logged-in customer's when there is a token. */
export interface CartOwner {
  tenant: string;
  deviceId: string;
  token?: string;
}

/**
 * Puts one piece each of `lines` different products into the cart, then more pieces, one at a
 * time and round `round` variations with plenty of stock, until the goods are worth at least `worth`.
 */
export async function fillCart(
  request: APIRequestContext,
  cart: CartOwner,
  { lines = 0, worth = 0, round = 3 }: { lines?: number; worth?: number; round?: number },
): Promise<void> {
  if (lines === 0 && worth <= 0) return;
  const headers = apiHeaders(cart.tenant, cart.token);
  const list = await request.post('/api/product/for-shop', { headers, data: { limit: 20, skip: 0 } });
  const products = ((await list.json()) as { data: { id: number }[] }).data;
  // One variation in stock of each product for the lines; for repeats, ones that hold 20 or more.
  const distinct: number[] = [];
  const plenty: number[] = [];
  for (const p of products) {
    if (distinct.length >= lines && plenty.length >= round) break;
    const product = (await (await request.get(`/api/product/${p.id}`, { headers })).json()) as {
      variations: { id: number; stock: number | null }[];
    };
    const inStock = product.variations.find((v) => (v.stock ?? 0) > 0);
    if (inStock) distinct.push(inStock.id);
    for (const v of product.variations) if ((v.stock ?? 0) >= 20) plenty.push(v.id);
  }
  expect(distinct.length).toBeGreaterThanOrEqual(lines);
  expect(plenty.length).toBeGreaterThan(0);
  let total = 0;
  for (let n = 0; n < lines || total < worth; n++) {
    expect(n, 'the cart never reached the worth asked for').toBeLessThan(lines + 40);
    const productVariationId = n < lines ? distinct[n] : plenty[(n - lines) % Math.min(round, plenty.length)];
    const res = await request.post('/api/cart/add-item', {
      headers,
      data: { shopToken: cart.deviceId, quantity: 1, productVariationId },
    });
    expect(res.ok(), await res.text()).toBe(true);
    total = Number(((await res.json()) as { cartItemsTotal: string }).cartItemsTotal);
  }
}

/**
 * A shopper as the checkout tests want them: a new customer (or, with `demo`, the demo customer)
 * with goods worth at least `amount` in the cart of their device.
 */
export async function newShopper(
  request: APIRequestContext,
  options: { tenant?: string; demo?: boolean; amount?: number; details?: Partial<Registration> } = {},
): Promise<Shopper> {
  const tenant = options.tenant ?? LIGHT_SHOP;
  const shopper = options.demo ? await demoShopper(request, tenant) : await registerShopper(request, tenant, options.details);
  await fillCart(request, shopper, { worth: options.amount ?? 40 });
  return shopper;
}

/** The next page opened starts logged in with `token`, before the page's first script runs. */
export async function storeLogin(page: Page, token: string): Promise<void> {
  await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), { key: TOKEN_KEY, value: token });
}

/** Stores the login in the page now open, once: unlike `storeLogin`, a logout stays one after a reload. */
export async function storeLoginNow(page: Page, token: string): Promise<void> {
  await page.evaluate(({ key, value }) => localStorage.setItem(key, value), { key: TOKEN_KEY, value: token });
}

/** The next page opened starts as the device `deviceId`, so a test can fill its cart beforehand. */
export async function storeDevice(page: Page, deviceId: string): Promise<void> {
  await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), { key: DEVICE_KEY, value: deviceId });
}

/** The next page opened in `page` starts as this shopper's device, logged in, past the welcome screen. */
export async function actAs(page: Page, shopper: Shopper): Promise<void> {
  await page.addInitScript(
    ({ token, deviceId, keys }) => {
      // Only before the app's first start in this tab: a reload keeps what the app stored since.
      if (sessionStorage.getItem('shopper-set') === null) {
        localStorage.setItem(keys.token, token);
        localStorage.setItem(keys.device, deviceId);
        localStorage.setItem('ZEMBREL_WELCOME_SEEN', 'true');
        sessionStorage.setItem('shopper-set', '1');
      }
    },
    { token: shopper.token, deviceId: shopper.deviceId, keys: { token: TOKEN_KEY, device: DEVICE_KEY } },
  );
}

/** The login the app keeps now, or null. */
export const storedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

/** The device identifier the app keeps now, or null. */
export const storedDeviceId = (page: Page) => page.evaluate((key) => localStorage.getItem(key), DEVICE_KEY);

/** Logs in on the login screen, as a shopper types it. */
export async function logInOnScreen(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** A GET of the shop's API as `token`'s customer. */
export async function apiGet<T>(request: APIRequestContext, tenant: string, token: string, path: string): Promise<T> {
  const res = await request.get(`/api${path}`, { headers: apiHeaders(tenant, token) });
  expect(res.ok()).toBe(true);
  return (await res.json()) as T;
}

export interface OrderSeen {
  id: number;
  status: string;
  additionalNote: string | null;
  orderTotal: string;
}

export async function ordersOf(request: APIRequestContext, shopper: Shopper): Promise<OrderSeen[]> {
  return (await apiGet<{ orders: OrderSeen[] }>(request, shopper.tenant, shopper.token, '/order/for-shop?limit=50&skip=0')).orders;
}

/** The lines of a cart as the backend holds them. */
export async function cartOf(request: APIRequestContext, cart: CartOwner): Promise<unknown[]> {
  const res = await request.post('/api/cart/get-cart-items', {
    headers: apiHeaders(cart.tenant, cart.token),
    data: { shopToken: cart.deviceId },
  });
  return (await res.json()) as unknown[];
}

/** Stores delivery and payment methods (by name) and a note on the shopper's cart, as the steps would. */
export async function chooseMethods(
  request: APIRequestContext,
  shopper: Shopper,
  choice: { delivery: string; payment: string; note?: string },
): Promise<void> {
  const deliveries = await apiGet<{ id: number; name: string }[]>(request, shopper.tenant, shopper.token, '/delivery');
  const payments = await apiGet<{ id: number; name: string }[]>(request, shopper.tenant, shopper.token, '/payment');
  const deliveryId = deliveries.find((d) => d.name === choice.delivery)?.id;
  const paymentId = payments.find((p) => p.name === choice.payment)?.id;
  expect([deliveryId, paymentId]).not.toContain(undefined);
  const res = await request.patch('/api/cart/cart/{id}/delivery-and-payment', {
    headers: apiHeaders(shopper.tenant, shopper.token),
    data: { shopToken: shopper.deviceId, deliveryId, paymentId, additionalNote: choice.note ?? null },
  });
  expect(res.ok()).toBe(true);
}
