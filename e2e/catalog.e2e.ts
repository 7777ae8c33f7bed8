import { expect, type Page, type Request, test } from '@playwright/test';

import { stopClock } from './clock';
import { demoToken, storeLogin } from './support/shoppers';
import { mkdirSync } from 'node:fs';

const SHOTS = '.tmp/shots';
// With recursive set, an existing directory is no error, so the module can be loaded again, by
// another worker for instance.
mkdirSync(SHOTS, { recursive: true });

/**
 * The posted JSON of a catalog request. skip counts the products before the page, so with a limit
 * of 20 the pages start at 0, 20 and 40. The two ids are absent while all products are shown.
 */
interface PageBody {
  limit: number;
  skip: number;
  categoryId?: number;
  subcategoryId?: number;
}

/** Every catalog page the app asks for, in order. */
function recordPageRequests(page: Page): PageBody[] {
  // The array is returned empty and the listener goes on filling it, so callers hold a live list.
  // Call this before the navigation, or the first request is missed. A request is noted when the
  // page issues it, so one that a route is holding back is already in the list.
  const bodies: PageBody[] = [];
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === '/api/product/for-shop') bodies.push(r.postDataJSON() as PageBody);
  });
  return bodies;
}

/**
 * Builds the predicate for waitForResponse. The path is compared first, so bodies of other
 * requests are never parsed. Only skip is compared: the first page of a category matches
 * isPageResponse(0) just as the first page of all products does, so start such a wait only once
 * the earlier answer is in.
 */
const isPageResponse = (skip: number) => (r: { url(): string; request(): Request }) =>
  new URL(r.url()).pathname === '/api/product/for-shop' && (r.request().postDataJSON() as PageBody).skip === skip;

/** The way a shopper gets there: the start-up, the welcome screen, then its continue button. */
async function openCatalog(page: Page): Promise<string[]> {
  // The wait starts before the navigation and is awaited only further down, because the answer may
  // come while the welcome screen is still showing. The names are returned in the backend's order,
  // which the column test relies on.
  const firstPage = page.waitForResponse(isPageResponse(0));
  await page.goto('/');
  await page.getByTestId('welcome-continue').click();
  await expect(page).toHaveURL(/\/catalog$/);
  const body = (await (await firstPage).json()) as { data: { name: string }[] };
  await expect(page.getByTestId('product-tile').first()).toBeVisible();
  return body.data.map((p) => p.name);
}

const list = (page: Page) => page.getByTestId('catalog-list');
const scrollTop = (page: Page) => list(page).evaluate((el) => el.scrollTop);
// Assigning scrollTop: react-native-web replaces the scroll element's own scrollTo with its own signature.
const scrollToEnd = (page: Page) =>
  list(page).evaluate((el) => {
    // scrollHeight is more than the list can scroll; the browser clamps it to the last possible
    // position.
    el.scrollTop = el.scrollHeight;
  });

/**
 * hasText matches part of a text, so a name contained in another product's name can match several
 * tiles; the first in the document is taken. A tile without a box throws here, which tells more
 * than a failed comparison of positions.
 */
async function tileX(page: Page, name: string): Promise<number> {
  const box = await page.getByTestId('product-tile').filter({ hasText: name }).first().boundingBox();
  if (box === null) throw new Error(`no tile for ${name}`);
  return box.x;
}

/**
 * The fields that decide the optional parts of a tile. A null variationStock gives no stock hint,
 * while a null variationOnStock counts as not on stock, since only true prevents that text.
 */
interface TileFields {
  name: string;
  discountPercentage: string | null;
  isNew: boolean | null;
  variationStock: number | null;
  variationOnStock: boolean | null;
}

/**
 * Each of the first products of the page, as its tile shows it on the web: flags, struck price
 * and stock hints there exactly when the product's fields call for them (the light shop counts
 * stock, the dark one has only the on-stock flag), and nothing of them otherwise.
 */
