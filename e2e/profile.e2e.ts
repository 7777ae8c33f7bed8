/*
 * Tests the profile, its address form and the order screens in a browser, and compares what the
 * screen shows with what the backend has stored. Most tests take the tenant from the test info,
 * get a token from the backend, store it in the page and then navigate, so the app starts logged
 * in. Tests that change data register a shopper of their own, while the demo account serves those
 * that need existing orders, promotions or addresses. The last group starts without a login and
 * checks that logging in leads back to the address first asked for.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { expectNamedControls, policyViolations, unexpectedViolations } from './support/checks';
import { apiGet, DEMO, demoToken, logInOnScreen, registerShopper, storeLogin, tenantOf } from './support/shoppers';

const SHOTS = '.tmp/shots';
mkdirSync(SHOTS, { recursive: true });

/**
 * The part of the '/customer/current' answer that these tests read. Phone number, floor and
 * apartment can be null, which the form shows as an empty field.
 */
interface Customer {
  phoneNumber: string | null;
  addresses: { id: number; street: string; floor: string | null; apartment: string | null }[];
}

test.describe('profile', () => {
  test('a shopper changes the phone number and still sees it after a reload; a refused number keeps the old one', async ({
    page,
    request,
  }, info) => {
    const tenant = tenantOf(info);
    const shopper = await registerShopper(request, tenant);
    // The login is stored before the navigation, so the app finds it while starting. Without it
    // the profile's address would lead to the login screen.
    await storeLogin(page, shopper.token);
    await page.goto('/profile');
    await expect(page.getByTestId('profile-phone')).toHaveText('+381 11 222 333', { timeout: 15_000 });
    await expect(page.getByTestId('profile-name')).toHaveText('Vera Kostić');

    await page.getByRole('button', { name: 'Update Phone number' }).click();
    const field = page.getByTestId('profile-phone-input');
    await expect(field).toHaveValue('+381 11 222 333');
    await field.fill('+381 64 000 1111');
    // Enter saves the number here. Further down the button does it, so both ways are covered.
    await field.press('Enter');
    await expect(page.getByTestId('profile-phone')).toHaveText('+381 64 000 1111');
    // The backend is asked once the overlay has gone, so the answer shows the saved state and not
    // one from the middle of the change.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    expect((await apiGet<Customer>(request, tenant, shopper.token, '/customer/current')).phoneNumber).toBe('+381 64 000 1111');

    await page.reload();
    await expect(page).toHaveURL(/\/profile$/, { timeout: 15_000 });
    await expect(page.getByTestId('profile-phone')).toHaveText('+381 64 000 1111', { timeout: 15_000 });

    // Too long for the backend: its message, and the old number on screen and stored.
    await page.getByRole('button', { name: 'Update Phone number' }).click();
    // 41 digits are refused by the backend and not by the form, so the message that comes back
    // names the field `phoneNumber`. The same button first opens the field and then saves it.
    await page.getByTestId('profile-phone-input').fill('1'.repeat(41));
    await page.getByRole('button', { name: 'Update Phone number' }).click();
    await expect(page.getByTestId('snackbar-message')).toHaveText(/phoneNumber/);
    await expect(page.getByTestId('profile-phone')).toHaveText('+381 64 000 1111');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    expect((await apiGet<Customer>(request, tenant, shopper.token, '/customer/current')).phoneNumber).toBe('+381 64 000 1111');
  });

  test('a shopper adds an address, then changes it; the profile shows each change at once and after a reload', async ({
    page,
    request,
  }, info) => {
    const tenant = tenantOf(info);
    const shopper = await registerShopper(request, tenant);
    await storeLogin(page, shopper.token);
    await page.goto('/profile');
    const streets = page.getByTestId('profile-address-street');
    await expect(streets).toHaveText(['Main 5'], { timeout: 15_000 });

    await page.getByRole('button', { name: 'Add new address' }).click();
    await expect(page).toHaveURL(/\/profile\/address$/);
    await expect(page.getByTestId('address-form-title')).toHaveText('Add new address');
    // The required fields first, empty.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Street is required.')).toBeVisible();
    await page.getByTestId('address-street').fill('Nova 7');
    await page.getByTestId('address-city').fill('Niš');
    await page.getByTestId('address-zip').fill('18000');
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // request that had already gone out.
    const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/customer/customer-address'));
    await page.getByRole('button', { name: 'Continue' }).click();
    // Fields left empty go out as null and not as empty strings, and a new address has no id yet.
    // `toEqual` would fail on an additional field with a value.
    expect((await created).postDataJSON()).toEqual({
      id: null,
      zip: '18000',
      city: 'Niš',
      street: 'Nova 7',
      apartment: null,
      floor: null,
      isPrimary: false,
    });
    await expect(page).toHaveURL(/\/profile$/);
    await expect(streets).toHaveText(['Main 5', 'Nova 7']);
    await expect(page.getByText('Secondary delivery addresses')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/profile-light-added.png`, fullPage: true });

    await page.getByRole('button', { name: 'Update Nova 7' }).click();
    // The id in the address tells the form which entry to change. Adding used the same path
    // without it.
    await expect(page).toHaveURL(/\/profile\/address\?id=\d+$/);
    await expect(page.getByTestId('address-street')).toHaveValue('Nova 7');
    await expect(page.getByTestId('address-floor')).toHaveValue('');
    await page.getByTestId('address-street').fill('Nova 9');
    await page.getByTestId('address-floor').fill('4');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(streets).toHaveText(['Main 5', 'Nova 9']);
    await expect(page.getByText('Floor: 4')).toBeVisible();

    await page.reload();
    await expect(streets).toHaveText(['Main 5', 'Nova 9'], { timeout: 15_000 });
    const stored = await apiGet<Customer>(request, tenant, shopper.token, '/customer/current');
    // Read from the backend to show that the change replaced 'Nova 7' instead of adding a third
    // address. The untouched apartment is still null, although the form showed it as an empty
    // field.
    expect(stored.addresses.map((a) => [a.street, a.floor, a.apartment])).toEqual([
      ['Main 5', null, null],
      ['Nova 9', '4', null],
    ]);
  });

  test('a stale link to an address of someone else: an empty form for a new address, saved as the shopper’s own', async ({
    page,
    request,
  }, info) => {
    const tenant = tenantOf(info);
    const shopper = await registerShopper(request, tenant);
    // The demo account supplies an address id that exists but belongs to another customer. Its
    // addresses are kept from before the visit, to be compared at the end.
    const demo = await demoToken(request, tenant);
    const demoAddresses = (await apiGet<Customer>(request, tenant, demo, '/customer/current')).addresses;
    await storeLogin(page, shopper.token);
    await page.goto(`/profile/address?id=${demoAddresses[0].id}`);
    await expect(page.getByTestId('address-form-title')).toHaveText('Add new address', { timeout: 15_000 });
    // None of the other customer's data may reach the form, and the street must not appear
    // elsewhere on the page either.
    for (const field of ['street', 'floor', 'apartment', 'city', 'zip']) await expect(page.getByTestId(`address-${field}`)).toHaveValue('');
    await expect(page.getByText(demoAddresses[0].street)).toHaveCount(0);
    await expect(page.getByTestId('snackbar-message')).toHaveCount(0);

    await page.getByTestId('address-street').fill('Nova 7');
    await page.getByTestId('address-city').fill('Niš');
    await page.getByTestId('address-zip').fill('18000');
    // The request must be a POST to the address collection, as for a new address: the id from the
    // link must not turn it into a change of the other customer's entry.
    const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/customer/customer-address'));
    await page.getByRole('button', { name: 'Continue' }).click();
    await created;
    // The start-up put the profile beneath the address asked for, as the app's own road does: back there.
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId('profile-address-street')).toHaveText(['Main 5', 'Nova 7']);
    // The demo customer's list has to equal the one read at the start, so saving left it
    // untouched.
    expect((await apiGet<Customer>(request, tenant, demo, '/customer/current')).addresses).toEqual(demoAddresses);
  });

  test('the promotions with their coupons, and the way to delete the account', async ({ page, request, context }, info) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await storeLogin(page, await demoToken(request, tenantOf(info)));
    await page.goto('/profile');
    const cards = page.getByTestId('promotion-card');
    await expect(cards).toHaveCount(4, { timeout: 15_000 });
    await expect(page.getByTestId('promotion-title')).toHaveText([
      'Product discount',
      'Group product discount',
      'Personal discount',
      'Premium customer discount',
    ]);
    await page.screenshot({ path: `${SHOTS}/profile-light.png`, fullPage: true });
    // The whole card is the button: a click on it copies its coupon code, which is read back from
    // the clipboard.
    await cards.filter({ hasText: 'WELCOME10' }).click();
    await expect(page.getByTestId('snackbar-title')).toHaveText('Coupon copied!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('WELCOME10');

    await page.getByRole('button', { name: 'Delete account?' }).click();
    await expect(page).toHaveURL(/\/settings\/url$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('wide window: the profile, the address form', async ({ page, request }, info) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await storeLogin(page, await demoToken(request, tenantOf(info)));
    await page.goto('/profile');
    await expect(page.getByTestId('profile-name')).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}/profile-light-wide.png` });
    await page.getByRole('button', { name: 'Add new address' }).click();
    await expect(page.getByTestId('address-form')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/address-form-light-wide.png` });
  });

  test('the dark shop: the profile in its colours and language @night', async ({ page, request }, info) => {
    await storeLogin(page, await demoToken(request, tenantOf(info)));
    await page.goto('/profile');
    await expect(page.getByText('Moj profil')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('profile-page')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(page.getByTestId('promotion-title').first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/profile-night.png`, fullPage: true });
    // Matches the start of the button's name, so the rest of the street does not matter. The name
    // is made of the verb and the street, as with 'Update Nova 7' in the light shop.
    await page.getByRole('button', { name: /^Izmeni Knez/ }).click();
    await expect(page.getByTestId('address-form-title')).toHaveText('Izmeni');
    await page.screenshot({ path: `${SHOTS}/address-form-night.png` });
  });
});

