import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';

import { stopClock } from './clock';
import { demoToken, storedDeviceId, storeLogin } from './support/shoppers';

// Screenshots are looked at by hand and kept out of git.
const SHOTS = '.tmp/startup/screens';
mkdirSync(SHOTS, { recursive: true });

/** Every address the page's main frame showed, in order. */
function addressesOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const path = new URL(frame.url()).pathname;
    if (seen[seen.length - 1] !== path) seen.push(path);
  });
  return seen;
}

async function shot(page: Page, name: string): Promise<void> {
  // Pictures are network images: wait until every one on the page has been decoded.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('first start', () => {
  test('the splash screen, then the welcome screen about 2 s after the slides have arrived', async ({ page }) => {
    const addresses = addressesOf(page);
    const api: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/')) api.push(`${r.method()} ${url.pathname.slice(4)}`);
    });
    const slides = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/slider');
    // The 2 s run on the test's clock: the page's time moves only when the test says so.
    await stopClock(page);
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('splash-payment-cards')).toBeVisible();
    await shot(page, 'startup-light-splash');
    await slides;
    // Nothing but the pause stands between the slides and the welcome screen (the start-up waits
    // for no other timer): it shows once 2 s of the page's time have passed, not before.
    let waited = 0;
    while (!(await page.getByTestId('welcome-page').isVisible())) {
      expect(waited).toBeLessThan(3_500);
      await page.clock.runFor(100);
      waited += 100;
    }
    expect(waited).toBeGreaterThanOrEqual(2_000);
    expect(addresses).toEqual(['/', '/splash', '/welcome']);
    // The settings chain, then the sequence (language, the anonymous cart twice, slides) and
    // nothing else: the splash view itself asks the backend for nothing.
    const cart = ['POST /cart/get-cart-items', 'POST /cart/calculate', 'GET /promotion/total-sale-promotion'];
    const methods = ['GET /delivery', 'GET /payment'];
    expect(api.sort()).toEqual(
      [...methods, 'GET /settings', ...methods, 'GET /language', ...methods, ...cart, ...cart, 'GET /slider'].sort(),
    );

    const id = await storedDeviceId(page);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await page.evaluate(() => localStorage.getItem('ZEMBREL_WELCOME_SEEN'))).toBe('true');
    await expect(page.getByTestId('welcome-title')).toHaveText('Welcome');
    await expect(page.getByTestId('welcome-show-more')).toBeVisible();
    await shot(page, 'startup-light-welcome');
  });

  test('CONTINUE opens the catalog; going back leaves the shop instead of returning to the start-up', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('welcome-continue').click({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/catalog$/);
    await expect(page.getByTestId('catalog-title')).toHaveText('You can see all of our products here.');
    // One history entry for the whole shop: splash and welcome were replaced, not pushed.
    expect(await page.evaluate(() => history.length)).toBe(2);
    await page.goBack();
    expect(page.url()).not.toMatch(/\/(splash|welcome)/);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.getByTestId('welcome-page')).toHaveCount(0);
  });

  test('the welcome screen shows again at the next start, and the identifier stays', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('welcome-continue').click({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/catalog$/);
    const id = await storedDeviceId(page);
    await page.goto('/');
    await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 10_000 });
    expect(await storedDeviceId(page)).toBe(id);
  });

  test('"Show more" shows the whole home text', async ({ page }) => {
    await page.goto('/');
    const text = page.getByTestId('welcome-text');
    await expect(text).toHaveText(/\.\.\.$/, { timeout: 10_000 });
    const short = (await text.textContent()) ?? '';
    expect(short).toHaveLength(202);
    await page.getByTestId('welcome-show-more').click();
    await expect(page.getByTestId('welcome-show-more')).toHaveCount(0);
    expect(((await text.textContent()) ?? '').length).toBeGreaterThan(200);
  });
});

