import { expect, type Page, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';

/**
 * The app at phone sizes and in wide windows: in a window wider than a phone it stands in a
 * centred column of phone width whose metrics are those of the column; the welcome card's
 * CONTINUE stays fully in view at every size while its texts scroll above it; every text is
 * drawn in the bundled Rubik.
 */

const SHOTS = '.tmp/shots';
mkdirSync(SHOTS, { recursive: true });

const COLUMN = 430;
const SIZES = [
  [320, 640],
  [390, 844],
  [768, 1024],
  [1280, 800],
] as const;

type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, testId: string): Promise<Box> {
  const b = await page.getByTestId(testId).first().boundingBox();
  expect(b, testId).not.toBeNull();
  return b!;
}

/** The computed font size and family of the first element with `testId`'s text. */
function fontOf(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((el) => {
      const style = getComputedStyle(el);
      return { size: parseFloat(style.fontSize), family: style.fontFamily };
    });
}

const baseSizeFor = (width: number, height: number) => Math.min(Math.min(width, COLUMN), height) * 0.0373;

for (const [width, height] of SIZES) {
  test.describe(`${width} × ${height}`, () => {
    test.use({ viewport: { width, height }, isMobile: width < 700 });

    test('welcome: the card fills the column, CONTINUE stays in view after "Show more", the texts in Rubik', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('welcome-continue')).toBeVisible({ timeout: 15_000 });
      const column = Math.min(width, COLUMN);
      const frame = await box(page, 'app-column');
      expect(frame.width).toBeCloseTo(column, 0);
      expect(frame.x).toBeCloseTo((width - column) / 2, 0);

      const more = page.getByTestId('welcome-show-more');
      await expect(more).toBeVisible();
      await expectShowMoreInsideCard(page, height);
      await more.click();
      await expect(more).toHaveCount(0);
      const card = await box(page, 'welcome-card');
      const button = await box(page, 'welcome-continue');
      expect(card.width).toBeCloseTo(column, 0);
      // Wholly on the screen and inside the card.
      expect(button.y).toBeGreaterThanOrEqual(card.y);
      expect(button.y + button.height).toBeLessThanOrEqual(Math.min(height, card.y + card.height) + 0.5);
      expect(button.x).toBeGreaterThanOrEqual(frame.x);
      expect(button.x + button.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
      // The whole text is there, reached by scrolling the texts above the button.
      const texts = page.getByTestId('welcome-card-texts');
      await texts.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(page.getByTestId('welcome-text')).toBeInViewport();
      expect(await box(page, 'welcome-continue')).toEqual(button);

      const base = baseSizeFor(width, height);
      const title = await fontOf(page, 'welcome-title');
      const headline = await fontOf(page, 'welcome-headline');
      expect(title.size).toBeCloseTo(base, 1);
      expect(headline.size).toBeCloseTo(base * 1.714, 1);
      expect(title.family).toMatch(/^Rubik_400Regular\b/);
      expect(headline.family).toMatch(/^Rubik_700Bold\b/);
      // The family is really drawn: the page's Rubik files arrived and are in use.
      await page.evaluate(() => document.fonts.ready);
      const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family));
      expect(loaded).toEqual(expect.arrayContaining(['Rubik_400Regular', 'Rubik_500Medium', 'Rubik_700Bold']));
      await page.screenshot({ path: `${SHOTS}/welcome-${width}x${height}.png` });
    });

    test('catalog: two tile columns inside the app column, metrics of the column', async ({ page }) => {
      await page.goto('/catalog');
      await expect(page.getByTestId('product-tile').first()).toBeVisible({ timeout: 15_000 });
      const column = Math.min(width, COLUMN);
      const frame = await box(page, 'app-column');
      expect(frame.width).toBeCloseTo(column, 0);
      const tiles = await page.getByTestId('product-tile').evaluateAll((els) =>
        els.slice(0, 4).map((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, width: r.width };
        }),
      );
      const lefts = [...new Set(tiles.map((t) => Math.round(t.x)))];
      expect(lefts).toHaveLength(2);
      for (const t of tiles) {
        expect(t.x).toBeGreaterThanOrEqual(frame.x);
        expect(t.x + t.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
        expect(t.width).toBeLessThan(column / 2);
        expect(t.width).toBeGreaterThan(column / 2 - baseSizeFor(width, height) * 3);
      }
      const title = await fontOf(page, 'catalog-title');
      expect(title.size).toBeCloseTo(baseSizeFor(width, height) * 1.714, 1);
      await page.screenshot({ path: `${SHOTS}/catalog-${width}x${height}.png` });
    });
  });
}

/**
 * "Show more" stands wholly inside the welcome card's visible part, above CONTINUE, and is what a
 * tap at its middle reaches (nothing of the card covers it).
 */
async function expectShowMoreInsideCard(page: Page, height: number): Promise<void> {
  const card = await box(page, 'welcome-card');
  const more = await box(page, 'welcome-show-more');
  const button = await box(page, 'welcome-continue');
  expect(more.y).toBeGreaterThanOrEqual(card.y);
  expect(more.y + more.height).toBeLessThanOrEqual(Math.min(height, card.y + card.height) + 0.5);
  expect(more.y + more.height).toBeLessThanOrEqual(button.y + 0.5);
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="welcome-show-more"]') !== null, {
    x: more.x + more.width / 2,
    y: more.y + more.height / 2,
  });
  expect(hit).toBe(true);
  // Nothing around it cuts it off: every ancestor that clips (the scrolled texts, the card) holds it whole.
  const clippedBy = await page.getByTestId('welcome-show-more').evaluate((el) => {
    const own = el.getBoundingClientRect();
    const cuts: string[] = [];
    for (let a = el.parentElement; a !== null; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
      const r = a.getBoundingClientRect();
      if (own.top < r.top - 0.5 || own.bottom > r.bottom + 0.5) {
        cuts.push(`${a.getAttribute('data-testid') ?? a.tagName} by ${Math.round(own.bottom - r.bottom)} px`);
      }
    }
    return cuts;
  });
  expect(clippedBy).toEqual([]);
}

// The dark shop's card (its Serbian home text, its heavier headline) at the same sizes.
for (const [width, height] of SIZES) {
  test(`welcome in the dark shop at ${width} × ${height}: "Show more" inside the card @night`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    await expect(page.getByTestId('welcome-continue')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('welcome-show-more')).toBeVisible();
    await expectShowMoreInsideCard(page, height);
    await page.screenshot({ path: `${SHOTS}/welcome-night-${width}x${height}.png` });
  });
}

test.describe('the splash screen in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false });

  test('the card strip stays within the column', async ({ page }) => {
    // Hold the start-up on the splash screen: the cart never answers while the strip is measured.
    await page.route('**/api/cart/**', () => undefined);
    await page.goto('/');
    const strip = page.getByTestId('splash-payment-cards');
    await expect(strip).toBeVisible({ timeout: 15_000 });
    const frame = await box(page, 'app-column');
    const b = await box(page, 'splash-payment-cards');
    expect(frame.width).toBeCloseTo(COLUMN, 0);
    expect(b.width).toBeLessThanOrEqual(frame.width + 0.5);
    expect(b.height).toBeLessThan(800 / 3);
  });
});