test.describe('what every shopper can rely on', () => {
  test('each of these screens names its controls and keeps to the content security policy', async ({ page, request }, info) => {
    // Listening starts before the first navigation, and the one list gathers the violations of all
    // four screens for the check at the end.
    const violations = policyViolations(page);
    const token = await demoToken(request, tenantOf(info));
    // The order's id comes from the backend, as the address of a single order cannot be known
    // beforehand. The demo account needs at least one order for this.
    const { orders } = await apiGet<{ orders: { id: number }[] }>(request, tenantOf(info), token, '/order/for-shop?limit=20&skip=0');
    await storeLogin(page, token);
    // Pairs an address with the test id that shows its content has arrived. Without that wait, the
    // controls could be checked on a screen that is still loading.
    for (const [address, ready] of [
      ['/profile', 'promotion-card'],
      ['/profile/address?id=1', 'address-street'],
      ['/order/previous', 'previous-order'],
      [`/order/single/${orders[0].id}`, 'order-line'],
    ] as const) {
      await page.goto(address);
      await expect(page.getByTestId(ready).first()).toBeVisible({ timeout: 15_000 });
      // Late pictures and scripts can break the policy too, so the network has to come to rest
      // before the next screen is opened.
      await page.waitForLoadState('networkidle');
      await expectNamedControls(page);
    }
    expect(unexpectedViolations(violations)).toEqual([]);
  });
});

