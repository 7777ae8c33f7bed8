import { expect, type Page, test } from '@playwright/test';

import { startServer, type RunningServer } from '../server/src/app';

// The start-up with the answers the demo backend sends inside the page (the suite's own shops run
// without them). Each shop here is a backend of this file, on a port the system picks.

const shops: Record<'light' | 'night', RunningServer | null> = { light: null, night: null };

test.beforeAll(async () => {
  const serve = (webRoot: string) =>
    startServer({ port: 0, dbPath: ':memory:', webRoot, limits: { registrationsPerAddress: 100000 }, startupAnswers: true });
  [shops.light, shops.night] = await Promise.all([
    serve(process.env.E2E_LIGHT_WEB_ROOT ?? 'dist-e2e/light'),
    serve(process.env.E2E_NIGHT_WEB_ROOT ?? 'dist-e2e/night'),
  ]);
});
test.afterAll(async () => {
  await Promise.all([shops.light?.close(), shops.night?.close()]);
});

/** The start-up's calls: those sent to the backend, and those the page's copy answered. */
function watchCalls(page: Page) {
  const network: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) network.push(`${r.method()} ${url.pathname.slice(4)}${url.search}`);
  });
  return {
    network,
    answered: () =>
      page.evaluate(() =>
        performance
          .getEntriesByName('startup answer', 'mark')
          .map((m) => (m as PerformanceMark).detail as { method: string; path: string })
          .map((d) => `${d.method} ${d.path}`),
      ),
  };
}

const METHODS = ['GET /delivery', 'GET /payment'];
const CART = ['POST /cart/get-cart-items', 'POST /cart/calculate', 'GET /promotion/total-sale-promotion'];
/** The anonymous start-up's calls, as the start-up test of the suite counts them on the network. */
const START_UP = [
  ...METHODS,
  'GET /settings?all=true',
  ...METHODS,
  'GET /language?skip=0&limit=1000',
  ...METHODS,
  ...CART,
  ...CART,
  'GET /slider',
].sort();

/** Replaces the page's start-up answers on the way to the browser, as a page kept from earlier or altered on the way would. */
async function alterPage(page: Page, change: (html: string) => string): Promise<void> {
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: change(await response.text()) });
    },
  );
}

test.describe('the page brings the start-up’s answers', () => {
  for (const [shop, title] of [
    ['light', 'Welcome'],
    ['night', 'Dobrodošli'],
  ] as const) {
    test(`${shop} shop: the same calls as ever, and only the device’s cart goes to the backend`, async ({ page }) => {
      const calls = watchCalls(page);
      await page.goto(shops[shop]!.url);
      await expect(page.getByTestId('welcome-title')).toHaveText(title, { timeout: 15_000 });
      const answered = await calls.answered();
      expect([...calls.network, ...answered].sort()).toEqual(START_UP);
      expect(calls.network.sort()).toEqual([
        'POST /cart/calculate',
        'POST /cart/calculate',
        'POST /cart/get-cart-items',
        'POST /cart/get-cart-items',
      ]);
      await page.screenshot({ path: `.tmp/startup/screens/startup-answers-${shop}-welcome.png` });
    });
  }

  test('a stored login still goes straight to the catalog; the shopper’s calls go to the backend', async ({ page }) => {
    const base = shops.light!.url;
    const login = await page.request.post(`${base}/api/auth/login/local`, {
      headers: { 'X-TENANT-ID': 'shop.example' },
      data: { email: 'demo@shop.example', password: process.env.SHOP_DEMO_PASSWORD ?? 'shopper123' },
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    await page.addInitScript((token) => localStorage.setItem('ZEMBREL_AUTH_TOKEN', token), accessToken);
    const calls = watchCalls(page);
    await page.goto(`${base}/`);
    await expect(page.getByTestId('catalog-title')).toBeVisible({ timeout: 15_000 });
    expect(calls.network).toContain('GET /customer/current');
    expect(calls.network).not.toContain('GET /settings?all=true');
    expect(await calls.answered()).toContain('GET /settings?all=true');
  });

  test.describe('a copy not to use changes nothing: every call goes to the backend', () => {
    const cases: [string, (html: string) => string][] = [
      // As a page kept by the browser (or offline) from an earlier visit would bring it.
      ['an old one', (html) => html.replace(/"generatedAt":\d+/, `"generatedAt":${Date.now() - 60 * 60_000}`)],
      [
        'a second copy written into the page',
        (html) => html.replace('</body>', '<script type="application/json" id="startup-answers">{"format":1}</script></body>'),
      ],
    ];
    for (const [name, change] of cases) {
      test(name, async ({ page }) => {
        await alterPage(page, change);
        const calls = watchCalls(page);
        await page.goto(shops.light!.url);
        await expect(page.getByTestId('welcome-title')).toHaveText('Welcome', { timeout: 15_000 });
        expect(await calls.answered()).toEqual([]);
        expect(calls.network.sort()).toEqual(START_UP);
      });
    }
  });
});
