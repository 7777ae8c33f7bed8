import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Every screen of the build, checked with axe-core against WCAG 2.1 A and AA: no serious or
 * critical violation. The screens are the build's own route table (the file the web build writes
 * beside index.html), so a screen added later is checked without a change here; screens behind a
 * login are checked logged in, the checkout with an item in the cart.
 */

interface Route {
  page: string;
}

const SAMPLE_ID = '3';

/** An address for each route of the build: dynamic segments get a sample id. */
function routeAddresses(webRoot: string): string[] {
  const { routes } = JSON.parse(readFileSync(join(webRoot, '.routes.json'), 'utf8')) as { routes: Route[] };
  return routes
    .map((r) =>
      r.page
        .replace(/\/index$/, '')
        .replace(/\[[^\]]+\]/g, SAMPLE_ID)
        .replace(/^$/, '/'),
    )
    .filter((address) => address !== '/splash' && address !== '/error');
}

const ADDRESSES = routeAddresses(process.env.E2E_LIGHT_WEB_ROOT ?? 'dist-e2e/light');
const TENANT = { light: 'shop.example', night: 'night.example' };

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Opens `address` as a shopper would (a typed address: the start-up first) and waits for the screen to settle. */
async function openSettled(page: Page, address: string): Promise<void> {
  const shown: string[] = [];
  const record = (frame: { url(): string }) => {
    if (frame === page.mainFrame()) shown.push(new URL(frame.url()).pathname);
  };
  page.on('framenavigated', record);
  try {
    await page.goto(address);
    // Every fresh load runs the start-up: settled once it has led on from the splash screen.
    await expect.poll(() => shown.includes('/splash') && shown[shown.length - 1] !== '/splash', { timeout: 15_000 }).toBe(true);
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
    await page.waitForLoadState('networkidle');
  } finally {
    page.off('framenavigated', record);
  }
}

async function logIn(page: Page, tenant: string): Promise<string> {
  const res = await page.request.post('/api/auth/login/local', {
    headers: { 'X-TENANT-ID': tenant },
    data: { email: 'demo@shop.example', password: process.env.SHOP_DEMO_PASSWORD ?? 'shopper123' },
  });
  expect(res.ok()).toBe(true);
  const token = ((await res.json()) as { accessToken: string }).accessToken;
  await page.addInitScript((t) => localStorage.setItem('ZEMBREL_AUTH_TOKEN', t), token);
  return token;
}

/** Puts one piece of the first product in the cart of this browser's device, for the checkout screens. */
async function fillCart(page: Page, tenant: string, token: string): Promise<void> {
  const device = `axe-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  await page.addInitScript((id) => localStorage.setItem('ZEMBREL_DEVICE_ID', id), device);
  const headers = { 'X-TENANT-ID': tenant, Authorization: `Bearer ${token}` };
  const products = await page.request.post('/api/product/for-shop', { headers, data: { limit: 20, skip: 0 } });
  const { data } = (await products.json()) as { data: { variations?: { id: number; stock?: number | null }[] }[] };
  const variation = data.flatMap((p) => p.variations ?? []).find((v) => v.stock == null || v.stock > 0);
  expect(variation).toBeDefined();
  const added = await page.request.post('/api/cart/add-item', {
    headers,
    data: { shopToken: device, quantity: 1, productVariationId: variation!.id },
  });
  expect(added.ok()).toBe(true);
}

for (const shop of ['light', 'night'] as const) {
  const tag = shop === 'night' ? ' @night' : '';
  test.describe(`accessibility of every screen, ${shop} shop${tag}`, () => {
    test.describe.configure({ timeout: 180_000 });

    test(`logged out: each address as it opens${tag}`, async ({ page }) => {
      const found: Record<string, string[]> = {};
      for (const address of ADDRESSES) {
        await openSettled(page, address);
        const violations = await seriousViolations(page);
        if (violations.length) found[`${address} → ${new URL(page.url()).pathname}`] = violations;
      }
      expect(found).toEqual({});
    });

    test(`the welcome card with its whole text, and the start-up error screen${tag}`, async ({ page }) => {
      const found: Record<string, string[]> = {};
      await openSettled(page, '/');
      const more = page.getByTestId('welcome-show-more');
      if (await more.count()) await more.click();
      found.welcome = await seriousViolations(page);
      await page.route('**/api/settings?*', (route) => route.abort('connectionrefused'));
      await page.goto('/');
      await expect(page.getByTestId('error-message')).toBeVisible({ timeout: 15_000 });
      found.error = await seriousViolations(page);
      expect(found).toEqual({ welcome: [], error: [] });
    });

    test(`logged in with an item in the cart: the screens behind the login and the checkout${tag}`, async ({ page }) => {
      const token = await logIn(page, TENANT[shop]);
      await fillCart(page, TENANT[shop], token);
      const found: Record<string, string[]> = {};
      for (const address of ADDRESSES.filter((a) => /^\/(profile|order|checkout)(\/|$)/.test(a))) {
        await openSettled(page, address);
        const violations = await seriousViolations(page);
        if (violations.length) found[`${address} → ${new URL(page.url()).pathname}`] = violations;
      }
      expect(found).toEqual({});
    });
  });
}
