/*
 * Opens the shop at inner addresses instead of its root and checks which screen and which URL come
 * out, for visitors with and without a login. Main-frame navigations are collected in a list, so a
 * test can check the path through the start-up as well as its end. That recorder has to be
 * attached before the first goto, or the early addresses are missed. A login is likewise stored
 * before the page opens, so that the first start-up can already find it.
 */
import { expect, type Page, test } from '@playwright/test';

import { demoToken, storeLogin } from './support/shoppers';

// A web shop keeps its place: an address opened first (a reload, a typed address, a link) runs
// the start-up and then shows that address, with the catalog beneath it.

/** Every address the page's main frame showed, in order. */
function addressesOf(page: Page): string[] {
  // The caller gets this same array, and the listener keeps adding to it after the return, so
  // later checks see later navigations.
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    // Frames embedded in the page raise this event too, and their addresses would mix with the
    // shop's own.
    if (frame !== page.mainFrame()) return;
    const url = new URL(frame.url());
    const address = url.pathname + url.search;
    // Drops immediate repeats only: /catalog twice in a row counts once, while /catalog, /splash,
    // /catalog stays three entries.
    if (seen[seen.length - 1] !== address) seen.push(address);
  });
  return seen;
}

async function logIn(page: Page): Promise<void> {
  await storeLogin(page, await demoToken(page.request));
}

test.describe('addresses opened first', () => {
  test('the catalog, typed in: the start-up runs, then the catalog without the welcome screen; a reload stays', async ({ page }) => {
    const addresses = addressesOf(page);
    await page.goto('/catalog');
    await expect(page.getByTestId('catalog-title')).toBeVisible({ timeout: 15_000 });
    // This list is read once, without retrying, so it must come after the wait for the title.
    expect(addresses).toContain('/splash');
    expect(addresses).not.toContain('/welcome');
    await page.reload();
    await expect(page.getByTestId('catalog-title')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/catalog$/);
  });

  test('a product address: shown after the start-up, and going back lands on the catalog', async ({ page }) => {
    const addresses = addressesOf(page);
    await page.goto('/product-page/3');
    // The start-up, then the catalog, then the product on top of it.
    await expect.poll(() => addresses.slice(-3), { timeout: 15_000 }).toEqual(['/splash', '/catalog', '/product-page/3']);
    // Asks for no splash element at all, so one left hidden beneath the product would fail too.
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('catalog-title')).toBeVisible({ timeout: 10_000 });
  });

  test('an address that is no route: the not-found screen, and its button leads to the catalog', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(page.getByTestId('not-found')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('This page does not exist.')).toBeVisible();
    await page.getByRole('button', { name: 'TO THE CATALOG' }).click();
    await expect(page.getByTestId('catalog-title')).toBeVisible({ timeout: 10_000 });
  });

  test('a page that needs a login, logged out: the login screen instead', async ({ page }) => {
    await page.goto('/profile');
    await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  });

  test('a page that needs a login, logged in: the page itself, also after a reload', async ({ page }) => {
    await logIn(page);
    await page.goto('/order/previous');
    await expect(page).toHaveURL(/\/order\/previous$/, { timeout: 15_000 });
    await page.reload();
    await expect(page).toHaveURL(/\/order\/previous$/, { timeout: 15_000 });
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  });

  test('the checkout with an empty cart, logged in: the catalog', async ({ page }) => {
    await logIn(page);
    await page.goto('/checkout/summary');
    await expect(page.getByTestId('catalog-title')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/catalog$/);
  });
});
