import { expect, type Page, test } from '@playwright/test';

import { demoToken, storeLogin } from './support/shoppers';

/**
 * The content security policy the demo backend sends with the app's pages must be one the web
 * build satisfies: every screen is visited and any violation the browser reports fails the test.
 * (The JSON readers never compile code at run time, so not even a refused probe for eval is
 * expected.)
 */
function recordViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to (load|apply|execute|connect|frame)/i.test(message.text())) violations.push(message.text());
  });
  void page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation?: (text: string) => void }).reportViolation;
      report?.(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  return violations;
}

async function visitEveryScreen(page: Page): Promise<void> {
  const pageAnswer = await page.goto('/');
  expect(pageAnswer?.headers()['content-security-policy']).toMatch(/script-src 'self'/);
  await expect(page.getByTestId('welcome-continue')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('welcome-continue').click();
  await expect(page).toHaveURL(/\/catalog$/);
  await expect(page.getByTestId('product-tile').first()).toBeVisible();
  // Pictures, fonts and the category views.
  await page.getByTestId('category-pill').nth(1).click();
  await page.waitForLoadState('networkidle');
  // The product page (gallery, HTML description, drag), the cart and the search.
  await page.goto('/catalog');
  await page.getByTestId('product-card').first().click({ timeout: 15_000 });
  await expect(page.getByTestId('product-title')).toBeVisible();
  await page.goto('/cart');
  await expect(page.getByTestId('cart-sidebar')).toBeVisible({ timeout: 15_000 });
  await page.goto('/catalog/search');
  // Every demo product, in either shop, comes from Šumadija.
  await page.getByTestId('search-field').fill('Šumadij', { timeout: 15_000 });
  await expect(page.getByTestId('search-results').getByTestId('product-tile').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The account screens, their fields focused (the caret colour is an inline style).
  for (const [address, field] of [
    ['/login', 'login-email'],
    ['/forgot', 'forgot-email'],
    ['/signup', 'registration-first-name'],
  ]) {
    await page.goto(address);
    await page.getByTestId(field).click({ timeout: 15_000 });
  }
  await page.goto('/no-such-page');
  await page.waitForLoadState('networkidle');
}

test.describe('content security policy', () => {
  test('no screen of the web build breaks the policy', async ({ page }) => {
    const violations = recordViolations(page);
    await visitEveryScreen(page);
    expect(violations).toEqual([]);
  });

  test('the error screen and a stored login break no rule either', async ({ page, request }) => {
    const violations = recordViolations(page);
    await page.route('**/api/settings?*', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByTestId('error-message')).toBeVisible({ timeout: 15_000 });
    await page.unroute('**/api/settings?*');
    await storeLogin(page, await demoToken(request));
    await page.goto('/');
    await expect(page.getByTestId('catalog-greeting')).toBeVisible({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
  });

  test('the dark shop breaks no rule either @night', async ({ page }) => {
    const violations = recordViolations(page);
    await visitEveryScreen(page);
    expect(violations).toEqual([]);
  });

  test("the API description's page works within a policy of its own, as strict", async ({ page }) => {
    const violations = recordViolations(page);
    const answer = await page.goto('/api/docs');
    expect(answer?.headers()['content-security-policy']).toMatch(/^default-src 'none'; script-src 'self'; style-src 'self';/);
    await expect(page.getByRole('heading', { name: /Zembrel demo shop API/ })).toBeVisible({ timeout: 15_000 });
    await page.getByText('/api/product/for-shop', { exact: true }).click();
    await expect(page.getByText('PaginatedResponseDto<ProductDto>', { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
  });
});
