import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';

import { actAs, chooseMethods, demoToken, newShopper, storeLoginNow, tenantOf } from './support/shoppers';

/**
 * The colours the shop's screens name by what they are, as Chromium draws them in both shops:
 * a button "in the primary colour, white in dark mode" (the preview's ORDER), buttons in the
 * primary colour alone (LOG IN), "grey texts" (the menu's section headers, the login's
 * greeting), and field errors in a red that reads on the screen.
 */

const SHOTS = '.tmp/shots';
mkdirSync(SHOTS, { recursive: true });
const PATIENT = { timeout: 20_000 };

type Rgb = [number, number, number];
const rgbOf = (css: string): Rgb =>
  css
    .match(/\d+(\.\d+)?/g)!
    .slice(0, 3)
    .map(Number) as Rgb;
const style = (locator: Locator, property: 'color' | 'backgroundColor') =>
  locator.evaluate((el, p) => getComputedStyle(el)[p], property).then(rgbOf);

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
/** A grey: no hue, neither black nor white. */
const isGrey = ([r, g, b]: Rgb) => r === g && g === b && r > 60 && r < 200;

const SHOPS = {
  light: {
    background: [255, 255, 255] as Rgb,
    primary: [33, 33, 33] as Rgb,
    orderLabel: [255, 255, 255] as Rgb,
    order: 'ORDER',
    greeting: 'Welcome!',
  },
  night: {
    background: [0, 0, 0] as Rgb,
    primary: [66, 66, 66] as Rgb,
    orderLabel: [0, 0, 0] as Rgb,
    order: 'PORUČI',
    greeting: 'Dobrodošli!',
  },
};

async function checkLook(page: Page, tenant: string, shop: (typeof SHOPS)['light']): Promise<void> {
  // The login: a grey greeting, LOG IN in the theme's primary colour, field errors that read.
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('ZEMBREL_WELCOME_SEEN', 'true'));
  await page.goto('/login');
  await expect(page.getByTestId('login-page')).toBeVisible(PATIENT);
  const greeting = await style(page.getByText(shop.greeting, { exact: true }), 'color');
  // Each colour on its own: one wrong colour does not hide the others.
  expect.soft(isGrey(greeting), `greeting ${greeting.join()}`).toBe(true);
  expect.soft(contrast(greeting, shop.background)).toBeGreaterThanOrEqual(4.5);
  expect.soft(await style(page.getByTestId('login-submit'), 'backgroundColor'), 'LOG IN').toEqual(shop.primary);
  await page.getByTestId('login-submit').click();
  const error = await style(page.getByTestId('login-email-error'), 'color');
  expect.soft(contrast(error, shop.background), `field error ${error.join()}`).toBeGreaterThanOrEqual(4.5);
  await page.screenshot({ path: `${SHOTS}/look-${tenant}-login.png` });

  // The menu: its section headers are grey.
  await storeLoginNow(page, await demoToken(page.request, tenant));
  await page.goto('/catalog');
  await expect(page.getByTestId('catalog-greeting')).toBeVisible(PATIENT);
  await page.getByTestId('catalog-menu-button').click();
  for (const header of ['menu-header-account', 'menu-header-notifications-header']) {
    const grey = await style(page.getByTestId(header).getByRole('heading'), 'color');
    expect.soft(isGrey(grey), `${header} ${grey.join()}`).toBe(true);
    expect.soft(contrast(grey, shop.background)).toBeGreaterThanOrEqual(4.5);
  }
  await page.screenshot({ path: `${SHOTS}/look-${tenant}-menu.png` });
}

async function checkOrderButton(page: Page, tenant: string, shop: (typeof SHOPS)['light']): Promise<void> {
  const shopper = await newShopper(page.request, { tenant, amount: tenant === 'night.example' ? 2000 : 40 });
  await chooseMethods(page.request, shopper, {
    delivery: tenant === 'night.example' ? 'Kurirska služba' : 'Courier',
    payment: tenant === 'night.example' ? 'Plaćanje pouzećem' : 'Cash on delivery',
  });
  await actAs(page, shopper);
  await page.goto('/checkout/preview');
  const order = page.getByTestId('preview-continue');
  await expect(order).toHaveText(shop.order, PATIENT);
  expect.soft(await style(order, 'backgroundColor'), 'ORDER').toEqual(tenant === 'night.example' ? [255, 255, 255] : shop.primary);
  expect.soft(await style(order.getByText(shop.order), 'color'), 'ORDER label').toEqual(shop.orderLabel);
  await page.screenshot({ path: `${SHOTS}/look-${tenant}-preview.png` });
}

test.describe("the shops' colours by what they are", () => {
  test('the light shop: grey headers and greeting, readable errors, ORDER in the primary colour', async ({ page }, info) => {
    const tenant = tenantOf(info);
    await checkLook(page, tenant, SHOPS.light);
    await checkOrderButton(page, tenant, SHOPS.light);
  });

  test('the dark shop: ORDER white with a black label, LOG IN in the primary colour, grey texts, readable errors @night', async ({
    page,
  }, info) => {
    const tenant = tenantOf(info);
    await checkLook(page, tenant, SHOPS.night);
    await checkOrderButton(page, tenant, SHOPS.night);
  });
});
