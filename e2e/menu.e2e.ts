import { mkdirSync } from 'node:fs';
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';

import { apiHeaders, demoToken, storedDeviceId, storedToken, storeLoginNow } from './support/shoppers';

// Screenshots are looked at by hand and kept out of git.
const SHOTS = '.tmp/shots/menu';
mkdirSync(SHOTS, { recursive: true });

// The first answers of a fresh backend, on a machine other test runs share, take their time.
const PATIENT = { timeout: 20_000 };

async function shot(page: Page, name: string): Promise<void> {
  // The pictures in view, decoded; screens beneath keep theirs, some never to be loaded.
  await page.waitForFunction(() =>
    [...document.images]
      .filter((i) => {
        const r = i.getBoundingClientRect();
        return i.offsetParent !== null && r.bottom > 0 && r.top < innerHeight && r.width > 0;
      })
      .every((i) => i.complete),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The way a guest gets there: the start-up, the welcome screen, its continue button. */
async function openCatalogAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome-continue').click(PATIENT);
  await expect(page).toHaveURL(/\/catalog$/, PATIENT);
}

/** Logs the demo customer in through the backend and keeps the token where the web build keeps it; returns the token. */
async function openCatalogLoggedIn(page: Page, tenant: string): Promise<string> {
  const token = await demoToken(page.request, tenant);
  await page.goto('/');
  await storeLoginNow(page, token);
  await page.goto('/catalog');
  await expect(page.getByTestId('catalog-greeting')).toBeVisible(PATIENT);
  return token;
}

/** What the backend says of a login token now: 200 while it lives, 401 once it is ended. */
const tokenStatus = async (request: APIRequestContext, tenant: string, token: string) =>
  (await request.get('/api/customer/current', { headers: apiHeaders(tenant, token) })).status();

/**
 * Taps "Log out" in the open menu: the app asks the backend to end the token, with that token,
 * and the shopper lands on a fresh catalog as a guest. Returns the logout request's answer status.
 */
async function logOutThroughMenu(page: Page, token: string): Promise<number | undefined> {
  const ending = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/auth/logout' && r.method() === 'POST');
  await page.getByRole('button', { name: /^(Log out|Odjavite se)$/ }).click();
  const request = await ending;
  expect(request.headers()['authorization']).toBe(`Bearer ${token}`);
  await expect(page).toHaveURL(/\/catalog$/);
  await expect(page.getByTestId('catalog-greeting')).toHaveCount(0, PATIENT);
  expect(await storedToken(page)).toBeNull();
  return (await request.response())?.status();
}

async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('catalog-menu-button').click();
  await expect(page).toHaveURL(/\/menu$/);
  await expect(page.getByRole('dialog', { name: /^(Menu|Meni)$/ })).toBeVisible(PATIENT);
}

const menu = (page: Page) => page.getByRole('dialog');
/** The names of the menu's own buttons (the notification entries are named by their texts). */
const entryNames = (page: Page) =>
  menu(page)
    .getByRole('button')
    .evaluateAll((els) =>
      els.filter((e) => e.getAttribute('data-testid') !== 'notification-entry').map((e) => e.getAttribute('aria-label')),
    );
const notification = (page: Page, title: string) => page.getByTestId('notification-entry').filter({ hasText: title });

