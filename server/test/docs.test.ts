import type { FastifyInstance } from 'fastify';
import { Shop } from './helpers';

let shop: Shop;
beforeAll(async () => {
  shop = await Shop.start();
});
afterAll(() => shop.close());

/**
 * Every route the server answers under /api ("GET /api/product/{id}"), read from Fastify's own
 * route tree: each line is a segment under the line above it at the previous depth.
 */
function apiRoutes(app: FastifyInstance): string[] {
  const routes: string[] = [];
  const prefixes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(([A-Z, ]+)\)$/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    const path = (prefixes[depth - 1] ?? '') + match[2];
    prefixes[depth] = path;
    prefixes.length = depth + 1;
    for (const method of match[3].split(', ')) if (method !== 'HEAD') routes.push(`${method} ${path.replace(/:(\w+)/g, '{$1}')}`);
  }
  // The page of the description itself is no part of what it describes.
  return routes.filter((r) => / \/api\//.test(r) && !/ \/api\/docs(\/|$)/.test(r)).sort();
}

interface Operation {
  tags?: string[];
  summary?: string;
  parameters?: { in: string; name: string; required?: boolean }[];
}

describe('the API description at /api/docs/json', () => {
  test('is OpenAPI 3.1 and holds every route of the API, each with the shop headers, and nothing else', async () => {
    const answer = await shop.call('GET', '/docs/json', { tenant: null });
    expect(answer.status).toBe(200);
    expect(answer.body.openapi).toBe('3.1.0');
    const paths = answer.body.paths as Record<string, Record<string, Operation>>;
    const documented = Object.entries(paths)
      .flatMap(([path, operations]) => Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`))
      .sort();
    const routes = apiRoutes(shop.server.app);
    expect(routes).toContain('PATCH /api/cart/cart/{id}/delivery-and-payment');
    expect(documented).toEqual(routes);
    for (const operations of Object.values(paths))
      for (const operation of Object.values(operations)) {
        expect(operation.summary).toBeTruthy();
        expect(operation.tags).toHaveLength(1);
        expect(operation.parameters).toEqual(
          expect.arrayContaining([expect.objectContaining({ in: 'header', name: 'X-TENANT-ID', required: true })]),
        );
      }
  });
});
