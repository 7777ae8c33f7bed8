import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { DEMO, fillCart, LIGHT_SHOP, logInOnScreen, NIGHT_SHOP, storeDevice, storedToken } from './support/shoppers';

// Screenshots are looked at by hand and kept out of git.
const SHOTS = '.tmp/accounts/screens';
mkdirSync(SHOTS, { recursive: true });

const LONG = { timeout: 15_000 };

/** Pins the device identifier before the app starts, with `lines` products in that device's cart. */
async function deviceWithCart(page: Page, request: APIRequestContext, tenant: string, lines: number): Promise<void> {
  const deviceId = randomUUID();
  await storeDevice(page, deviceId);
  await fillCart(request, { tenant, deviceId }, { lines });
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The registration's second step, filled with an address in Belgrade. */
async function fillRegistrationStep2(page: Page): Promise<void> {
  for (const [field, text] of [
    ['city', 'Beograd'],
    ['street', 'Knez Mihailova 1'],
    ['zip', '11000'],
    ['phone', '011 123'],
  ]) {
    await page.getByTestId(`registration-${field}`).fill(text);
  }
}

test.describe('login', () => {
  test('ORDER on the cart screen opens the login for a shopper who is not logged in', async ({ page, request }) => {
    // Twelve products: worth more than the light shop's minimum order (20), below which ORDER does nothing.
    await deviceWithCart(page, request, LIGHT_SHOP, 12);
    await page.goto('/cart');
    await expect(page.getByTestId('splash')).toHaveCount(0, LONG);
    const placeholder = page.getByTestId('not-built-yet');
    await expect(placeholder.or(page.getByText('ORDER', { exact: true }))).toBeVisible(LONG);
    test.skip(await placeholder.isVisible(), 'the cart screen is not built yet; the next test opens the login by its address');
    await page.getByText('ORDER', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await logInOnScreen(page, DEMO.email, DEMO.password);
    await expect(page).toHaveURL(/\/checkout\/summary$/, LONG);
    await page.goBack();
    await expect(page.getByTestId('catalog-greeting')).toHaveText('Hi Ana,', LONG);
  });

  test('with items in the cart, logging in with the demo account lands on the checkout summary above the catalog, which greets by first name', async ({
    page,
    request,
  }) => {
    await deviceWithCart(page, request, LIGHT_SHOP, 2);
    await page.goto('/login');
    await expect(page.getByTestId('login-page')).toBeVisible(LONG);
    // Opened by its address the login lies above the catalog, so it has a way back.
    await expect(page.getByTestId('login-page').getByTestId('back-button')).toBeVisible();
    await shot(page, 'login-light');

    // The keyboard: Enter in the e-mail moves to the password, Enter there submits.
    await page.getByTestId('login-email').fill('Demo@Shop.Example');
    await page.getByTestId('login-email').press('Enter');
    await expect(page.getByTestId('login-password')).toBeFocused();
    const login = page.waitForRequest((r) => r.url().endsWith('/api/auth/login/local'));
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Enter');
    expect((await login).postDataJSON()).toEqual({ email: 'demo@shop.example', password: DEMO.password });

    await expect(page).toHaveURL(/\/checkout\/summary$/, LONG);
    expect(await storedToken(page)).toMatch(/.{20,}/);
    await page.goBack();
    await expect(page).toHaveURL(/\/catalog$/);
    await expect(page.getByTestId('catalog-greeting')).toHaveText('Hi Ana,', LONG);
    await expect(page.getByTestId('cart-badge-count')).toHaveText('2');
    await shot(page, 'login-light-catalog');
  });

  test('with an empty cart the login leads to the catalog alone; a reload keeps the shopper logged in', async ({ page, request }) => {
    await deviceWithCart(page, request, LIGHT_SHOP, 0);
    await page.goto('/login');
    await logInOnScreen(page, DEMO.email, DEMO.password);
    await expect(page).toHaveURL(/\/catalog$/, LONG);
    await expect(page.getByTestId('catalog-greeting')).toHaveText('Hi Ana,', LONG);
    await page.reload();
    await expect(page.getByTestId('catalog-greeting')).toHaveText('Hi Ana,', LONG);
    // A logged-in shopper who asks for the login or the registration gets the catalog.
    for (const address of ['/login', '/signup']) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/catalog$/, LONG);
      await expect(page.getByTestId('catalog-greeting')).toBeVisible();
    }
  });

  test('a wrong password: the red line, the fields kept, no token; the right one then logs in', async ({ page, request }) => {
    await deviceWithCart(page, request, LIGHT_SHOP, 0);
    await page.goto('/login');
    await page.getByTestId('login-submit').click({ timeout: 15_000 });
    await expect(page.getByTestId('login-email-error')).toHaveText('Email is required.');
    await expect(page.getByTestId('login-password-error')).toHaveText('Password is required.');

    await logInOnScreen(page, DEMO.email, 'not-the-password');
    await expect(page.getByTestId('login-error')).toHaveText('Login failed, please try again', LONG);
    expect(await page.getByTestId('login-error').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
    await expect(page.getByTestId('login-email')).toHaveValue(DEMO.email);
    await expect(page.getByTestId('login-password')).toHaveValue('not-the-password');
    await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'password');
    await expect(page.getByTestId('login-password')).toHaveAttribute('autocomplete', 'current-password');
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    expect(await storedToken(page)).toBeNull();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await shot(page, 'login-light-failed');

    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('catalog-greeting')).toHaveText('Hi Ana,', LONG);
  });

  test('the dark shop: the login in its colours and language @night', async ({ page, request }) => {
    await deviceWithCart(page, request, NIGHT_SHOP, 0);
    await page.goto('/login');
    await expect(page.getByTestId('login-page')).toBeVisible(LONG);
    expect(await page.getByTestId('login-page').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    await expect(page.getByTestId('login-submit')).toHaveText('PRIJAVI SE');
    await page.getByTestId('login-email').click();
    const box = page.getByTestId('login-email-box');
    // Focused: the accent colour; the other field keeps the white outline of the dark mode.
    expect(await box.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(199, 80, 0)');
    expect(await page.getByTestId('login-password-box').evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(255, 255, 255)');
    await shot(page, 'login-night');
    await logInOnScreen(page, DEMO.email, DEMO.password);
    await expect(page.getByTestId('catalog-greeting')).toHaveText('Zdravo Ana,', LONG);
  });
});

test.describe('password reset', () => {
  test('a reset request shows the confirmation; "Log in" goes back to the login', async ({ page, request }) => {
    await deviceWithCart(page, request, LIGHT_SHOP, 0);
    await page.goto('/login');
    await page.getByTestId('login-forgot').click(LONG);
    await expect(page).toHaveURL(/\/forgot$/);
    await shot(page, 'forgot-light');
    const reset = page.waitForRequest((r) => r.url().endsWith('/api/auth/forgot-password'));
    await page.getByTestId('forgot-email').fill('Demo@Shop.example');
    await page.getByTestId('forgot-email').press('Enter');
    expect((await reset).postDataJSON()).toEqual({ email: 'demo@shop.example' });
    await expect(page.getByTestId('forgot-success')).toHaveText('Reset password link has been sent to your email address', LONG);
    await shot(page, 'forgot-light-sent');
    await page.getByTestId('forgot-to-login').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-email')).toHaveValue('');
  });
});

test.describe('registration', () => {
  test('a new shopper registers in two steps and lands on the catalog logged in', async ({ page, request }) => {
    await deviceWithCart(page, request, LIGHT_SHOP, 1);
    await page.goto('/login');
    await page.getByTestId('login-register').click(LONG);
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.getByTestId('registration-step1')).toBeVisible();
    await expect(page.getByTestId('registration-step2')).toBeHidden();
    await shot(page, 'registration-light-step1');

    const email = `Mila.${randomUUID().slice(0, 8)}@Example.com`;
    const fields: [string, string][] = [
      ['first-name', 'Mila'],
      ['last-name', 'Jovanović'],
      ['email', email],
      ['password', 'Secret-123'],
      ['repeat-password', 'Secret-12'],
    ];
    // Typed as a shopper does: each Enter moves on to the next field.
    await page.getByTestId('registration-first-name').click();
    for (const [field, text] of fields) {
      await expect(page.getByTestId(`registration-${field}`)).toBeFocused();
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    }
    await expect(page.getByTestId('registration-repeat-password-error')).toHaveText('Passwords do not match.');
    await page.getByTestId('registration-repeat-password').fill('Secret-123');
    await page.getByTestId('registration-continue1').click();
    await expect(page.getByTestId('registration-step2')).toBeVisible();
    await expect(page.getByTestId('registration-step1')).toBeHidden();

    // A swipe does not turn the page; the back button does, and step 1 kept its texts.
    const box = (await page.getByTestId('registration-pager').boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByTestId('registration-step2')).toBeVisible();
    await page.getByTestId('registration-page').getByTestId('back-button').click();
    await expect(page.getByTestId('registration-step1')).toBeVisible();
    await expect(page.getByTestId('registration-email')).toHaveValue(email);
    await page.getByTestId('registration-continue1').click();
    await expect(page.getByTestId('registration-step2')).toBeVisible();

    await page.getByTestId('registration-continue2').click();
    await expect(page.getByTestId('registration-city-error')).toHaveText('City is required.');
    await shot(page, 'registration-light-step2');
    for (const [field, text] of [
      ['city', 'Novi Sad'],
      ['street', 'Bulevar 7'],
      ['zip', '21000'],
      ['phone', '+381 60 123 456'],
    ]) {
      await page.getByTestId(`registration-${field}`).fill(text);
    }
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/register'));
    await page.getByTestId('registration-company').press('Enter');
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ email: email.toLowerCase(), floor: '', apartment: '', company: null });
    expect(body).not.toHaveProperty('repeatPassword');

    // The catalog alone, although the cart holds something.
    await expect(page).toHaveURL(/\/catalog$/, LONG);
    await expect(page.getByTestId('catalog-greeting')).toHaveText('Hi Mila,', LONG);
    expect(await storedToken(page)).toMatch(/.{20,}/);
    await expect(page.getByTestId('back-button')).toHaveCount(0);
  });

  test('an e-mail already registered: the server’s message in the snackbar, still on step 2 with the texts kept', async ({
    page,
    request,
  }) => {
    await deviceWithCart(page, request, LIGHT_SHOP, 0);
    await page.goto('/signup');
    for (const [field, text] of [
      ['first-name', 'Ana'],
      ['last-name', 'Again'],
      ['email', DEMO.email],
      ['password', 'Secret-123'],
      ['repeat-password', 'Secret-123'],
    ]) {
      await page.getByTestId(`registration-${field}`).fill(text, LONG);
    }
    await page.getByTestId('registration-continue1').click();
    await fillRegistrationStep2(page);
    await page.getByTestId('registration-continue2').click();
    await expect(page.getByTestId('snackbar-title')).toHaveText("There's been an error", LONG);
    await expect(page.getByTestId('snackbar-message')).toHaveText('An account with this e-mail address already exists');
    await expect(page.getByTestId('registration-step2')).toBeVisible();
    await expect(page.getByTestId('registration-city')).toHaveValue('Beograd');
    expect(await storedToken(page)).toBeNull();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await shot(page, 'registration-light-refused');
  });
});