test.describe('side menu', () => {
  test("a guest's menu: its entries, back and reload keep their place", async ({ page }) => {
    await openCatalogAsGuest(page);
    await openMenu(page);
    expect(await entryNames(page)).toEqual(['Close', 'Log in', 'Change language', 'Additional info']);
    await expect(page.getByTestId('menu-notifications-progress')).toHaveCount(0);
    await shot(page, 'menu-guest-light');

    // The browser's back closes it.
    await page.goBack();
    await expect(page).toHaveURL(/\/catalog$/);
    await expect(menu(page)).toHaveCount(0);

    // A reload of the menu's address shows it again, with the catalog beneath.
    await openMenu(page);
    await page.reload();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible(PATIENT);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/catalog$/);
    await expect(page.getByTestId('catalog-page')).toBeVisible();

    // "Log in" leaves the menu for the login.
    await openMenu(page);
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/catalog$/);
  });

  test("a logged-in shopper's menu: the account entries and the notifications, fetched on every opening", async ({ page }) => {
    await openCatalogLoggedIn(page, 'shop.example');
    let fetched = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/customer-notification') fetched++;
    });
    await openMenu(page);
    expect(await entryNames(page)).toEqual(['Close', 'Change language', 'Additional info', 'My account', 'Previous orders', 'Log out']);
    await expect(menu(page).getByRole('heading')).toHaveText(['Your account', 'Notifications']);
    await expect(page.getByTestId('notification-entry')).toHaveCount(10, PATIENT);
    await expect(page.getByTestId('notification-title').first()).toHaveText('Plum week');
    await shot(page, 'menu-logged-in-light');
    await page.getByRole('button', { name: 'Close' }).click();
    await openMenu(page);
    await expect(page.getByTestId('notification-entry')).toHaveCount(10, PATIENT);
    expect(fetched).toBe(2);

    await page.getByRole('button', { name: 'Previous orders' }).click();
    await expect(page).toHaveURL(/\/order\/previous$/);
  });

  test('on a wide, short window the whole menu scrolls: the last notification is reachable', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openCatalogLoggedIn(page, 'shop.example');
    await openMenu(page);
    const last = page.getByTestId('notification-entry').last();
    await expect(page.getByTestId('notification-entry')).toHaveCount(10, PATIENT);
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await last.click();
    await expect(page).toHaveURL(/\/order\/single\/\d+$/);
  });

  test('a failed notification fetch keeps the indicator and shows the error; the next opening asks again', async ({ page }) => {
    await openCatalogLoggedIn(page, 'shop.example');
    await page.route('**/api/customer-notification*', (route) =>
      route.fulfill({ status: 503, json: { message: 'Notifications are resting' } }),
    );
    await openMenu(page);
    await expect(page.getByText('Notifications are resting')).toBeVisible(PATIENT);
    await expect(page.getByTestId('menu-notifications-progress')).toBeVisible();
    await page.unroute('**/api/customer-notification*');
    await page.getByRole('button', { name: 'Close' }).click();
    await openMenu(page);
    await expect(page.getByTestId('notification-entry')).toHaveCount(10, PATIENT);
  });

  test("log out: the backend ends the token, five services forget the login, a fresh catalog, the guest's menu", async ({ page }) => {
    const token = await openCatalogLoggedIn(page, 'shop.example');
    await openMenu(page);
    const deviceId = await storedDeviceId(page);
    const catalogReloaded = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/category/for-shop');
    expect(await logOutThroughMenu(page, token)).toBe(204);
    await catalogReloaded;
    expect(await tokenStatus(page.request, 'shop.example', token)).toBe(401);
    expect(await storedDeviceId(page)).toBe(deviceId);
    // Nothing of the logged-in menu is left to go back to.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/menu$/);
    await page.goto('/catalog');
    await expect(page.getByTestId('catalog-page')).toBeVisible(PATIENT);
    await openMenu(page);
    expect(await entryNames(page)).toEqual(['Close', 'Log in', 'Change language', 'Additional info']);
  });
});

test.describe('log out where the backend cannot end the token', () => {
  for (const [name, answer] of [
    ['a platform without the call (404)', 'missing'],
    ['no network for the call', 'offline'],
  ] as const)
    test(`${name}: the shopper is logged out all the same`, async ({ page }) => {
      const token = await openCatalogLoggedIn(page, 'shop.example');
      await page.route('**/api/auth/logout', (route) =>
        answer === 'missing'
          ? route.fulfill({ status: 404, json: { statusCode: 404, message: 'Not found' } })
          : route.abort('internetdisconnected'),
      );
      await openMenu(page);
      expect(await logOutThroughMenu(page, token)).toBe(answer === 'missing' ? 404 : undefined);
      await expect(page.getByText("There's been an error")).toHaveCount(0);
      await openMenu(page);
      expect(await entryNames(page)).toEqual(['Close', 'Log in', 'Change language', 'Additional info']);
      // The token was never ended: it is the platform's to let expire.
      expect(await tokenStatus(page.request, 'shop.example', token)).toBe(200);
    });
});