test.describe('without a login', () => {
  for (const [address, ready] of [
    ['/profile', 'profile-name'],
    ['/profile/address', 'address-form'],
    ['/order/previous', 'previous-orders-page'],
  ] as const) {
    test(`${address} leads to the login screen, and a successful login back to it`, async ({ page, request }, info) => {
      // The shopper exists on the backend, but no token is put into the page, so the app starts as
      // a guest and has to ask for the login.
      const shopper = await registerShopper(request, tenantOf(info));
      await page.goto(address);
      await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
      await logInOnScreen(page, shopper.email, shopper.password);
      // The `$` makes the address end there, so landing on '/profile/address' would not pass for
      // '/profile'. The slashes are escaped for the pattern: '/order/previous' becomes
      // '\/order\/previous$'.
      await expect(page).toHaveURL(new RegExp(`${address.replace(/\//g, '\\/')}$`), { timeout: 15_000 });
      await expect(page.getByTestId(ready)).toBeVisible();
    });
  }

  test('a single order: the login, then that order', async ({ page }, info) => {
    // This token only serves to look up an order's id. It is not stored in the page, so the visit
    // below still leads to the login screen.
    const token = await demoToken(page.request, tenantOf(info));
    const { orders } = await apiGet<{ orders: { id: number }[] }>(page.request, tenantOf(info), token, '/order/for-shop?limit=20&skip=0');
    await page.goto(`/order/single/${orders[0].id}`);
    await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
    await logInOnScreen(page, DEMO.email, DEMO.password);
    // The id has to survive the detour through the login, so both the address and the subtitle are
    // checked for it.
    await expect(page).toHaveURL(new RegExp(`/order/single/${orders[0].id}$`), { timeout: 15_000 });
    await expect(page.getByTestId('order-single-subtitle')).toHaveText(`Order ${orders[0].id}`);
  });
});
