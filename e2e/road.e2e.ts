import { expect, type Page, test } from '@playwright/test';

import { apiGet, logInOnScreen, registerShopper } from './support/shoppers';

// A shopper's whole way, as one person taps it: from the welcome screen through the product page,
// the cart and the login to a placed order, and back in the shop with an empty cart.

const LONG = { timeout: 15_000 };
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a guest picks a product, orders from the cart, logs in on the way and pays cash on delivery', async ({ page, request }) => {
  const shopper = await registerShopper(request, 'shop.example');

  await page.goto('/');
  await button(page, 'CONTINUE').click();
  await page.getByTestId('product-tile').filter({ hasText: 'Apples from Šumadija' }).first().getByTestId('product-card').click();
  await expect(page.getByTestId('product-title')).toHaveText('Apples from Šumadija');
  await page.getByRole('button', { name: '1 kg' }).click();
  await page.getByRole('menuitem', { name: '2 kg' }).click();
  await button(page, 'ADD TO CART').click();

  // The cart screen replaced the product page; three pieces lift the cart over the minimum order.
  const line = page.getByTestId('cart-line');
  await expect(line.getByTestId('cart-line-variation')).toHaveText('2 kg', LONG);
  await line.getByRole('button', { name: 'increase' }).click();
  await line.getByRole('button', { name: 'increase' }).click();
  await expect(line.getByTestId('cart-line-quantity')).toHaveText('3');
  await expect(page.getByTestId('cart-min-order')).toHaveCount(0);
  await button(page, 'ORDER').click();

  // Nobody is logged in: the login, and after it the summary above a fresh catalog.
  await expect(page).toHaveURL(/\/login$/);
  await logInOnScreen(page, shopper.email, shopper.password);
  await expect(page.getByTestId('checkout-summary')).toBeVisible(LONG);
  await expect(page.getByTestId('summary-address')).toHaveText('Main 5, 11000 Belgrade');
  await expect(page.getByTestId('checkout-item-name')).toHaveText('3 x Apples from Šumadija');

  await button(page, 'CONTINUE').click();
  await page.getByRole('radio', { name: 'Courier' }).click();
  await button(page, 'PAYMENT METHOD').click();
  await page.getByRole('radio', { name: 'Cash on delivery' }).click();
  await button(page, 'CONTINUE').click();
  await page.getByTestId('note-field').fill('Leave it with the neighbour');
  await button(page, 'CONTINUE').click();
  await expect(page.getByTestId('preview-note')).toHaveText('Additional note: Leave it with the neighbour');
  await button(page, 'ORDER').click();

  await expect(page.getByTestId('checkout-thank-you')).toBeVisible(LONG);
  const { orders } = await apiGet<{ orders: { status: string; additionalNote: string | null; orderItems: { quantity: number }[] }[] }>(
    request,
    'shop.example',
    shopper.token,
    '/order/for-shop?limit=10&skip=0',
  );
  expect(orders.map((o) => [o.status, o.additionalNote, o.orderItems.map((i) => i.quantity)])).toEqual([
    ['processing', 'Leave it with the neighbour', [3]],
  ]);

  await button(page, 'BACK TO SHOP').click();
  await expect(page.getByTestId('catalog-greeting')).toHaveText('Hi Vera,', LONG);
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
});