test.describe('registration in the dark shop', () => {
  test('the password rule on step 1 and the backend’s refusal after step 2, both in Serbian @night', async ({ page, request }) => {
    await deviceWithCart(page, request, NIGHT_SHOP, 0);
    await page.goto('/signup');
    const fields: [string, string][] = [
      ['first-name', 'Ana'],
      ['last-name', 'Ponovo'],
      ['email', DEMO.email],
      ['password', 'Tajna12'],
      ['repeat-password', 'Tajna12'],
    ];
    for (const [field, text] of fields) await page.getByTestId(`registration-${field}`).fill(text, LONG);
    await page.getByTestId('registration-continue1').click();
    await expect(page.getByTestId('registration-password-error')).toHaveText('Lozinka mora imati najmanje 8 znakova.');
    await expect(page.getByTestId('registration-step1')).toBeInViewport();
    await shot(page, 'registration-night-password');

    for (const field of ['password', 'repeat-password']) await page.getByTestId(`registration-${field}`).fill('Tajna-123');
    await page.getByTestId('registration-continue1').click();
    await fillRegistrationStep2(page);
    await page.getByTestId('registration-continue2').click();
    await expect(page.getByTestId('snackbar-title')).toHaveText('Došlo je do greške', LONG);
    await expect(page.getByTestId('snackbar-message')).toHaveText('Nalog sa ovom imejl adresom već postoji');
    await expect(page.getByTestId('registration-step2')).toBeVisible();
    await shot(page, 'registration-night-refused');
  });
});

test.describe('wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the account forms keep a phone-wide column in the middle', async ({ page, request }) => {
    await deviceWithCart(page, request, LIGHT_SHOP, 0);
    for (const [address, field, name] of [
      ['/login', 'login-email', 'login'],
      ['/forgot', 'forgot-email', 'forgot'],
      ['/signup', 'registration-first-name', 'registration'],
    ]) {
      await page.goto(address);
      const box = (await page.getByTestId(`${field}-box`).boundingBox({ timeout: 15_000 }))!;
      expect(box.width).toBeLessThanOrEqual(480);
      expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
      await shot(page, `${name}-wide`);
    }
  });
});