test.describe('welcome slides', () => {
  const slideNow = (page: Page) => page.getByTestId('welcome-pager').getAttribute('aria-valuenow');

  /** On the test's clock: through the splash screen's 2 s to the slides, a quarter of a second at a time. */
  async function throughSplash(page: Page): Promise<void> {
    await expect
      .poll(
        async () => {
          await page.clock.runFor(250);
          return page.getByTestId('welcome-pager').isVisible();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
  }

  /**
   * A finger (or a mouse) drawn from right to left across most of the slides, the test's clock moving
   * 16 ms between moves: the pager reads a drag by its moves' time stamps, which follow that clock,
   * and passes over a move stamped like the one before. Only the drag's own 160 ms pass, so the
   * automatic advance cannot come in between however slowly a busy machine delivers the moves, and
   * the swipe is long and fast enough to move on even if some moves share a stamp. The slides then
   * settle on the clock too: see `settle`.
   */
  async function swipeLeft(page: Page, by: 'touch' | 'mouse'): Promise<void> {
    const box = (await page.getByTestId('welcome-pager').boundingBox())!;
    const y = box.y + box.height / 2;
    const xs = Array.from({ length: 11 }, (_, i) => box.x + box.width * (0.9 - 0.08 * i));
    if (by === 'mouse') {
      await page.mouse.move(xs[0], y);
      await page.mouse.down();
      for (const x of xs.slice(1)) {
        await page.clock.runFor(16);
        await page.mouse.move(x, y);
      }
      await page.mouse.up();
      return;
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0], y }] });
    for (const x of xs.slice(1)) {
      await page.clock.runFor(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** The quarter of a second the slides take to come to rest after a drag, and some. */
  async function settle(page: Page): Promise<void> {
    await page.clock.runFor(400);
  }

  test('move on every 4 s by themselves; a swipe moves on at once and starts the 4 s anew', async ({ page }) => {
    // The page's timers and frames run on the test's clock, so the 4 s are exact on any machine.
    await stopClock(page);
    await page.goto('/');
    await throughSplash(page);
    expect(await slideNow(page)).toBe('1');
    await page.clock.runFor(3_500);
    expect(await slideNow(page)).toBe('1');
    await page.clock.runFor(1_000);
    expect(await slideNow(page)).toBe('2');

    await page.clock.runFor(1_000);
    await swipeLeft(page, 'touch');
    await settle(page);
    expect(await slideNow(page)).toBe('3');
    // Without the restart it would have moved on less than 3 s after the swipe.
    await page.clock.runFor(3_200);
    expect(await slideNow(page)).toBe('3');
    await page.clock.runFor(1_500);
    expect(await slideNow(page)).toBe('1');
  });

  test('a mouse drag moves the slides too (the pictures do not start a drag of their own)', async ({ page }) => {
    // On the test's clock the slides cannot move on by themselves meanwhile.
    await stopClock(page);
    await page.goto('/');
    await throughSplash(page);
    await swipeLeft(page, 'mouse');
    await settle(page);
    expect(await slideNow(page)).toBe('2');
  });
});

test.describe('stored login and deep addresses', () => {
  test('a stored login goes straight to the catalog, without the welcome screen or slides', async ({ page }) => {
    const token = await demoToken(page.request);
    await storeLogin(page, token);
    const addresses = addressesOf(page);
    let slidesAsked = false;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/slider') slidesAsked = true;
    });
    const cart = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/cart/get-cart-items');
    await page.goto('/');
    expect((await cart).headers().authorization).toBe(`Bearer ${token}`);
    await expect(page.getByTestId('catalog-title')).toBeVisible({ timeout: 10_000 });
    expect(addresses).toEqual(['/', '/splash', '/catalog']);
    expect(slidesAsked).toBe(false);
    expect(await page.evaluate(() => history.length)).toBe(2);
  });

  for (const address of ['/welcome', '/error?message=Your%20account%20is%20blocked,%20call%20us']) {
    test(`an address opened first (${address}) runs the start-up before anything else`, async ({ page }) => {
      const addresses = addressesOf(page);
      await page.goto(address);
      await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 10_000 });
      expect(addresses.slice(-2)).toEqual(['/splash', '/welcome']);
      await expect(page.getByText('Your account is blocked')).toHaveCount(0);
      await expect(page.getByTestId('catalog-page')).toHaveCount(0);
    });
  }
});

test.describe('start-up failures', () => {
  test('settings that cannot be loaded lead to the error screen; its retry starts the shop', async ({ page }) => {
    await page.route('**/api/settings?*', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByTestId('error-message')).toHaveText('Failed to load the application. Please try again', {
      timeout: 15_000,
    });
    await expect(page).toHaveURL(/\/error$/);
    // The snackbar of the failed request goes away by itself.
    await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8_000 });
    await shot(page, 'startup-light-error');
    await page.unroute('**/api/settings?*');
    await page.getByTestId('error-retry').click();
    await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 10_000 });
    expect(await page.evaluate(() => history.length)).toBe(2);
  });
});

test.describe('the dark shop', () => {
  test('starts in its default language, dark, with the card strip; the error screen is dark too @night', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-payment-cards')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await shot(page, 'startup-night-splash');
    await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('welcome-title')).toHaveText('Dobrodošli');
    await expect(page.getByTestId('welcome-continue')).toHaveText('NASTAVI');
    await expect(page.getByTestId('welcome-card')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await shot(page, 'startup-night-welcome');
    await page.getByTestId('welcome-continue').click();
    await expect(page).toHaveURL(/\/catalog$/);
    await expect(page.getByTestId('catalog-title')).toHaveText('Ovde možete pogledati sve naše proizvode.');
  });

  test('a shop that offers no language: the dark error screen in English, and the retry @night', async ({ page }) => {
    await page.route('**/api/language?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
    await page.goto('/');
    await expect(page.getByTestId('error-page')).toBeVisible({ timeout: 15_000 });
    // The settings did arrive, so the screen follows the shop's dark mode.
    await expect(page.getByTestId('error-page')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(page.getByTestId('error-message')).toHaveText('Failed to load the application. Please try again');
    await shot(page, 'startup-night-error');
    await page.unroute('**/api/language?*');
    await page.getByTestId('error-retry').click();
    await expect(page.getByTestId('welcome-title')).toHaveText('Dobrodošli', { timeout: 10_000 });
  });
});
