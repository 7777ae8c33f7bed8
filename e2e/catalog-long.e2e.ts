import { expect, type Locator, type Page, test } from '@playwright/test';
import { resolve } from 'node:path';

import { type RunningServer, startServer } from '../server/src/app';

// The catalog of a shop with 2,000 products, served by a backend of its own (on a port the system
// picks) from the same light build as the rest of the suite.
const PRODUCTS = 2000;
const WEB_ROOT = resolve(__dirname, '..', process.env.E2E_LIGHT_WEB_ROOT ?? 'dist-e2e/light');

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ port: 0, dbPath: ':memory:', webRoot: WEB_ROOT, seedProducts: PRODUCTS });
});
test.afterAll(async () => {
  await server?.close();
});

const list = (page: Page) => page.getByTestId('catalog-list');

/**
 * The stretches of the viewport that neither column's tiles cover, per column (left, right), in
 * pixels; gaps up to the gutter between two tiles do not count.
 */
function uncovered(grid: Locator): Promise<number[][]> {
  return grid.evaluate((el) => {
    const view = el.getBoundingClientRect();
    const middle = view.left + view.width / 2;
    const tiles = [...el.querySelectorAll('[data-testid=product-tile]')].map((t) => t.getBoundingClientRect());
    return [0, 1].map((column) => {
      const spans = tiles
        .filter((r) => (r.left + r.width / 2 < middle ? 0 : 1) === column)
        .map((r) => [Math.max(r.top, view.top), Math.min(r.bottom, view.bottom)])
        .filter(([top, bottom]) => bottom > top)
        .sort((a, b) => a[0] - b[0]);
      const gaps: number[] = [];
      let reached = view.top;
      for (const [top, bottom] of spans) {
        if (top - reached > 24) gaps.push(Math.round(top - reached));
        reached = Math.max(reached, bottom);
      }
      if (view.bottom - reached > 24) gaps.push(Math.round(view.bottom - reached));
      return gaps;
    });
  });
}

test.describe('catalog of 2,000 products', () => {
  test('a fling that ends where one column has run out of products ends with both columns filled, with no scroll after it', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    let loaded = 0;
    page.on('response', async (r) => {
      if (new URL(r.url()).pathname !== '/api/product/for-shop' || r.status() !== 200) return;
      loaded += ((await r.json()) as { data: unknown[] }).data.length;
    });
    await page.goto(`${server.url}/`);
    await page.getByTestId('welcome-continue').click();
    await expect(page.getByTestId('product-tile').first()).toBeVisible();

    // Pages down to 400 products, as a shopper scrolling to the end gets them. The columns grow
    // apart: every 50th product (always in the right column) has no picture and draws short.
    while (loaded < 400) {
      const before = loaded;
      await list(page).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await expect.poll(() => loaded, { timeout: 20_000 }).toBeGreaterThan(before);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    }
    await list(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect(page.getByTestId('catalog-title')).toBeVisible();

    // A fling from the top that stops a little above the back-to-top control, which closes the
    // taller column: the shorter one has run out of products before that.
    const { target, from } = await list(page).evaluate((el) => {
      const control = el.querySelector('[data-testid=catalog-back-to-top]')!;
      const top = control.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      return { target: Math.round(top - 200 - el.clientHeight), from: el.scrollTop };
    });
    const box = (await list(page).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      yDistance: -(target - from),
      speed: 6000,
      gestureSourceType: 'mouse',
    });

    // Without any further scroll, both columns fill the screen once the grid has what it needs.
    await expect.poll(() => uncovered(list(page)), { timeout: 20_000 }).toEqual([[], []]);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.screenshot({ path: '.tmp/shots/catalog-long-fling.png' });
  });
});
