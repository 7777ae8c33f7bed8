import { expect, type Page, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import {
  actAs,
  apiGet,
  apiHeaders,
  cartOf,
  chooseMethods,
  newShopper,
  ordersOf,
  registerShopper,
  type Shopper,
  tenantOf,
} from './support/shoppers';

const SHOTS = '.tmp/shots';
mkdirSync(SHOTS, { recursive: true });

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/checkout-${name}.png` });
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
/** A registration with a flat: the summary shows its apartment and floor. */
const WITH_FLAT = { details: { firstName: 'Mila', lastName: 'Jovanović', street: 'Main street 5', floor: '3', apartment: '12' } };

/** Opens the summary as a shopper arriving from the cart would see it. */
async function openSummary(page: Page): Promise<void> {
  await page.goto('/checkout/summary');
  await expect(page.getByTestId('checkout-summary')).toBeVisible({ timeout: 20_000 });
}

test.describe('checkout', () => {
  test('a cash order with a note: every step, the thank-you screen, an empty cart and the order in the backend', async ({
    page,
    request,
  }) => {
    const shopper = await newShopper(request, WITH_FLAT);
    await actAs(page, shopper);
    await openSummary(page);
    await expect(page.getByTestId('summary-address')).toHaveText('Main street 5, apartment 12, floor 3, 11000 Belgrade');
    await expect(page.getByTestId('summary-name')).toHaveText('Mila Jovanović');
    await shot(page, 'summary');
    await button(page, 'CONTINUE').click();

    await expect(page.getByTestId('checkout-delivery')).toBeVisible();
    const continueDelivery = button(page, 'PAYMENT METHOD');
    await expect(continueDelivery).toBeDisabled();
    const courier = page.getByRole('radio', { name: 'Courier' });
    await expect(courier).toHaveAttribute('aria-checked', 'false');
    await courier.click();
    await expect(courier).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'delivery');
    await continueDelivery.click();

    await expect(page.getByTestId('checkout-payment')).toBeVisible();
    await expect(page.getByTestId('checkout-cards')).toBeVisible();
    await page.getByRole('radio', { name: 'Cash on delivery' }).click();
    await shot(page, 'payment');
    await button(page, 'CONTINUE').click();

    await expect(page.getByTestId('checkout-note')).toBeVisible();
    await page.getByTestId('note-field').fill('Please ring twice');
    await shot(page, 'note');
    await button(page, 'CONTINUE').click();

    await expect(page.getByTestId('checkout-preview')).toBeVisible();
    await expect(page.getByTestId('preview-note')).toHaveText('Additional note: Please ring twice');
    await expect(page.getByTestId('preview-payment')).toHaveText('Payment method: Cash on delivery');
    await shot(page, 'preview');
    await button(page, 'ORDER').click();

    await expect(page.getByTestId('checkout-thank-you')).toBeVisible();
    await shot(page, 'thank-you');
    const orders = await ordersOf(request, shopper);
    expect(orders.map((o) => [o.status, o.additionalNote])).toEqual([['processing', 'Please ring twice']]);
    expect(await cartOf(request, shopper)).toEqual([]);

    await button(page, 'BACK TO SHOP').click();
    await expect(page.getByTestId('catalog-title')).toBeVisible();
    // The stack was cleared: going back leaves the shop's first page rather than entering the checkout.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/checkout\//);
    await expect(page.getByTestId('checkout-preview')).toHaveCount(0);
  });

  test('the address step: another saved address goes into the cart and the summary shows it at once', async ({ page, request }) => {
    const shopper = await newShopper(request, WITH_FLAT);
    const res = await request.post('/api/customer/customer-address', {
      headers: apiHeaders(shopper.tenant, shopper.token),
      data: { zip: '21000', city: 'Novi Sad', street: 'Bulevar 45', apartment: null, floor: null },
    });
    expect(res.ok()).toBe(true);
    await actAs(page, shopper);
    await openSummary(page);
    await button(page, 'UPDATE').click();
    await expect(page.getByTestId('checkout-address')).toBeVisible();
    const rows = page.getByRole('radio');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('address-used')).toHaveCount(1);
    await rows.nth(1).click();
    await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'address');
    await button(page, 'CHOOSE ADDRESS').click();
    await expect(page.getByTestId('checkout-summary')).toBeVisible();
    // The floor and apartment of the previous address are gone, here as on the backend.
    await expect(page.getByTestId('summary-address')).toHaveText('Bulevar 45, 21000 Novi Sad');
    await button(page, 'UPDATE').click();
    await expect(page.getByRole('radio')).toHaveCount(2);
    await expect(page.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true');
  });

  test('a coupon: a refused code says so without a snackbar, a valid one lowers the total, and the order carries it', async ({
    page,
    request,
  }) => {
    const shopper = await newShopper(request, { demo: true, amount: 40 });
    await actAs(page, shopper);
    await openSummary(page);
    const field = page.getByTestId('coupon-field');
    await field.fill('NO-SUCH-CODE');
    await button(page, 'Apply').click();
    await expect(page.getByTestId('coupon-result')).toHaveText('Coupon is not valid');
    await expect(page.getByText("There's been an error")).toHaveCount(0);
    await expect(page.getByTestId('summary-total-struck')).toHaveCount(1);
    const before = await page.getByTestId('summary-total-amount').textContent();

    await field.fill('WELCOME10');
    await button(page, 'Apply').click();
    await expect(page.getByTestId('coupon-result')).toHaveText('Coupon is valid');
    await expect(page.getByTestId('summary-total-amount')).not.toHaveText(before ?? '');
    await shot(page, 'coupon');
    const total = await page.getByTestId('summary-total-amount').textContent();

    await button(page, 'CONTINUE').click();
    await page.getByRole('radio', { name: 'Pick-up in store' }).click();
    await button(page, 'PAYMENT METHOD').click();
    await expect(page.getByTestId('checkout-payment')).toBeVisible();
    await page.getByRole('radio', { name: 'Cash on delivery' }).click();
    await button(page, 'CONTINUE').click();
    await expect(page.getByTestId('checkout-note')).toBeVisible();
    await button(page, 'CONTINUE').click();
    await expect(page.getByTestId('checkout-preview')).toBeVisible();
    await expect(page.getByTestId('preview-discount-amount')).toHaveText(/^-\d+\.\d\d EUR$/);
    await expect(page.getByTestId('preview-delivery-fee-amount')).toHaveText('0.00 EUR');
    await expect(page.getByTestId('preview-total-amount')).toHaveText(total ?? '');
    await button(page, 'ORDER').click();
    await expect(page.getByTestId('checkout-thank-you')).toBeVisible();
    const [order] = await ordersOf(request, shopper);
    expect([order.status, `${order.orderTotal} EUR`]).toEqual(['processing', total]);
  });

  test('by card, paid: the gateway in the page, then thank-you, an emptied cart and a paid order; back cannot re-enter', async ({
    page,
    request,
  }) => {
    const shopper = await newShopper(request);
    await chooseMethods(request, shopper, { delivery: 'Courier', payment: 'Card payment' });
    await actAs(page, shopper);
    await openPreview(page);
    await expect(page.getByTestId('checkout-cards')).toBeVisible();
    await button(page, 'ORDER').click();
    const gateway = await gatewayFrame(page);
    await shot(page, 'card-payment');
    await gateway.getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByTestId('checkout-thank-you')).toBeVisible();
    await expect.poll(() => ordersOf(request, shopper).then((o) => o.map((x) => x.status))).toEqual(['processing']);
    expect(await cartOf(request, shopper)).toEqual([]);
    await page.goBack();
    await expect(page.getByTestId('catalog-title')).toBeVisible();
    await expect(page).not.toHaveURL(/\/checkout\//);
    // The cart was emptied and read again after the payment.
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  });

  test('by card, declined: back on the preview with the error line and the cart; a new order is paid, the declined one stays canceled', async ({
    page,
    request,
  }) => {
    const shopper = await newShopper(request);
    await chooseMethods(request, shopper, { delivery: 'Courier', payment: 'Card payment' });
    await actAs(page, shopper);
    await openPreview(page);
    await button(page, 'ORDER').click();
    await (await gatewayFrame(page)).getByRole('button', { name: 'Decline' }).click();
    await expect(page.getByTestId('checkout-preview')).toBeVisible();
    await expect(page.getByTestId('preview-card-error')).toHaveText("There's been an error, please try again");
    await expect(page.getByTestId('checkout-item').first()).toBeVisible();
    await shot(page, 'card-declined');
    expect((await cartOf(request, shopper)).length).toBeGreaterThan(0);

    await button(page, 'ORDER').click();
    await (await gatewayFrame(page)).getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByTestId('checkout-thank-you')).toBeVisible();
    await expect.poll(() => ordersOf(request, shopper).then((o) => o.map((x) => x.status))).toEqual(['processing', 'canceled']);
  });

  test('a gateway page that never loads: the shopper closes it and orders again; the order is not doubled', async ({ page, request }) => {
    const shopper = await newShopper(request);
    await chooseMethods(request, shopper, { delivery: 'Courier', payment: 'Card payment' });
    await actAs(page, shopper);
    await openPreview(page);
    await page.route('**/gateway/**', () => {
      // never answered
    });
    await button(page, 'ORDER').click();
    await expect(page.getByTestId('card-payment')).toBeVisible();
    await button(page, 'Close').click();
    await expect(page.getByTestId('checkout-preview')).toBeVisible();
    await expect(page.getByTestId('checkout-item').first()).toBeVisible();
    await page.unroute('**/gateway/**');

    // Abandoned half way with the browser's back button: the preview again.
    await button(page, 'ORDER').click();
    await gatewayFrame(page);
    await page.goBack();
    await expect(page.getByTestId('checkout-preview')).toBeVisible();

    await button(page, 'ORDER').click();
    await (await gatewayFrame(page)).getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByTestId('checkout-thank-you')).toBeVisible();
    await expect.poll(() => ordersOf(request, shopper).then((o) => o.map((x) => x.status))).toEqual(['processing', 'canceled', 'canceled']);
  });

  test('two quick taps on ORDER place one order, even on a slow answer', async ({ page, request }) => {
    const shopper = await newShopper(request);
    await chooseMethods(request, shopper, { delivery: 'Courier', payment: 'Cash on delivery' });
    await actAs(page, shopper);
    await openPreview(page);
    await page.route('**/api/cart/cart/order', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // Two clicks in one go, before the screen can redraw.
    await button(page, 'ORDER').evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(page.getByTestId('checkout-thank-you')).toBeVisible({ timeout: 15_000 });
    expect((await ordersOf(request, shopper)).length).toBe(1);
  });

  test('an order the backend refuses (below the minimum): its message, the preview and the cart stay', async ({ page, request }) => {
    const shopper = await newShopper(request, { amount: 5 });
    await chooseMethods(request, shopper, { delivery: 'Courier', payment: 'Cash on delivery' });
    await actAs(page, shopper);
    await openPreview(page);
    await button(page, 'ORDER').click();
    await expect(page.getByText('Minimal order amount is 20.00 EUR')).toBeVisible();
    await expect(page.getByTestId('checkout-preview')).toBeVisible();
    await expect(page.getByTestId('checkout-item').first()).toBeVisible();
    await expect(button(page, 'ORDER')).toBeEnabled();
    expect(await ordersOf(request, shopper)).toEqual([]);
  });

  test('checkout addresses opened directly: logged out → login; empty cart → catalog; card payment without a page → preview', async ({
    page,
    request,
  }) => {
    await page.goto('/checkout/preview');
    await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });

    const shopper = await newShopper(request, { amount: 5 });
    await chooseMethods(request, shopper, { delivery: 'Courier', payment: 'Card payment' });
    const other = await page.context().newPage();
    await actAs(other, shopper);
    await other.goto('/checkout/card-payment');
    await expect(other.getByTestId('checkout-preview')).toBeVisible({ timeout: 20_000 });
    await other.close();

    const empty: Shopper = { ...shopper, deviceId: crypto.randomUUID() };
    const third = await page.context().newPage();
    await actAs(third, empty);
    await third.goto('/checkout/delivery');
    await expect(third.getByTestId('catalog-title')).toBeVisible({ timeout: 20_000 });
  });
});

test.describe('checkout in the dark shop', () => {
  test('a cash order in Serbian with converted amounts, at phone size and on a wide window @night', async ({ page, request }) => {
    const shopper = await newShopper(request, { tenant: 'night.example', amount: 2000 });
    await actAs(page, shopper);
    await openSummary(page);
    await expect(page.getByTestId('summary-total-converted')).toHaveText(/^\d+ EUR$/);
    await shot(page, 'night-summary');
    await page.getByTestId('summary-continue').click();
    await page.getByRole('radio').first().click();
    await page.getByTestId('delivery-continue').click();
    await expect(page.getByTestId('checkout-payment')).toBeVisible();
    await page.getByRole('radio').first().click();
    await page.getByTestId('payment-continue').click();
    await expect(page.getByTestId('checkout-note')).toBeVisible();
    await page.getByTestId('note-continue').click();
    await expect(page.getByTestId('checkout-preview')).toBeVisible();
    await expect(page.getByTestId('preview-total-amount')).toHaveText(/ RSD$/);
    await expect(page.getByTestId('preview-total-converted')).toHaveText(/^\d+ EUR$/);
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'night-preview-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    await shot(page, 'night-preview');
    await page.getByTestId('preview-continue').click();
    await expect(page.getByTestId('checkout-thank-you')).toBeVisible();
    await shot(page, 'night-thank-you');
    // The empty note was sent as such: "" rather than nothing.
    const [order] = await ordersOf(request, shopper);
    expect([order.status, order.additionalNote]).toEqual(['processing', '']);
  });
});

test.describe('a second order in one session', () => {
  /**
   * The variation whose stock is worth the most among the shop's first products, and its product:
   * asked for anew before each order, as other tests buy from the same shop meanwhile.
   */
  async function plentiful(page: Page, shopper: Shopper) {
    const list = await page.request.post('/api/product/for-shop', { headers: apiHeaders(shopper.tenant), data: { limit: 20, skip: 0 } });
    let best: { productId: number; variation: string; stock: number; worth: number; variations: number } | null = null;
    for (const { id } of ((await list.json()) as { data: { id: number }[] }).data) {
      const product = await apiGet<{ variations: { name: string; stock: number | null; price: string }[] }>(
        page.request,
        shopper.tenant,
        shopper.token,
        `/product/${id}`,
      );
      for (const v of product.variations) {
        const worth = (v.stock ?? 0) * Number(v.price);
        if (worth > (best?.worth ?? 0))
          best = { productId: id, variation: v.name, stock: v.stock ?? 0, worth, variations: product.variations.length };
      }
    }
    expect(best).not.toBeNull();
    return best!;
  }

  /** From the catalog: found by the search, put into the cart, and more of it until the shop's minimum is reached. */
  async function fillCartInApp(page: Page, shopper: Shopper) {
    const wanted = await plentiful(page, shopper);
    await page.getByTestId('catalog-search-button').click();
    // Every demo product, in either shop, comes from Šumadija.
    await page.getByTestId('search-field').fill('Šumadij');
    await page.getByTestId('search-results').locator(`[data-testid="catalog-image-${wanted.productId}"]`).click();
    await expect(page.getByTestId('product-page')).toBeVisible();
    if (wanted.variations > 1) {
      await page.getByTestId('variation-drop-down-button').click();
      await page.getByRole('menuitem', { name: wanted.variation, exact: true }).click();
    }
    await page.getByTestId('product-add-to-cart').click();
    await expect(page).toHaveURL(/\/cart$/);
    const quantity = page.getByTestId('cart-line-quantity');
    // The cart drawn with its line and total, so the minimum's message is there if it applies.
    await expect(quantity).toHaveText('1');
    await expect(page.getByTestId('cart-total-amount')).toBeVisible();
    for (let n = 2; (await page.getByTestId('cart-min-order').count()) > 0; n++) {
      expect(n, 'the minimum order was never reached').toBeLessThan(wanted.stock);
      await page.getByTestId('cart-line-increase').click();
      await expect(quantity).toHaveText(String(n));
    }
  }

  /** From the summary to the thank-you screen, by cash, with `note`; the preview names `address`. */
  async function orderFromSummary(page: Page, address: string, note = '') {
    await expect(page.getByTestId('summary-address')).toHaveText(address);
    await page.getByTestId('summary-continue').click();
    await expect(page.getByTestId('checkout-delivery')).toBeVisible();
    await page.getByTestId('checkout-delivery').getByRole('radio').first().click();
    await page.getByTestId('delivery-continue').click();
    await expect(page.getByTestId('checkout-payment')).toBeVisible();
    // Cash on delivery, in either language.
    await page.getByTestId('checkout-payment').getByRole('radio').first().click();
    await page.getByTestId('payment-continue').click();
    await expect(page.getByTestId('checkout-note')).toBeVisible();
    if (note !== '') await page.getByTestId('note-field').fill(note);
    await page.getByTestId('note-continue').click();
    await expect(page.getByTestId('checkout-preview')).toBeVisible();
    await expect(page.getByTestId('preview-address')).toHaveText(address);
    await page.getByTestId('preview-continue').click();
    await expect(page.getByTestId('checkout-thank-you')).toBeVisible();
  }

  for (const night of [false, true]) {
    test(`a shopper without an address adds one on the way and orders twice; the note stops at the backend's length${night ? ' @night' : ''}`, async ({
      page,
    }, info) => {
      // Registered without an address: the summary leads to the address step, where the first is added.
      const shopper = await registerShopper(page.request, tenantOf(info), { street: '', zip: '', city: '' });
      await actAs(page, shopper);
      await page.goto('/catalog');
      await expect(page.getByTestId('catalog-search-button')).toBeVisible({ timeout: 20_000 });
      await fillCartInApp(page, shopper);
      await page.getByTestId('cart-order').click();
      await expect(page.getByTestId('summary-address')).toHaveText('');
      await page.getByTestId('summary-continue').click();
      await expect(page.getByTestId('checkout-address')).toBeVisible();
      await page.getByTestId('address-new').click();
      await page.getByTestId('address-street').fill('Nova 7');
      await page.getByTestId('address-city').fill('Niš');
      await page.getByTestId('address-zip').fill('18000');
      await page.getByTestId('address-submit').click();
      await expect(page.getByTestId('checkout-address')).toBeVisible();
      await page.getByTestId('address-row').click();
      await page.getByTestId('address-continue').click();
      await expect(page.getByTestId('checkout-summary')).toBeVisible();
      // The note field takes what the backend takes, and counts it near the end.
      const note = 'n'.repeat(2100);
      await orderFromSummary(page, 'Nova 7, 18000 Niš', note);
      await page.getByTestId('thank-you-continue').click();
      await expect(page).toHaveURL(/\/catalog$/);

      // The second order, on a wide window: the summary's way back opens the cart.
      await page.setViewportSize({ width: 1280, height: 800 });
      await fillCartInApp(page, shopper);
      await page.getByTestId('cart-order').click();
      await expect(page.getByTestId('checkout-summary')).toBeVisible();
      await page.getByTestId('summary-back').click();
      await expect(page).toHaveURL(/\/cart$/);
      await expect(page.getByTestId('cart-line')).toHaveCount(1);
      await page.getByTestId('cart-order').click();
      await orderFromSummary(page, 'Nova 7, 18000 Niš');
      await shot(page, `second-order-${night ? 'night' : 'light'}-wide`);

      const orders = await ordersOf(page.request, shopper);
      expect(orders.map((o) => [o.status, o.additionalNote?.length ?? null])).toEqual([
        ['processing', 0],
        ['processing', 2000],
      ]);
      await expect(page.getByText("There's been an error")).toHaveCount(0);
    });
  }

  test('the note counts its characters from 90 % of what the backend takes', async ({ page, request }) => {
    const shopper = await newShopper(request);
    await actAs(page, shopper);
    await page.goto('/checkout/note');
    const field = page.getByTestId('note-field');
    await field.fill('n'.repeat(1799), { timeout: 20_000 });
    await expect(page.getByTestId('note-counter')).toHaveCount(0);
    await page.keyboard.type('n');
    await expect(page.getByTestId('note-counter')).toHaveText('1800 / 2000');
    await field.fill('n'.repeat(2100));
    await expect(field).toHaveValue('n'.repeat(2000));
    await expect(page.getByTestId('note-counter')).toHaveText('2000 / 2000');
    await expect(page.getByTestId('note-counter')).toHaveAttribute('aria-label', '0 characters left');
    await shot(page, 'note-full');
  });
});

/** The preview opened by its address (a reload, a typed address). */
async function openPreview(page: Page): Promise<void> {
  await page.goto('/checkout/preview');
  await expect(page.getByTestId('checkout-preview')).toBeVisible({ timeout: 20_000 });
}

/** The gateway's page inside the card payment screen, once it has loaded. */
async function gatewayFrame(page: Page) {
  await expect(page.getByTestId('card-payment')).toBeVisible();
  const frame = page.frameLocator('iframe[title="Payment"]');
  await expect(frame.getByRole('button', { name: 'Pay' })).toBeVisible();
  return frame;
}