async function expectTilesToFollow(
  page: Page,
  products: TileFields[],
  counted: boolean,
  texts: { new: string; low: string; none: string },
) {
  for (const p of products) {
    // Special characters in the name are escaped and the pattern is anchored at both ends, so
    // "Milk" finds only the product of exactly that name and not "Milk chocolate".
    const exactName = new RegExp(`^${p.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
    // A locator is looked up anew at each use, so count() in the loop below notices the tile as
    // soon as scrolling has drawn it. The loop only goes down, by at most 30 × 300 = 9000 px, so
    // products must be passed in grid order.
    const tile = page
      .getByTestId('product-tile')
      .filter({ has: page.getByTestId('product-name').filter({ hasText: exactName }) })
      .first();
    // The grid draws only what is near the screen: scroll on until the tile is there.
    for (let i = 0; i < 30 && (await tile.count()) === 0; i++) await list(page).evaluate((el) => (el.scrollTop += 300));
    // If the loop ended without finding the tile, this call waits for it and fails the test on its
    // timeout.
    await tile.scrollIntoViewIfNeeded();
    // The percentage comes as a string, so it is compared as a number: "0.00" means no discount,
    // while "15" gives the flag "-15%" and a struck price.
    const discount = p.discountPercentage !== null && Number(p.discountPercentage) !== 0;
    const stock = p.variationStock;
    // Low means 0 to 4 pieces where stock is counted; 5 is enough to show nothing.
    const low = counted && stock !== null && stock < 5;
    const expected: [string, string | RegExp | null][] = [
      ['product-flag-discount', discount ? `-${p.discountPercentage}%` : null],
      ['product-flag-new', p.isNew === true ? texts.new : null],
      ['product-struck-price', discount ? /^\d+\.\d\d \S+$/ : null],
      ['product-stock-text', low ? (stock === 0 ? texts.none : texts.low.replace('@count', String(stock))) : null],
      ['product-no-stock', !counted && p.variationOnStock !== true ? texts.none : null],
    ];
    // A part that is not called for must be missing from the document, not merely hidden. The
    // message names product and part, since one test runs through many of both.
    for (const [testID, text] of expected) {
      const part = tile.getByTestId(testID);
      if (text === null) await expect(part, `${p.name}: ${testID}`).toHaveCount(0);
      else await expect(part, `${p.name}: ${testID}`).toHaveText(text);
    }
    // The badge goes with 1 to 4 pieces left; at 0 the text stands alone.
    await expect(tile.getByTestId('product-low-stock-badge'), `${p.name}: badge`).toHaveCount(low && stock !== 0 ? 1 : 0);
    // The card is one button named by its picture and texts.
    await expect(tile.getByRole('button')).toContainText(p.name);
  }
}

test.describe('catalog', () => {
  test('opens from the welcome screen with all products, dealt alternately into two columns', async ({ page }) => {
    const requests = recordPageRequests(page);
    const names = await openCatalog(page);
    // The whole list is compared, so a second request or a category id in the first one would fail
    // here.
    expect(requests).toEqual([{ limit: 20, skip: 0 }]);
    await expect(page.getByTestId('catalog-title')).toHaveText('You can see all of our products here.');
    const pills = page.getByTestId('category-pill');
    await expect(pills.first()).toHaveText('All products');
    await expect(pills.first()).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('catalog-greeting')).toHaveCount(0);

    // Positions 0, 2, 4 down the left column, 1, 3, 5 down the right.
    const xs = await Promise.all(names.slice(0, 6).map((n) => tileX(page, n)));
    // 195 is the middle of the 390 px wide screen: a tile whose left edge lies before it is in the
    // left column.
    expect(xs.filter((_, i) => i % 2 === 0).every((x) => x < 195)).toBe(true);
    expect(xs.filter((_, i) => i % 2 === 1).every((x) => x >= 195)).toBe(true);
    await expect(page.getByTestId('product-tile').filter({ hasText: names[0] }).first()).toContainText(/\d+\.\d\d EUR/);
    await page.screenshot({ path: `${SHOTS}/catalog-light.png` });
  });

  test('scrolling to the end loads the next 20, one page at a time', async ({ page }) => {
    const requests = recordPageRequests(page);
    await openCatalog(page);
    // Hold the second page back so the end can be reached again while it is on its way.
    let release!: () => void;
    // A promise runs its executor at once, so release is set before the route or the test can use
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/product/for-shop', async (route) => {
      // Only the page at skip 20 waits; other pages pass straight through, including the one at
      // skip 40 later on.
      if ((route.request().postDataJSON() as PageBody).skip === 20) await held;
      await route.continue();
    });
    const second = page.waitForResponse(isPageResponse(20));
    await scrollToEnd(page);
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await scrollToEnd(page);
    // Leaves time for a wrongly repeated request to go out; without the pause the exact list below
    // could pass too early.
    await page.waitForTimeout(300);
    expect(requests.map((b) => b.skip)).toEqual([0, 20]);
    release();
    const body = (await (await second).json()) as { data: { name: string }[] };
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    // The new products are in the grid, below the first page.
    await scrollToEnd(page);
    await expect(
      page
        .getByTestId('product-tile')
        .filter({ hasText: body.data[body.data.length - 1].name })
        .first(),
    ).toBeAttached();
    // Reaching the end of the longer grid asks for the third page. The request follows the scroll
    // a little later, hence the poll.
    await expect.poll(() => requests.map((b) => b.skip)).toEqual([0, 20, 40]);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    expect(requests.every((b) => b.limit === 20 && b.categoryId === undefined)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/catalog-light-scrolled.png` });
  });

  // The catalog stays beneath these screens; on the web it is out of the page's layout meanwhile.
  for (const [way, open, close] of [
    ['the cart', 'catalog-cart-button', 'cart-close'],
    ['the search', 'catalog-search-button', 'search-close'],
    ['the menu', 'catalog-menu-button', 'menu-close'],
  ] as const) {
    test(`coming back from ${way} asks for no page, shows no overlay and keeps the place`, async ({ page }) => {
      const requests = recordPageRequests(page);
      await openCatalog(page);
      // Whether the overlay ever shows, however briefly.
      await page.evaluate(() => {
        // The flag lives on window and so survives only as long as the document does; after a full
        // reload it would be undefined and the comparison with false would fail. It is set up
        // after openCatalog, so an overlay of the first load does not count.
        const seen = window as unknown as { overlaySeen: boolean };
        seen.overlaySeen = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid=loading-overlay]')) seen.overlaySeen = true;
        }).observe(document.body, { childList: true, subtree: true });
      });
      const goAndComeBack = async () => {
        await page.getByTestId(open).click();
        await expect(page.getByTestId(close)).toBeVisible();
        await page.getByTestId(close).click();
        await expect(page.getByTestId(close)).toHaveCount(0);
        await expect(page.getByTestId('product-tile').first()).toBeVisible();
        // Long enough for the frames that follow the catalog's showing again, and a request.
        await page.waitForTimeout(600);
      };

      const overlaySeen = () => page.evaluate(() => (window as unknown as { overlaySeen: boolean }).overlaySeen);

      // At the top, the first time back.
      await goAndComeBack();
      expect(requests.map((b) => b.skip)).toEqual([0]);
      expect(await overlaySeen()).toBe(false);
      expect(await scrollTop(page)).toBe(0);
      // Further down the grid, away again and back: the same place.
      await list(page).evaluate((el) => {
        el.scrollTop = 1200;
      });
      // Lets the list take in the new position before the catalog is left.
      await page.waitForTimeout(300);
      await goAndComeBack();
      // An exact match needs a first page tall enough to scroll to 1200, and a position still
      // short of where the next page is asked for, as the request list below must stay at one
      // entry.
      expect(await scrollTop(page)).toBe(1200);
      expect(requests.map((b) => b.skip)).toEqual([0]);
      expect(await overlaySeen()).toBe(false);
    });
  }

  test('back to top scrolls up in about a quarter of a second', async ({ page }) => {
    await openCatalog(page);
    await scrollToEnd(page);
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    // Just after the scroll the overlay may not have appeared yet, so the poll above can succeed
    // too soon. The pause gives it time to come up, and the next check then waits until it has
    // gone.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    const before = await scrollTop(page);
    expect(before).toBeGreaterThan(1000);
    // From here the page's clock is the test's: the animation's frames come when it says, so
    // its length is measured the same on a quiet and on a busy machine.
    await stopClock(page);
    // The click is made inside the page, so Playwright does not scroll the button into view first
    // and the list starts from the position just measured.
    await list(page).evaluate((el) => (el.querySelector('[data-testid=catalog-back-to-top]') as HTMLElement).click());
    await page.clock.runFor(150);
    expect(await scrollTop(page)).toBeGreaterThan(0);
    // Still on the way after 150 ms and at the top after 300 ms: the animation must end between
    // the two.
    await page.clock.runFor(150);
    expect(await scrollTop(page)).toBe(0);
  });

  test('a category with subcategories lists them instead of the grid; a subcategory shows its products', async ({ page }) => {
    const requests = recordPageRequests(page);
    await openCatalog(page);
    const fruitAndVeg = page.getByTestId('category-pill').filter({ hasText: 'Fruit & vegetables' });
    await expect(fruitAndVeg.getByTestId('chevron-down')).toHaveCount(1);
    await fruitAndVeg.click();
    await expect(fruitAndVeg).toHaveAttribute('aria-selected', 'true');
    await expect(fruitAndVeg.getByTestId('chevron-up')).toHaveCount(1);
    await expect(page.getByTestId('subcategory-row')).toHaveText(['All products', 'Fruit', 'Vegetables']);
    await expect(page.getByTestId('product-tile')).toHaveCount(0);
    await expect(page.getByTestId('catalog-back-to-top')).toHaveCount(0);
    // Opening a category that has subcategories sends nothing; the only request is still that of
    // the start.
    expect(requests).toHaveLength(1);
    await page.screenshot({ path: `${SHOTS}/catalog-light-subcategories.png` });

    // The answer to the first page is already in, so the next one with skip 0 is the
    // subcategory's.
    const vegetables = page.waitForResponse(isPageResponse(0));
    await page.getByTestId('subcategory-row').filter({ hasText: 'Vegetables' }).click();
    const body = (await (await vegetables).json()) as { data: { name: string; subcategoryId: number }[] };
    expect(requests[1]).toEqual({ limit: 20, skip: 0, categoryId: expect.any(Number), subcategoryId: expect.any(Number) });
    // One distinct id means that all products belong to the same subcategory; an empty answer
    // would give 0 and fail too.
    expect(new Set(body.data.map((p) => p.subcategoryId)).size).toBe(1);
    await expect(page.getByTestId('subcategory-row')).toHaveCount(0);
    await expect(page.getByTestId('product-tile').filter({ hasText: body.data[0].name }).first()).toBeVisible();

    // A category without subcategories goes straight to its grid; "All products" back to everything.
    await page.getByTestId('category-pill').filter({ hasText: 'Bakery' }).click();
    await expect.poll(() => requests.length).toBe(3);
    // toEqual fails on an extra id, so this also shows that the subcategory chosen before is
    // dropped with the change of category.
    expect(requests[2]).toEqual({ limit: 20, skip: 0, categoryId: expect.any(Number) });
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('product-tile').first()).toContainText(/Bread|Sesame ring|Corn bread|Cheese pie|Poppy seed roll/);
    await page.getByTestId('category-pill').filter({ hasText: 'All products' }).click();
    await expect.poll(() => requests.length).toBe(4);
    expect(requests[3]).toEqual({ limit: 20, skip: 0 });
  });

  test('pulling the list down at its top refreshes the products with the indicator showing meanwhile', async ({ page }) => {
    const requests = recordPageRequests(page);
    await openCatalog(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up after openCatalog, so that only the refresh is held and not the first page.
    await page.route('**/api/product/for-shop', async (route) => {
      await held;
      await route.continue();
    });
    const cdp = await page.context().newCDPSession(page);
    // The DevTools protocol wants the points still touching the screen, so touchEnd carries an
    // empty list.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
    await touch('touchStart', 260);
    // Thirteen moves of 20 px take the finger from 260 to 520, a drag in steps and not a single
    // jump.
    for (let y = 280; y <= 520; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 520);
    await expect(page.getByTestId('pull-to-refresh-indicator')).toBeVisible();
    // The indicator shows as the request leaves; the page's request event may come a moment later.
    await expect.poll(() => requests.map((b) => b.skip)).toEqual([0, 0]);
    release();
    await expect(page.getByTestId('pull-to-refresh-indicator')).toHaveCount(0);
    await expect(page.getByTestId('product-tile').first()).toBeVisible();
  });

  test('a shopper with a stored login goes straight to the catalog and is greeted by first name', async ({ page, request }) => {
    // The login has to be in place before the first navigation, because the app is expected to
    // skip the welcome screen at its start. That is why openCatalog, which clicks through that
    // screen, is not used here.
    await storeLogin(page, await demoToken(request));
    await page.goto('/');
    await expect(page).toHaveURL(/\/catalog$/);
    await expect(page.getByTestId('catalog-greeting')).toHaveText('Hi Ana,');
    await expect(page.getByTestId('product-tile').first()).toBeVisible();
  });

  test('tiles read as loading until their pictures come, take pictures of their size and show whole names', async ({ page }) => {
    const longName = 'Cold-pressed sunflower oil from the plains of Vojvodina, unrefined, in a dark glass bottle of one litre';
    // The first page as the backend sends it, with a long name for its first product.
    await page.route('**/api/product/for-shop', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { name: string }[] };
      if ((route.request().postDataJSON() as PageBody).skip === 0) body.data[0].name = longName;
      // Passing the fetched response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response: answer, json: body });
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const pictures: string[] = [];
    // All pictures wait on the same promise, so one release lets them all go. Both routes must
    // stand before openCatalog, which triggers the requests.
    await page.route('**/media/product/**', async (route) => {
      pictures.push(route.request().url());
      await held;
      await route.continue();
    });
    await openCatalog(page);
    const picture = page.getByTestId('product-picture').first();
    await expect(picture).toBeVisible();
    // Still waiting for its picture: a neutral tinted box, not the bare card.
    expect(await picture.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgba\(0, 0, 0, 0\.0[78]\d*\)$/);
    // The box has its height before any picture has arrived.
    expect((await picture.boundingBox())!.height).toBeGreaterThan(100);
    await page.screenshot({ path: `${SHOTS}/catalog-light-pictures-loading.png` });
    // 390 px wide at 2 device pixels per pixel: tiles of about 171 px take the 360 px copies.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((url) => url.endsWith('.png?w=360'))).toBe(true);

    release();
    await expect.poll(() => picture.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');

    const name = page.getByTestId('product-name').filter({ hasText: 'Cold-pressed sunflower oil' }).first();
    await expect(name).toHaveText(longName);
    // A line height of "normal" parses to NaN, which falls through to 1.2 times the font size: 14
    // px gives 16.8 px.
    const shape = await name.evaluate((el) => ({
      height: el.clientHeight,
      content: el.scrollHeight,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2,
    }));
    // More than three lines, and none of them cut off.
    expect(shape.height).toBeGreaterThan(3.5 * shape.lineHeight);
    // A scrollHeight above clientHeight would mean text cut off; one pixel is allowed for
    // rounding.
    expect(shape.content).toBeLessThanOrEqual(shape.height + 1);
    await page.screenshot({ path: `${SHOTS}/catalog-light-long-name.png` });
  });

  test('the dark shop shows the catalog in its colours and language, with converted prices @night', async ({ page }) => {
    const names = await openCatalog(page);
    const background = await page.getByTestId('catalog-page').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(0, 0, 0)');
    await expect(page.getByTestId('catalog-title')).toHaveText('Ovde možete pogledati sve naše proizvode.');
    const all = page.getByTestId('category-pill').first();
    await expect(all).toHaveText('Svi proizvodi');
    expect(await all.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(199, 80, 0)');
    const first = page.getByTestId('product-tile').filter({ hasText: names[0] }).first();
    await expect(first.getByTestId('product-price')).toHaveText(/\d+\.\d\d RSD/);
    await expect(first.getByTestId('product-converted-price')).toHaveText(/^\d+ EUR$/);
    await page.screenshot({ path: `${SHOTS}/catalog-night.png` });

    // The pill lies beyond the screen's edge: the click scrolls the bar to it, and the bar must
    // stay there (the list is not rebuilt when the subcategories replace the grid).
    await page.getByTestId('catalog-category-bar').evaluate((el) => ((window as unknown as { bar: Element }).bar = el));
    const drinks = page.getByTestId('category-pill').filter({ hasText: 'Pića' });
    await drinks.click();
    await expect(page.getByTestId('subcategory-row')).toHaveText(['Svi proizvodi', 'Sokovi', 'Kafa i čaj', 'Voda']);
    expect(await page.getByTestId('catalog-category-bar').evaluate((el) => el === (window as unknown as { bar: Element }).bar)).toBe(true);
    const pill = (await drinks.boundingBox())!;
    expect(pill.x).toBeGreaterThanOrEqual(0);
    // The screen is 390 px wide; the extra pixel allows for rounding.
    expect(pill.x + pill.width).toBeLessThanOrEqual(391);
    await page.screenshot({ path: `${SHOTS}/catalog-night-subcategories.png` });
    await page.getByTestId('subcategory-row').first().click();
    await expect(page.getByTestId('product-tile').first()).toContainText(/Sok|Čaj|kafa|voda/i);
    await scrollToEnd(page);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/catalog-night-end.png` });
  });

  test('each tile shows the flags, struck price and stock hints its product calls for, and no others', async ({ page }) => {
    // A second wait for the same answer that openCatalog awaits, needed because openCatalog hands
    // back only the names and the tile checks need the other fields.
    const firstPage = page.waitForResponse(isPageResponse(0));
    await openCatalog(page);
    const { data } = (await (await firstPage).json()) as { data: TileFields[] };
    await expectTilesToFollow(page, data.slice(0, 10), true, { new: 'New', low: 'Only @count left', none: 'Not on stock' });
  });

  test('without stock numbers a tile says when its product is not on stock @night', async ({ page }) => {
    const firstPage = page.waitForResponse(isPageResponse(0));
    await openCatalog(page);
    const { data } = (await (await firstPage).json()) as { data: TileFields[] };
    // With counted false, low is false for each product, so the low text is never used and only
    // product-no-stock can be expected.
    await expectTilesToFollow(page, data.slice(0, 10), false, { new: 'Novo', low: '', none: 'Nema na stanju' });
  });
});

test.describe('search', () => {
  /** The search screen as a shopper reaches it: from the catalog's search button. */
  async function openSearch(page: Page) {
    await openCatalog(page);
    await page.getByTestId('catalog-search-button').click();
    const field = page.getByTestId('search-field');
    // The tests type through the keyboard without clicking the field, so the focus must be there
    // first.
    await expect(field).toBeFocused();
    return field;
  }

  test('letters typed while a search runs stay in the field, which keeps the focus; the whole text is searched', async ({ page }) => {
    const field = await openSearch(page);
    const searched: string[] = [];
    // Each text's answer waits until the test lets it go: the shopper types on meanwhile.
    const gates = new Map<string, () => void>();
    const held = (text: string) => new Promise<void>((resolve) => gates.set(text, resolve));
    // Both promises are made up front, so each text has its resolver in gates before its request
    // arrives.
    const waiting = { Mi: held('Mi'), Milk: held('Milk') };
    await page.route('**/api/product/for-shop', async (route) => {
      const { search } = route.request().postDataJSON() as { search?: string };
      // Noted before the wait, so the test can see that a search has gone out while its answer is
      // still held.
      if (search !== undefined) searched.push(search);
      if (search === 'Mi' || search === 'Milk') await waiting[search];
      await route.continue();
    });
    await page.keyboard.type('Mi');
    // "Mi" must be on its way before more is typed, or there would be no running search to type
    // into.
    await expect.poll(() => searched).toEqual(['Mi']);
    await page.keyboard.type('lk');
    await expect(field).toHaveValue('Milk');
    await expect(field).toBeFocused();
    await expect.poll(() => searched).toEqual(['Mi', 'Milk']);
    await expect(page.getByTestId('search-progress')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/search-light-searching.png` });
    // The later search is answered first, with "Mi" still open: the results must come from "Milk"
    // and the progress sign must go without the older answer.
    gates.get('Milk')!();
    const tiles = page.getByTestId('search-results').getByTestId('product-name');
    await expect(tiles.first()).toBeVisible();
    expect((await tiles.allTextContents()).every((name) => /milk/i.test(name))).toBe(true);
    await expect(page.getByTestId('search-progress')).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/search-light.png` });
    // unrouteAll waits for handlers still running, and the one for "Mi" can finish only after its
    // gate is opened.
    gates.get('Mi')!();
    await page.unrouteAll({ behavior: 'wait' });
  });

  test("a text longer than the backend searches for stops at its length: searched, never the backend's developer message", async ({
    page,
  }) => {
    const field = await openSearch(page);
    const searched: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/product/for-shop') {
        const { search } = r.postDataJSON() as { search?: string };
        if (search !== undefined) searched.push(search);
      }
    });
    // Nine characters repeated 30 times make 270, of which the field is to keep the first 200.
    await field.fill('Šumadija '.repeat(30));
    await expect(field).toHaveValue('Šumadija '.repeat(30).slice(0, 200));
    await page.keyboard.type('more');
    await expect(field).toHaveValue('Šumadija '.repeat(30).slice(0, 200));
    await expect(page.getByTestId('search-results')).toBeVisible();
    // One search of 200 characters and no second: the keys typed into the full field changed
    // nothing and so started nothing.
    expect(searched.map((s) => s.length)).toEqual([200]);
    await expect(page.getByTestId('snackbar-message')).toHaveCount(0);
  });
});
