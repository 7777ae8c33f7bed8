/*
 * Checks the first load of the web build: the settings request with its query and tenant header,
 * the page title, and the snackbar when the API cannot be reached.
 */
import { expect, test } from '@playwright/test';

test.describe('web build start', () => {
  test('asks the demo backend for the shop settings with its tenant', async ({ page }) => {
    // Registered before goto, because the request may leave while the page is still loading.
    const settingsRequest = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/settings');
    await page.goto('/');
    const request = await settingsRequest;
    expect(request.method()).toBe('GET');
    expect(new URL(request.url()).search).toBe('?all=true');
    expect(request.headers()['x-tenant-id']).toBe('shop.example');
    await expect(page).toHaveTitle('Zembrel');
  });

  test('reports an unreachable backend with the error snackbar', async ({ page }) => {
    // Aborting gives the app a network failure with no HTTP status or body to take a message from.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByTestId('snackbar-title').first()).toHaveText("There's been an error");
    await expect(page.getByTestId('snackbar-message').first()).toHaveText('Unknown error occurred');
  });

  test('the dark shop build names its own tenant @night', async ({ page }) => {
    const settingsRequest = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/settings');
    await page.goto('/');
    expect((await settingsRequest).headers()['x-tenant-id']).toBe('night.example');
  });
});