test.describe('notifications', () => {
  async function grantClipboard(context: BrowserContext, baseURL: string | undefined): Promise<void> {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  }

  test('a coupon notification copies its code and turns into the coupon card', async ({ page, context, baseURL }) => {
    await grantClipboard(context, baseURL);
    await openCatalogLoggedIn(page, 'shop.example');
    await openMenu(page);
    await notification(page, 'A coupon just for you').click();
    const card = page.getByTestId('notification-coupon');
    await expect(card).toBeVisible();
    await expect(card.getByTestId('notification-coupon-code')).toHaveText('WELCOME10');
    await expect(card.getByTestId('notification-coupon-minimum')).toHaveText(/^For every order over \d+(\.\d+)?EUR$/);
    await expect(card.getByTestId('notification-coupon-discount')).toHaveText('Total will be reduced by 10%');
    await expect(card.getByTestId('notification-coupon-expiry')).toHaveText(/^Coupon is valid until: \d\d\.\d\d\.\d{4}\.$/);
    await expect(card.getByTestId('notification-coupon-copied')).toHaveText('COUPON CODE COPIED, YOU CAN ADD IT TO CART');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('WELCOME10');
    await expect(page).toHaveURL(/\/menu$/);
    await shot(page, 'menu-coupon-light');
  });

  test('a product notification opens its product above the menu; a stock notice with its variation', async ({ page }) => {
    await openCatalogLoggedIn(page, 'shop.example');
    const list = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/customer-notification');
    await openMenu(page);
    const payloads = ((await (await list).json()) as { data: string }[]).map((n) => JSON.parse(n.data) as Record<string, unknown>);
    const promoted = payloads.find((p) => p.promotionType === 'product_promotion')!.productIds as number[];
    const stock = payloads.find((p) => p.type === 'stock')!;

    const fetched = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/product/${promoted[0]}`);
    await notification(page, 'Plum week').click();
    expect((await fetched).ok()).toBe(true);
    await expect(page).toHaveURL(new RegExp(`/product-page/${promoted[0]}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/menu$/);
    await expect(menu(page)).toBeVisible();

    await notification(page, 'Back in stock').click();
    await expect(page).toHaveURL(new RegExp(`/product-page/${String(stock.productId)}\\?variationId=${String(stock.id)}$`));
  });

  test('an order notice closes the menu for its order; a product that is gone ends in the error, the menu stays', async ({ page }) => {
    await openCatalogLoggedIn(page, 'shop.example');
    await openMenu(page);
    await page.route('**/api/product/*', (route) => route.fulfill({ status: 404, json: { message: 'Product not found' } }));
    await notification(page, 'New in the shop').click();
    await expect(page.getByText('Product not found')).toBeVisible(PATIENT);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page).toHaveURL(/\/menu$/);

    await notification(page, 'is on its way').click();
    await expect(page).toHaveURL(/\/order\/single\/\d+$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/catalog$/);
  });
});

test.describe('language', () => {
  test('switching to Serbian: the catalog and the menu in Serbian, kept after a reload', async ({ page }) => {
    await openCatalogAsGuest(page);
    await openMenu(page);
    await page.getByRole('button', { name: 'Change language' }).click();
    await expect(page).toHaveURL(/\/settings\/language$/);
    await expect(page.getByRole('radio', { name: 'en' })).toHaveAttribute('aria-checked', 'true', PATIENT);
    await expect(page.getByTestId('language-flag-sr')).toBeVisible();
    // The flags are the app's own pictures, drawn from its bundle, not the backend's.
    for (const code of ['en', 'sr']) {
      const picture = await page.getByTestId(`language-flag-${code}`).evaluate(async (el) => {
        const img = el.tagName === 'IMG' ? (el as HTMLImageElement) : el.querySelector('img');
        if (img === null) return null;
        await img.decode().catch(() => undefined);
        return { src: new URL(img.currentSrc || img.src).pathname, width: img.naturalWidth };
      });
      expect(picture?.src).toMatch(new RegExp(`/assets/.*flags/${code}(\\.[0-9a-f]+)?\\.png$`));
      expect(picture?.width).toBeGreaterThan(0);
    }
    await shot(page, 'language-light');
    const delivery = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/delivery' && r.headers()['x-language'] === 'sr');
    await page.getByRole('radio', { name: 'sr' }).click();
    await page.getByRole('button', { name: 'Update' }).click();
    await delivery;
    await expect(page).toHaveURL(/\/catalog$/);
    await expect(page.getByTestId('catalog-title')).toHaveText('Ovde možete pogledati sve naše proizvode.');
    await expect(page.getByTestId('category-pill').first()).toHaveText('Svi proizvodi');
    expect(await page.evaluate(() => localStorage.getItem('ZEMBREL_LANG'))).toBe('sr');
    await openMenu(page);
    expect(await entryNames(page)).toEqual(['Zatvori', 'Prijavite se', 'Promena jezika', 'Dodatne informacije']);
    await shot(page, 'menu-guest-light-sr');

    await page.reload();
    await expect(page.getByRole('dialog', { name: 'Meni' })).toBeVisible(PATIENT);
    await page.getByRole('button', { name: 'Zatvori' }).click();
    await expect(page.getByTestId('catalog-title')).toHaveText('Ovde možete pogledati sve naše proizvode.');
    await openMenu(page);
    await page.getByRole('button', { name: 'Promena jezika' }).click();
    await expect(page.getByRole('radio', { name: 'sr' })).toHaveAttribute('aria-checked', 'true', PATIENT);
  });

  test('a change the backend cannot serve leaves the old language everywhere, with the error', async ({ page }) => {
    await openCatalogAsGuest(page);
    await page.goto('/settings/language');
    await expect(page.getByRole('radio', { name: 'en' })).toHaveAttribute('aria-checked', 'true', PATIENT);
    await page.route('**/api/cart/get-cart-items', (route) =>
      route.request().headers()['x-language'] === 'sr'
        ? route.fulfill({ status: 502, body: '<html>Bad gateway</html>' })
        : route.continue(),
    );
    await page.getByRole('radio', { name: 'sr' }).click();
    await page.getByRole('button', { name: 'Update' }).click();
    // One report, in the language that stayed.
    await expect(page.getByTestId('snackbar-message')).toHaveText(
      'The language could not be changed and stays as it was. Please try again.',
      PATIENT,
    );
    await expect(page.getByTestId('snackbar-title')).toHaveText("There's been an error");
    await expect(page).toHaveURL(/\/settings\/language$/);
    await expect(page.getByTestId('language-title')).toHaveText('Change language');
    expect(await page.evaluate(() => localStorage.getItem('ZEMBREL_LANG'))).not.toBe('sr');
  });
});

