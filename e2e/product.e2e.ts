/*
 * Drives the shop in a browser through Playwright: the catalog, the product page with its gallery,
 * the cart, the search and the way into checkout. Helpers at the top open a screen or play a
 * finger, and the tests assert on test ids, roles and addresses. Two kinds of time are in use: the
 * gallery tests stop the page's clock and step it by hand, while the others run in real time and
 * wait through retrying assertions. Listeners, routes and the stopped clock have to be in place
 * before the navigation or click they watch. Prices, names and messages expected here come from
 * the backend's demo data.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { stopClock } from './clock';
import { actAs, newShopper } from './support/shoppers';

// The road from a tile to a filled cart, in the real web build against the demo backend.

const SHOTS = '.tmp/shots';
// Runs when the module loads, before the tests write screenshots. With `recursive`, a folder that
// already exists is no error, so several workers can load this at once.
mkdirSync(SHOTS, { recursive: true });

/** Every request to the API, by method and path. */
function apiRequests(page: Page): string[] {
  // The caller gets this same array, and the listener keeps adding to it. It holds what was sent
  // after the call, so call this before the action to be watched and read the array after an
  // assertion that waited.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The query string is dropped and repeats are kept: two fetches of product 1 give 'GET
    // /api/product/1' twice, which lets a test count them.
    if (url.pathname.startsWith('/api/')) seen.push(`${r.method()} ${url.pathname}`);
  });
  return seen;
}

async function openCatalog(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome-continue').click();
  // Waiting for a tile means the catalog's products have arrived, so a test that starts recording
  // requests afterwards does not pick up the list's own fetch.
  await expect(page.getByTestId('product-tile').first()).toBeVisible();
}

/** Product 1's page with its timers on the test's clock, once its gallery shows: the gallery. */
async function openGalleryOnTestClock(page: Page): Promise<Locator> {
  // Has to come before the navigation, so that the page's scripts set their timers on the stopped
  // clock from the start.
  await stopClock(page);
  await page.goto('/product-page/1');
  const gallery = page.getByTestId('product-gallery');
  // With the clock stopped, a plain wait for visibility could hang, because the page's own timers
  // do not advance. Each poll therefore runs 250 ms of page time and then looks once. The 30 s
  // limit is real time, not page time.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(250);
        return gallery.isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return gallery;
}

/**
 * `hasText` matches part of the tile's text, and a product may match more than one tile. `first()`
 * keeps the locator to a single element, which clicks and measurements require.
 */
const tile = (page: Page, name: string) => page.getByTestId('product-tile').filter({ hasText: name }).first();
const productPage = (page: Page) => page.getByTestId('product-page');
const lines = (page: Page) => page.getByTestId('cart-line');

