import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { apiGet, apiHeaders, cartOf, demoToken, fillCart, registerShopper, type Shopper, storeLogin, tenantOf } from './support/shoppers';

const SHOTS = '.tmp/shots';
mkdirSync(SHOTS, { recursive: true });

interface Order {
  id: number;
  status: string;
  orderItems: { productVariationId: number; quantity: number }[];
}

const list = (page: Page) => page.getByTestId('previous-orders-list');
const scrollToEnd = (page: Page) =>
  list(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

/** Places an order for `shopper` through the shop's API, as the checkout would: one product over the minimum, cash. */
async function placeOrder(request: APIRequestContext, tenant: string, shopper: Shopper): Promise<number> {
  const headers = apiHeaders(tenant, shopper.token);
  const minimum = tenant === 'night.example' ? 1500 : 20;
  await fillCart(request, shopper, { worth: minimum + 1, round: 1 });
  const [delivery] = (await (await request.get('/api/delivery', { headers })).json()) as { id: number }[];
  const payments = (await (await request.get('/api/payment', { headers })).json()) as { id: number; isOnlinePaymentMethod: boolean }[];
  const cash = payments.find((p) => !p.isOnlinePaymentMethod) ?? payments[0];
  expect(
    (
      await request.patch('/api/cart/cart', {
        headers,
        data: { shopToken: shopper.deviceId, delivery: delivery.id, payment: cash.id, street: 'Main 5', city: 'Belgrade', zip: '11000' },
      })
    ).ok(),
  ).toBe(true);
  const placed = await request.post('/api/cart/cart/order', { headers });
  expect(placed.ok(), await placed.text()).toBe(true);
  const orders = await apiGet<{ orders: Order[] }>(request, tenant, shopper.token, '/order/for-shop?limit=20&skip=0');
  return orders.orders[0].id;
}

test.describe('previous orders', () => {
  test('the demo customer opens the orders and scrolls to the oldest; the statistics below', async ({ page, request }, info) => {
    const tenant = tenantOf(info);
    const token = await demoToken(request, tenant);
    const all = await apiGet<{ orders: Order[]; count: number }>(request, tenant, token, '/order/for-shop?limit=100&skip=0');
    expect(all.count).toBeGreaterThan(20);
    const pages: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/order/for-shop') pages.push(url.search);
    });
    await storeLogin(page, token);
    await page.goto('/order/previous');
    await expect(page.getByTestId('previous-order').first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('previous-order-title').first()).toHaveText(`Order ${all.orders[0].id}`);
    await expect(page.getByTestId('order-statistics-total')).toHaveText(/^\d+\.\d\d EUR$/);
    await expect(page.getByTestId('support-button')).toContainText('Contact');
    await page.screenshot({ path: `${SHOTS}/previous-orders-light.png` });

    const oldest = all.orders[all.orders.length - 1];
    await expect(async () => {
      await scrollToEnd(page);
      await expect(page.getByRole('button', { name: new RegExp(`^Order ${oldest.id}, `) })).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    expect(pages).toEqual(['?limit=20&skip=0', '?limit=20&skip=20']);
    await page.screenshot({ path: `${SHOTS}/previous-orders-light-end.png` });

    await page.getByRole('button', { name: new RegExp(`^Order ${oldest.id}, `) }).click();
    await expect(page).toHaveURL(new RegExp(`/order/single/${oldest.id}$`));
    await expect(page.getByTestId('order-single-subtitle')).toHaveText(`Order ${oldest.id}`);
    await page.goBack();
    await expect(page).toHaveURL(/\/order\/previous$/);
  });

  test('a failing orders request: the message, the indicator, the statistics still there; shown again, the list comes', async ({
    page,
    request,
  }, info) => {
    const tenant = tenantOf(info);
    await storeLogin(page, await demoToken(request, tenant));
    let fail = true;
    await page.route('**/api/order/for-shop?*', (route) =>
      fail ? route.fulfill({ status: 503, json: { message: 'Orders are resting' } }) : route.continue(),
    );
    await page.goto('/order/previous');
    await expect(page.getByTestId('snackbar-message')).toHaveText('Orders are resting', { timeout: 15_000 });
    await expect(page.getByTestId('previous-orders-progress')).toBeVisible();
    await expect(page.getByTestId('order-statistics-total')).toBeVisible();
    fail = false;
    // Resizing builds the screen again.
    await page.setViewportSize({ width: 400, height: 844 });
    await expect(page.getByTestId('previous-order').first()).toBeVisible();
  });
});

test.describe('a single order', () => {
  test('a shopper opens an order and orders it again: the checkout summary above a fresh catalog', async ({ page, request }, info) => {
    const tenant = tenantOf(info);
    const shopper = await registerShopper(request, tenant);
    const id = await placeOrder(request, tenant, shopper);
    const order = await apiGet<Order>(request, tenant, shopper.token, `/order/${id}`);
    await storeLogin(page, shopper.token);
    await page.goto('/order/previous');
    await page.getByRole('button', { name: `Order ${id}, Pending` }).click({ timeout: 15_000 });
    await expect(page).toHaveURL(new RegExp(`/order/single/${id}$`));
    await expect(page.getByTestId('order-line')).toHaveCount(order.orderItems.length);
    await expect(page.getByTestId('order-single-status')).toHaveText('Pending');
    await expect(page.getByTestId('order-single-discount')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/order-single-light.png`, fullPage: true });

    const again = page.waitForRequest((r) => r.url().endsWith('/api/cart/order-again'));
    await page.getByRole('button', { name: 'ORDER AGAIN' }).click();
    const body = (await again).postDataJSON() as { cartItems: { productVariationId: number; quantity: number }[]; shopToken: string };
    expect(body.cartItems).toEqual(order.orderItems.map((i) => ({ productVariationId: i.productVariationId, quantity: i.quantity })));
    expect(body.shopToken).toEqual(expect.any(String));
    await expect(page).toHaveURL(/\/checkout\/summary$/);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    const cart = (await cartOf(request, { tenant, deviceId: body.shopToken })) as { productVariationId: number; quantity: number }[];
    expect(cart.map((i) => [i.productVariationId, i.quantity])).toEqual(order.orderItems.map((i) => [i.productVariationId, i.quantity]));
    await page.goBack();
    await expect(page).toHaveURL(/\/catalog$/);
  });

  for (const [what, address, message] of [
    ['an id that is no number', '/order/single/abc', 'This order could not be found.'],
    ["an order that is not the shopper's", '/order/single/1', 'Order not found'],
  ] as const) {
    test(`${what}: the message, and on to the previous orders beneath, as in the app`, async ({ page, request }, info) => {
      const tenant = tenantOf(info);
      const shopper = await registerShopper(request, tenant);
      await storeLogin(page, shopper.token);
      await page.goto(address);
      await expect(page.getByTestId('snackbar-message')).toHaveText(message, { timeout: 15_000 });
      await expect(page).toHaveURL(/\/order\/previous$/);
    });
  }

  test('the dark shop: an order in its colours and language, the total converted @night', async ({ page, request }, info) => {
    const tenant = tenantOf(info);
    const token = await demoToken(request, tenant);
    const { orders } = await apiGet<{ orders: Order[] }>(request, tenant, token, '/order/for-shop?limit=20&skip=0');
    await storeLogin(page, token);
    await page.goto('/order/previous');
    await expect(page.getByTestId('previous-order-title').first()).toHaveText(`Porudžbina ${orders[0].id}`, { timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}/previous-orders-night.png` });
    await page.getByTestId('previous-order').first().click();
    await expect(page.getByTestId('order-single-converted')).toHaveText(/^\d+ EUR$/);
    await expect(page.getByTestId('order-line-converted').first()).toHaveText(/^\d+ EUR$/);
    await expect(page.getByRole('button', { name: 'PORUČI PONOVO' })).toBeVisible();
    await expect(page.getByTestId('order-single-page')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await page.screenshot({ path: `${SHOTS}/order-single-night.png`, fullPage: true });
  });
});
