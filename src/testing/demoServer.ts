/**
 * The demo shop backend, started inside the test process on an ephemeral port with a fresh
 * in-memory database (seeded with the demo shops and customer).
 */
// eslint-disable-next-line no-restricted-imports, import/no-restricted-paths -- the one door from the app's tests to the demo backend, which they run in-process
import { startServer, type RunningServer } from '../../server/src/app';

import { TEST_TIMEOUT_MS } from './timeouts';

export const LIGHT_SHOP = 'shop.example';
export const DARK_SHOP = 'night.example';
export const DEMO_CUSTOMER = { email: 'demo@shop.example', password: process.env.SHOP_DEMO_PASSWORD ?? 'shopper123' };

export interface DemoBackend {
  url: string;
  /** The environment a service needs to talk to one of the demo shops. */
  env(tenantId?: string, timeoutMs?: number): { apiOrigin: string; tenantId: string; timeoutMs: number };
  close(): Promise<void>;
  server: RunningServer;
}

export interface DemoOptions {
  /** A generated catalog of this many products instead of the demo shops' own. */
  seedProducts?: number;
  /** Registrations the shop takes from one address in its window (a file registering a shopper per test needs more). */
  limits?: { registrationsPerAddress?: number };
  /** A folder served as the web app (its index.html is the app's page); none by default. */
  webRoot?: string;
}

export async function startDemoBackend(options: DemoOptions = {}): Promise<DemoBackend> {
  const server = await startServer({ port: 0, dbPath: ':memory:', ...options, webRoot: options.webRoot ?? null });
  return {
    url: server.url,
    server,
    env: (tenantId = LIGHT_SHOP, timeoutMs = TEST_TIMEOUT_MS) => ({ apiOrigin: server.url, tenantId, timeoutMs }),
    close: () => server.close(),
  };
}