/** The page's scale, read from its transform. */
async function pageScale(page: Page): Promise<number> {
  const transform = await productPage(page).evaluate((el) => getComputedStyle(el).transform);
  // The computed value has the form matrix(a, b, c, d, tx, ty), and without rotation `a` is the
  // horizontal scale: 'matrix(0.7, 0, 0, 0.7, 0, 90)' gives 0.7. A page without a transform
  // reports 'none', which does not match and counts as scale 1.
  const m = /^matrix\(([^,]+),/.exec(transform);
  return m ? Number(m[1]) : 1;
}

/** A finger on the card's handle: put down, moved to shares of the screen height in small steps, lifted. */
async function fingerOnHandle(page: Page) {
  // Measured anew for each finger, since an earlier drag may have moved the handle. The handle
  // must already be visible, because `boundingBox` gives null otherwise.
  const box = (await page.getByTestId('product-drag-handle').boundingBox())!;
  const height = page.viewportSize()!.height;
  // Playwright's touchscreen can tap but not drag, so the touches go through the DevTools
  // protocol. That ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // `touch` reads `y` when it is called and `moveTo` changes it, so a second `moveTo` goes on from
  // where the first one stopped.
  let y = box.y + box.height / 2;
  // The protocol wants an empty list of points at touchEnd, as no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // The finger is already down when the caller gets the object, so each use has to end with
  // `lift`.
  await touch('touchStart');
  return {
    async moveTo(share: number) {
      // The start is kept apart because `y` changes inside the loop. From 100 to share 0.8 of a
      // screen 844 high, the target is 675.2 and each of the 12 steps is about 47.9 px; the last
      // step lands on the target itself.
      const from = y;
      const steps = 12;
      for (let i = 1; i <= steps; i++) {
        y = from + ((share * height - from) * i) / steps;
        await touch('touchMove');
      }
    },
    lift: () => touch('touchEnd'),
  };
}

test.describe('product page and cart', () => {
  test("a tile opens the product without a request; a variation is picked and added; the cart takes the page's place", async ({ page }) => {
    await openCatalog(page);
    // Recording starts once the catalog has loaded, so the list must stay empty: the product page
    // has to show what the catalog already fetched.
    const requests = apiRequests(page);
    await tile(page, 'Apples from Šumadija').getByTestId('product-card').click();
    await expect(productPage(page)).toBeVisible();
    await expect(page).toHaveURL(/\/product-page\/7$/);
    expect(requests).toEqual([]);
    await expect(page.getByTestId('product-title')).toHaveText('Apples from Šumadija');
    await expect(page.getByTestId('product-bulk-hint')).toHaveText('-15% on 5 or more bought products.');
    // The catalog stays in view around the page.
    await expect(page.getByTestId('catalog-page')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/product-light.png` });

    await page.getByRole('button', { name: '1 kg' }).click();
    // An array checks the number of items and their order as well as their texts.
    await expect(page.getByRole('menuitem')).toHaveText(['500 g', '1 kg', '2 kg']);
    await page.screenshot({ path: `${SHOTS}/product-light-variations.png` });
    await page.getByRole('menuitem', { name: '2 kg' }).click();
    await expect(page.getByTestId('variation-selected')).toHaveText('2 kg');
    await expect(page.getByTestId('product-price-effective')).toHaveText('6.80 EUR');

    await page.getByRole('button', { name: 'ADD TO CART' }).click();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(lines(page)).toHaveCount(1);
    await expect(lines(page).getByTestId('cart-line-name')).toHaveText('Apples from Šumadija');
    await expect(lines(page).getByTestId('cart-line-variation')).toHaveText('2 kg');
    // The bulk discount starts at 5 pieces and the cart holds 1, which leaves 4.
    await expect(lines(page).getByTestId('cart-line-bulk-hint')).toHaveText('Add 4 more products to get discount.');
    await expect(page.getByTestId('cart-min-order')).toHaveText('Minimal order amount is 20EUR');
    // Waits until the overlay has gone, so that it does not cover the screenshot.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/cart-light.png` });

    // Quantities change once the backend has answered.
    const quantity = lines(page).getByTestId('cart-line-quantity');
    // Each click waits for its new number before the next one, otherwise a click could arrive
    // while the previous change is still on its way to the backend.
    await lines(page).getByRole('button', { name: 'increase' }).click();
    await expect(quantity).toHaveText('2');
    await lines(page).getByRole('button', { name: 'increase' }).click();
    await expect(quantity).toHaveText('3');
    await lines(page).getByRole('button', { name: 'decrease' }).click();
    await expect(quantity).toHaveText('2');
    // Two pieces at 6.80 make 13.60. Two is below the bulk limit of 5, so no discount comes off.
    await expect(lines(page).getByTestId('cart-line-amount')).toHaveText('13.60 EUR');
    await expect(page.getByTestId('cart-total-amount')).toHaveText('13.60 EUR');

    // Back goes past the product page, to the catalog, whose badge counts the pieces.
    await page.getByRole('button', { name: 'CONTINUE SHOPPING' }).click();
    await expect(page).toHaveURL(/\/catalog$/);
    await expect(productPage(page)).toHaveCount(0);
    await expect(page.getByTestId('cart-badge-count')).toHaveText('2');

    await page.getByTestId('catalog-cart-button').click();
    await expect(page).toHaveURL(/\/cart$/);
    await lines(page).getByRole('button', { name: 'remove' }).click();
    await expect(lines(page)).toHaveCount(0);
    // An empty cart has no total row at all, rather than one that reads zero. The badge on the
    // catalog behaves the same way below.
    await expect(page.getByTestId('cart-total-amount')).toHaveCount(0);
    await page.getByRole('button', { name: 'close' }).click();
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  });

  test("the tile's picture flies to the top of the page as it opens", async ({ page }) => {
    await openCatalog(page);
    const card = tile(page, 'Milk from Šumadija').getByTestId('product-card');
    // Measured before the tap, because this box is the starting point that the frames are compared
    // with.
    const picture = (await card.locator('[data-testid^="catalog-image-"]').boundingBox())!;
    // Every frame from the tap until the flight has landed: where the flying picture was.
    const frames = await card.evaluate(async (el) => {
      const seen: { x: number; y: number; width: number }[] = [];
      (el as HTMLElement).click();
      const start = performance.now();
      // The 5 s limit ends the loop when no flight appears. The list is then empty, and the length
      // check below fails instead of the test hanging.
      while (performance.now() - start < 5000) {
        await new Promise((r) => requestAnimationFrame(r));
        const flight = document.querySelector('[data-testid="product-hero-flight"]');
        if (flight) {
          const r = flight.getBoundingClientRect();
          seen.push({ x: r.left, y: r.top, width: r.width });
        } else if (seen.length > 0) break;
      }
      return seen;
    });
    expect(frames.length).toBeGreaterThan(0);
    const width = page.viewportSize()!.width;
    // The picture may only grow from the tile's width towards the window's, and move from the
    // tile's left edge towards 0. The 1 px on either side allows for rounding.
    for (const f of frames) {
      expect(f.width).toBeGreaterThanOrEqual(picture.width - 1);
      expect(f.width).toBeLessThanOrEqual(width + 1);
      expect(f.x).toBeGreaterThanOrEqual(-1);
      expect(f.x).toBeLessThanOrEqual(picture.x + 1);
    }
    await expect(page.getByTestId('product-hero-flight')).toHaveCount(0);
    await expect(page.getByTestId('product-hero')).toBeVisible();
  });

  test("the gallery moves on every 4 s, starting on the main photo, and the pages follow the photos' order", async ({ page }) => {
    // The page's timers and frames run on the test's clock, so the 4 s are exact on any machine.
    const gallery = await openGalleryOnTestClock(page);
    const slide = () => gallery.getAttribute('aria-valuenow');
    // `src` may be relative, so it is resolved against the page's address below. Only the paths
    // are compared, which leaves the host out of it.
    const picture = (testID: string) => gallery.getByTestId(testID).locator('img').first().getAttribute('src');
    // This request is sent by the test and not by the app, so it has to name the tenant in a
    // header itself. The stopped clock does not hold it up.
    const plums = (await (await page.request.get('/api/product/1', { headers: { 'X-TENANT-ID': 'shop.example' } })).json()) as {
      photoUrl: string;
      photos: { url: string; order: number }[];
    };
    // The photos are copied before sorting, since `sort` would reorder the response's own array.
    // The index then matches the number in the test id: 'product-photo-2' shows byOrder[2].
    const byOrder = [...plums.photos].sort((a, b) => a.order - b.order).map((p) => new URL(p.url).pathname);
    expect(new URL((await picture('product-hero'))!, page.url()).pathname).toBe(new URL(plums.photoUrl).pathname);
    expect(new URL((await picture('product-photo-1'))!, page.url()).pathname).toBe(byOrder[1]);

    // The gallery may have been showing for part of a 250 ms poll step already, so the checks stay
    // clear of the exact change. At 3.5 s plus that rest the first slide still stands, at 4.5 s
    // the second is there, and at 8.5 s the third.
    await page.clock.runFor(3_500);
    expect(await slide()).toBe('1');
    await page.clock.runFor(1_000);
    expect(await slide()).toBe('2');
    expect(new URL((await picture('product-photo-2'))!, page.url()).pathname).toBe(byOrder[2]);
    await page.clock.runFor(4_000);
    expect(await slide()).toBe('3');
  });

  /**
   * A finger (or the mouse) drawn across the gallery, from `from` to `to` (shares of its width and
   * height), the test's clock moving 16 ms between moves, so the pager reads a quick swipe however
   * slowly a busy machine delivers the moves; the gallery then comes to rest on the clock.
   */
  async function swipeGallery(page: Page, by: 'touch' | 'mouse', from: [number, number], to: [number, number]): Promise<void> {
    const box = (await page.getByTestId('product-gallery').boundingBox())!;
    // Eleven points make one start and ten moves. With a gallery 390 px wide at the left edge, a
    // swipe from 0.9 to 0.1 runs from x = 351 to x = 39 in moves of 31.2 px.
    const points = Array.from({ length: 11 }, (_, i) => ({
      x: box.x + box.width * (from[0] + ((to[0] - from[0]) * i) / 10),
      y: box.y + box.height * (from[1] + ((to[1] - from[1]) * i) / 10),
    }));
    if (by === 'mouse') {
      await page.mouse.move(points[0].x, points[0].y);
      await page.mouse.down();
      for (const { x, y } of points.slice(1)) {
        // The clock moves before the pointer does, so two moves never carry the same page time,
        // and a swipe lasts 10 × 16 = 160 ms for the page.
        await page.clock.runFor(16);
        await page.mouse.move(x, y);
      }
      await page.mouse.up();
    } else {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
      for (const point of points.slice(1)) {
        await page.clock.runFor(16);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    // Lets the gallery's settling animation finish. Without it the animation would stand still on
    // the stopped clock, and the next reading could catch the gallery halfway.
    await page.clock.runFor(400);
  }

  // Registers one test per input, since touch and mouse events reach the page by different routes.
  for (const by of ['touch', 'mouse'] as const) {
    test(`the gallery follows a swipe by ${by}: on to the next photo, back again, never before the first; the page stays open`, async ({
      page,
    }) => {
      // On the test's clock the gallery cannot move on by itself meanwhile.
      const gallery = await openGalleryOnTestClock(page);
      const slide = () => gallery.getAttribute('aria-valuenow');
      expect(await slide()).toBe('1');
      // The four swipes below take 4 × (160 + 400) = 2240 ms of page time together, well short of
      // the 4 s after which the gallery would move on. A changed slide is therefore the swipe's
      // doing.
      await swipeGallery(page, by, [0.9, 0.6], [0.1, 0.6]);
      expect(await slide()).toBe('2');
      await swipeGallery(page, by, [0.1, 0.6], [0.9, 0.6]);
      expect(await slide()).toBe('1');
      // Before the first photo there is none: the gallery stays, and so does the page.
      await swipeGallery(page, by, [0.1, 0.6], [0.9, 0.6]);
      expect(await slide()).toBe('1');
      // Only the card's handle closes the page: a drag down the photos neither shrinks nor closes it.
      await swipeGallery(page, by, [0.5, 0.1], [0.5, 0.95]);
      // Compared as a pair, so a failure shows the slide and the scale together.
      expect([await slide(), await pageScale(page)]).toEqual(['1', 1]);
      await expect(page).toHaveURL(/\/product-page\/1$/);
      await expect(productPage(page)).toBeVisible();
    });
  }

  test('dragging the handle: the page shrinks with the finger, comes back short of the end, closes at the end', async ({ page }) => {
    await openCatalog(page);
    await tile(page, 'Plums from Šumadija').getByTestId('product-card').click();
    await expect(productPage(page)).toBeVisible();

    // Upwards: never smaller.
    let finger = await fingerOnHandle(page);
    await finger.moveTo(0.2);
    expect(await pageScale(page)).toBe(1);
    await finger.lift();

    // Down to 79 % of the height: smaller on the way, full size again after letting go.
    finger = await fingerOnHandle(page);
    await finger.moveTo(0.7);
    const mid = await pageScale(page);
    // 0.7 is the scale at the very end of the travel, so a drag that stops short of it has to stay
    // above.
    expect(mid).toBeGreaterThan(0.7);
    expect(mid).toBeLessThan(1);
    await page.screenshot({ path: `${SHOTS}/product-light-drag.png` });
    await finger.moveTo(0.79);
    // The page follows the last move on its next frame, which a busy machine may draw late.
    await expect.poll(() => pageScale(page)).toBeLessThan(mid);
    await finger.lift();
    // The way back to full size is animated, so the scale is polled. The address is checked after
    // that, when a closing page would have had time to change it.
    await expect.poll(() => pageScale(page)).toBe(1);
    await expect(page).toHaveURL(/\/product-page\/1$/);

    // To exactly 80 %: the end of the travel, scale 0.7, and letting go closes the page.
    finger = await fingerOnHandle(page);
    await finger.moveTo(0.8);
    // Read while the finger is still down, because lifting it closes the page. Five digits allow a
    // difference of less than 0.000005.
    await expect.poll(() => pageScale(page)).toBeCloseTo(0.7, 5);
    await finger.lift();
    await expect(page).toHaveURL(/\/catalog$/);
    await expect(productPage(page)).toHaveCount(0);
  });

  test('the close button goes back to the catalog', async ({ page }) => {
    await openCatalog(page);
    await tile(page, 'Milk from Šumadija').getByTestId('product-card').click();
    await expect(productPage(page)).toBeVisible();
    await page.getByRole('button', { name: 'close' }).click();
    await expect(page).toHaveURL(/\/catalog$/);
    await expect(productPage(page)).toHaveCount(0);
  });

  test('a product by its address: fetched after the start-up, kept across a reload, the catalog beneath', async ({ page }) => {
    // Listens before the first navigation, so the requests of the start-up are counted too.
    // Exactly one fetch of the product is allowed among them.
    const requests = apiRequests(page);
    await page.goto('/product-page/1');
    await expect(page.getByTestId('product-title')).toHaveText('Plums from Šumadija', { timeout: 15_000 });
    expect(requests.filter((r) => r === 'GET /api/product/1')).toHaveLength(1);
    await page.reload();
    await expect(page.getByTestId('product-title')).toHaveText('Plums from Šumadija', { timeout: 15_000 });
    await expect(page).toHaveURL(/\/product-page\/1$/);
    // No catalog was visited in this test, yet closing still has to lead to one: the start-up puts
    // it beneath the product page.
    await page.getByRole('button', { name: 'close' }).click();
    await expect(page.getByTestId('catalog-title')).toBeVisible();
  });

  test('an address with a variation preselects it; an unknown product reports and leads to the catalog', async ({ page }) => {
    // The variation's id is read from the backend instead of being written down here. The third
    // variation is the 2 kg one, which is out of stock, so the same visit also covers the disabled
    // button.
    const plums = (await (await page.request.get('/api/product/1', { headers: { 'X-TENANT-ID': 'shop.example' } })).json()) as {
      variations: { id: number; name: string }[];
    };
    await page.goto(`/product-page/1?variationId=${plums.variations[2].id}`);
    await expect(page.getByTestId('variation-selected')).toHaveText('2 kg', { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'NOT AVAILABLE' })).toBeDisabled();
    await expect(page.getByTestId('product-page-flag-stock')).toHaveText('Not on stock');

    await page.goto('/product-page/987654');
    await expect(page.getByTestId('snackbar-message')).toHaveText('Product not found', { timeout: 15_000 });
    await expect(page.getByTestId('catalog-title')).toBeVisible();
    await expect(page).toHaveURL(/\/catalog$/);
    // An id that is not a number gets a different message from a number that matches no product,
    // and both end at the catalog.
    await page.goto('/product-page/plums');
    await expect(page.getByTestId('snackbar-message')).toHaveText('This page does not exist.', { timeout: 15_000 });
    await expect(page.getByTestId('catalog-title')).toBeVisible();
  });

  test("a description's scripts, event attributes and javascript: links never run in the browser", async ({ page }) => {
    // The route is set before the navigation, so that the page's first fetch of product 2 already
    // goes through it. The real answer is kept, and just the description is swapped in each
    // translation, whichever language the page picks.
    await page.route('**/api/product/2', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      // Each way in writes its own number, so a failure tells which one ran: 1 the hover, 2 the
      // script, 3 the failed picture, 4 the link.
      const html =
        '<p onmouseover="window.__owned = 1">Fresh every <b>morning</b>.</p><script>window.__owned = 2</script>' +
        '<img src="/nowhere.png" onerror="window.__owned = 3"><a href="javascript:window.__owned = 4">Tap me</a>';
      const translations = (body.translations as Record<string, unknown>[]).map((t) => ({ ...t, description: html }));
      await route.fulfill({ response, json: { ...body, translations } });
    });
    await page.goto('/product-page/2');
    const description = page.getByTestId('product-description');
    await expect(description).toContainText('Fresh every morning.', { timeout: 15_000 });
    // The hover and the click would set off the first and the last of them. The script and the
    // picture need no help from the test.
    await description.getByText('Fresh every').hover();
    await description.getByText('Tap me').click();
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
    // A script element put in as HTML text does not run, so the marker alone would not show that
    // one was left in the page. The elements and attributes are therefore counted as well.
    expect(await page.locator('script:not([src])').evaluateAll((s) => s.filter((x) => x.textContent?.includes('__owned')).length)).toBe(0);
    expect(await page.locator('[href^="javascript:"], [onerror], [onmouseover]').count()).toBe(0);
    await expect(page).toHaveURL(/\/product-page\/2$/);
  });

  test("a description draws the shop's text only, in the shop's font: no script's text, plain text for a link that goes nowhere, no broken picture", async ({
    page,
  }) => {
    await page.route('**/api/product/2', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      // The script sits between two sentences of one paragraph, so the check below shows that its
      // text disappears while the words on both sides stay together.
      const html =
        '<p>Fresh every <b>morning</b>.<script>window.__baked = 1</script> Baked daily.</p>' +
        '<img src="/nowhere.png" alt="A missing picture" width="120" height="80">' +
        '<p><a href="javascript:void 0">Tap me</a> or <a href="https://bakery.example/">our bakery</a>.</p>';
      const translations = (body.translations as Record<string, unknown>[]).map((t) => ({ ...t, description: html }));
      await route.fulfill({ response, json: { ...body, translations } });
    });
    await page.goto('/product-page/2');
    const description = page.getByTestId('product-description');
    await expect(description).toContainText('Fresh every morning. Baked daily.', { timeout: 15_000 });
    await expect(description).not.toContainText('__baked');
    // The picture that does not load leaves nothing behind, not a frame with its alternative text.
    await expect(description.locator('[data-testid="img"], [data-testid="image-error"]')).toHaveCount(0);
    await expect(description).not.toContainText('A missing picture');

    // Gathers the visible traits of the element that holds exactly this text, so that links and
    // plain text can be compared. Playwright normalises whitespace here, so the trailing space in
    // 'Fresh every ' does no harm.
    const look = (text: string) =>
      description.getByText(text, { exact: true }).evaluate((el) => {
        const style = getComputedStyle(el);
        return { font: style.fontFamily, color: style.color, line: style.textDecorationLine, role: el.getAttribute('role') };
      });
    const plain = await look('Fresh every ');
    // Browsers may report the family with or without quotes. The comma demands that a fallback
    // font follows.
    expect(plain.font).toMatch(/^"?Rubik_400Regular"?,/);
    expect((await look('morning')).font).toMatch(/^"?Rubik_700Bold"?,/);
    const link = await look('our bakery');
    expect([link.role, link.line]).toEqual(['link', 'underline']);
    expect(link.color).not.toBe(plain.color);
    // A link whose target was refused has to look like the text around it, with the same font and
    // colour, no underline and no link role.
    expect(await look('Tap me')).toEqual({ font: plain.font, color: plain.color, line: 'none', role: null });
    await description.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/product-light-description.png` });
  });

  test('share: the Web Share API where the browser has it, else the link is copied with a confirmation', async ({ page, context }) => {
    // Reading the clipboard back from the page needs a permission of its own besides writing to
    // it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/product-page/3');
    await page.getByRole('button', { name: 'share' }).click({ timeout: 15_000 });
    await expect(page.getByTestId('snackbar-title')).toHaveText('Link copied');
    await expect(page.getByTestId('snackbar-message')).toHaveText('https://shop.example/product-page/3');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://shop.example/product-page/3');

    await page.addInitScript(() => {
      (navigator as unknown as { share: (d: unknown) => Promise<void> }).share = async (data) => {
        (window as unknown as { shared: unknown }).shared = data;
      };
    });
    await page.reload();
    await page.getByRole('button', { name: 'share' }).click({ timeout: 15_000 });
    // The shared object must hold the address and nothing more, as `toEqual` would fail on an
    // extra title or text.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared?: unknown }).shared))
      .toEqual({ url: 'https://shop.example/product-page/3' });
  });

  test('the search: typing finds products in two columns, and a result opens its product page', async ({ page }) => {
    await openCatalog(page);
    await page.getByTestId('catalog-search-button').click();
    await expect(page).toHaveURL(/\/catalog\/search$/);
    const field = page.getByRole('textbox', { name: 'Search' });
    await expect(field).toBeFocused();
    // Collects the search words in the order they are sent. It listens before the first `fill`, so
    // the count covers the whole typing.
    const searches: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/product/for-shop') searches.push((r.postDataJSON() as { search: string }).search);
    });
    await field.fill('juice');
    const results = page.getByTestId('search-results');
    await expect(results.getByTestId('product-tile').first()).toBeVisible();
    await expect(results.getByTestId('product-name').first()).toContainText(/juice/i);
    // `fill` sets the whole word in one input event, so a single search is expected and none for
    // an empty field.
    expect(searches).toEqual(['juice']);
    await page.screenshot({ path: `${SHOTS}/search-light.png` });

    await field.fill('nothing like this');
    await expect(page.getByText('No products found')).toBeVisible();
    await field.fill('Sour cherry');
    const result = results.getByTestId('product-tile').filter({ hasText: 'Sour cherry juice from Šumadija' });
    await result.getByTestId('product-card').click();
    await expect(page.getByTestId('product-title')).toHaveText('Sour cherry juice from Šumadija');
    await page.getByRole('button', { name: 'close' }).click();
    // The product page and the search both have a button named close. Waiting for the address in
    // between keeps the second click from landing on the page that is just leaving.
    await expect(page).toHaveURL(/\/catalog\/search$/);
    await page.getByRole('button', { name: 'close' }).click();
    await expect(page).toHaveURL(/\/catalog$/);
  });

  test('ORDER: refused below the minimum; the checkout summary for a logged-in shopper, the login for a guest', async ({
    page,
    request,
  }) => {
    const shopper = await newShopper(request, { amount: 25 });
    await actAs(page, shopper);
    await page.goto('/cart');
    await expect(lines(page).first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('cart-min-order')).toHaveCount(0);
    await page.getByRole('button', { name: 'ORDER' }).click();
    await expect(page).toHaveURL(/\/checkout\/summary$/);
    await expect(page.getByTestId('checkout-summary')).toBeVisible();
    // The summary took the cart's place: back leads past it to the catalog.
    await page.goBack();
    await expect(page).toHaveURL(/\/catalog$/);

    // A guest with goods worth less than the minimum, then enough.
    const guest = await page
      .context()
      .browser()!
      .newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const other = await guest.newPage();
    await other.goto('/product-page/7');
    await other.getByRole('button', { name: 'ADD TO CART' }).click({ timeout: 15_000 });
    await expect(other).toHaveURL(/\/cart$/);
    await expect(other.getByTestId('cart-min-order')).toHaveText('Minimal order amount is 20EUR');
    await other.getByRole('button', { name: 'ORDER' }).click();
    await expect(other).toHaveURL(/\/cart$/);
    const quantity = lines(other).getByTestId('cart-line-quantity');
    // Seven pieces of 3.59 less the bulk discount from five on (15 %): 21.36, above the 20.
    for (const n of ['2', '3', '4', '5', '6', '7']) {
      await lines(other).getByRole('button', { name: 'increase' }).click();
      await expect(quantity).toHaveText(n);
    }
    await expect(other.getByTestId('cart-min-order')).toHaveCount(0);
    await other.getByRole('button', { name: 'ORDER' }).click();
    // The minimum is checked before the login: below it the guest stayed in the cart, and above it
    // the same button asks for a login.
    await expect(other).toHaveURL(/\/login$/);
    await guest.close();
  });

  test('every control of the product page and the cart has a role and a name', async ({ page }) => {
    await page.goto('/product-page/1');
    // Finding an element by role and exact name is the check itself. The long wait covers the
    // start-up before the first control shows.
    const named = async (l: Locator) => expect(l).toBeVisible({ timeout: 15_000 });
    for (const name of ['close', 'share', '1 kg', 'ADD TO CART']) await named(page.getByRole('button', { name, exact: true }));
    await page.getByRole('button', { name: 'ADD TO CART' }).click();
    await expect(page).toHaveURL(/\/cart$/);
    for (const name of ['close', 'increase', 'decrease', 'remove', 'ORDER', 'CONTINUE SHOPPING'])
      await named(page.getByRole('button', { name, exact: true }));
  });

  test('a wide window: the product page and the cart', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/product-page/7');
    await expect(page.getByTestId('product-title')).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}/product-light-wide.png` });
    await page.getByRole('button', { name: 'ADD TO CART' }).click();
    await expect(lines(page)).toHaveCount(1);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/cart-light-wide.png` });
  });

  test('the dark shop: its colours, its language and converted prices on the product page and in the cart @night', async ({ page }) => {
    await openCatalog(page);
    // The first tile is taken whatever it shows, and its name is read from the page, so this test
    // does not depend on a particular product of the dark shop.
    const first = page.getByTestId('product-tile').first();
    const name = (await first.getByTestId('product-name').textContent())!;
    await first.getByTestId('product-card').click();
    await expect(page.getByTestId('product-title')).toHaveText(name);
    await expect(page.getByTestId('product-price-converted')).toHaveText(/^\d+ EUR$/);
    // The colour belongs to the parent of the scrolling element, so it is read there. Computed
    // colours come in rgb form, whatever notation the style uses.
    expect(await page.getByTestId('product-card-scroll').evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
    await page.screenshot({ path: `${SHOTS}/product-night.png` });
    await page.getByRole('button', { name: 'DODAJ U KORPU' }).click();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(lines(page).getByTestId('cart-line-converted')).toHaveText(/^\d+ EUR$/);
    await expect(page.getByTestId('cart-min-order')).toHaveText('Minimalna vrednost porudžbine je 1500RSD');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/cart-night.png` });
  });
});
