import { type APIRequestContext, expect, type Page, type TestInfo } from '@playwright/test';

/** The tenant of the demo shop a test project runs against. */
export const tenantOf = (info: TestInfo) => (info.project.name === 'night' ? 'night.example' : 'shop.example');

export interface E2eShopper {
  email: string;
  password: string;
  token: string;
}

let serial = 0;

/** A customer of its own for a test that changes data, registered through the shop's API. */
export async function registerShopper(request: APIRequestContext, tenant: string): Promise<E2eShopper> {
  serial += 1;
  const email = `e2e-${Date.now()}-${process.pid}-${serial}@shop.example`;
  const password = 'e2e-shopper-secret';
  const res = await request.post('/api/auth/register', {
    headers: { 'X-TENANT-ID': tenant },
    data: {
      firstName: 'Vera',
      lastName: 'Kostić',
      email,
      password,
      phoneNumber: '+381 11 222 333',
      street: 'Main 5',
      zip: '11000',
      city: 'Belgrade',
    },
  });
  expect(res.status()).toBe(201);
  return { email, password, token: ((await res.json()) as { accessToken: string }).accessToken };
}

/** The demo customer's access token. */
export async function demoToken(request: APIRequestContext, tenant: string): Promise<string> {
  const res = await request.post('/api/auth/login/local', {
    headers: { 'X-TENANT-ID': tenant },
    data: { email: 'demo@shop.example', password: process.env.SHOP_DEMO_PASSWORD ?? 'shopper123' },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/** Stores the login as the web build does, before the page's first script runs. */
export async function storeLogin(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('ZEMBREL_AUTH_TOKEN', t), token);
}

/** A GET of the shop's API as `token`'s customer. */
export async function apiGet<T>(request: APIRequestContext, tenant: string, token: string, path: string): Promise<T> {
  const res = await request.get(`/api${path}`, { headers: { 'X-TENANT-ID': tenant, Authorization: `Bearer ${token}` } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as T;
}
