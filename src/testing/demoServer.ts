/**
 * The demo shop backend, started inside the test process on an ephemeral port with a fresh
 * in-memory database (seeded with the demo shops and customer).
 */
import { startServer, type RunningServer } from '../../server/src/app';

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

export async function startDemoBackend(): Promise<DemoBackend> {
  const server = await startServer({ port: 0, dbPath: ':memory:', webRoot: null });
  return {
    url: server.url,
    server,
    env: (tenantId = LIGHT_SHOP, timeoutMs = 5000) => ({ apiOrigin: server.url, tenantId, timeoutMs }),
    close: () => server.close(),
  };
}