test.describe('information pages', () => {
  test('a page opens only through the warning, in the system browser', async ({ page, context }) => {
    await context.route('https://shop.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Shop page</h1>' }));
    await openCatalogAsGuest(page);
    await openMenu(page);
    await page.getByRole('button', { name: 'Additional info' }).click();
    await expect(page).toHaveURL(/\/settings\/additional$/);
    await expect(page.getByRole('button', { name: 'Politika privatnosti' })).toBeVisible();
    await expect(page.getByTestId('support-button-phone')).toHaveText(/\d/);
    await shot(page, 'additional-light');

    await page.getByRole('button', { name: 'Uslovi korišćenja' }).click();
    await expect(page).toHaveURL(/\/settings\/url$/);
    await expect(page.getByTestId('url-warning-title')).toHaveText('Do you want to leave the application?');
    await shot(page, 'url-warning-light');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/settings\/additional$/);

    await page.getByRole('button', { name: 'Politika privatnosti' }).click();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Continue' }).click();
    expect((await popup).url()).toBe('https://shop.example/privacy');
    await expect(page).toHaveURL(/\/settings\/additional$/);
  });

  test('an address in the address bar opens nothing: the warning needs one handed over inside the app', async ({ page }) => {
    let popups = 0;
    page.on('popup', () => popups++);
    await openCatalogAsGuest(page);
    await page.goto('/settings/url?url=https%3A%2F%2Fattacker.example%2F');
    await expect(page).toHaveURL(/\/settings\/additional$/, PATIENT);
    await expect(page.getByTestId('url-warning')).toHaveCount(0);
    expect(popups).toBe(0);
  });
});

test.describe('dark shop', () => {
  test('log out in the dark shop: the backend ends the token, a guest in its language @night', async ({ page }) => {
    const token = await openCatalogLoggedIn(page, 'night.example');
    await openMenu(page);
    expect(await logOutThroughMenu(page, token)).toBe(204);
    expect(await tokenStatus(page.request, 'night.example', token)).toBe(401);
    await openMenu(page);
    expect(await entryNames(page)).toEqual(['Zatvori', 'Prijavite se', 'Promena jezika', 'Dodatne informacije']);
    await shot(page, 'menu-logged-out-night');
  });

  test("the menu and its screens in the dark shop's colours and default language @night", async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await openCatalogLoggedIn(page, 'night.example');
    await openMenu(page);
    expect(await entryNames(page)).toEqual([
      'Zatvori',
      'Promena jezika',
      'Dodatne informacije',
      'Moj nalog',
      'Prethodne porudžbine',
      'Odjavite se',
    ]);
    await expect(menu(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(page.getByTestId('notification-entry')).toHaveCount(10, PATIENT);
    await shot(page, 'menu-logged-in-night');
    await notification(page, 'Kupon samo za vas').click();
    await expect(page.getByTestId('notification-coupon-minimum')).toHaveText(/^Za svaku kupovinu iznad \d+(\.\d+)?RSD$/);
    await shot(page, 'menu-coupon-night');
    await page.getByRole('button', { name: 'Promena jezika' }).click();
    await expect(page.getByRole('radio', { name: 'sr' })).toHaveAttribute('aria-checked', 'true', PATIENT);
    await shot(page, 'language-night');
    await page.goBack();
    await page.goto('/settings/additional');
    await page.getByRole('button', { name: 'Politika privatnosti' }).click(PATIENT);
    await expect(page.getByTestId('url-warning-continue')).toBeVisible();
    await shot(page, 'url-warning-night');
  });
});
