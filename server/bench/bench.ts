/**
 * Server benchmark: a 10,000-product catalog, 50 concurrent clients.
 *   npx tsx server/bench/bench.ts [--seconds 5] [--concurrency 50] [--products 10000]
 * Prints p50/p99 latency and requests per second for a product search and for the cart calculation.
 * The server runs in a child process of its own, so that the clients do not share its event loop.
 */
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { parseOptions } from '../../scripts/options.mjs';
import { startServer } from '../src/app';

const { values } = parseOptions({
  usage: 'npx tsx server/bench/bench.ts [options]',
  about: `A product search and the cart calculation under concurrent clients on a large catalog:
p50/p99 latency and requests per second. The server runs in a child process of its own.`,
  options: {
    seconds: { type: 'number', value: 'S', default: 5, help: 'how long each request is driven' },
    concurrency: { type: 'number', value: 'N', default: 50, help: 'clients at once' },
    products: { type: 'number', value: 'N', default: 10000, help: "products in the light shop's catalog" },
    // The child process that runs the server.
    serve: { type: 'boolean', hidden: true },
  },
});
const SECONDS = values.seconds;
const CONCURRENCY = values.concurrency;
const PRODUCTS = values.products;
const SEARCHES = ['sljive', 'Šljive', 'juice', 'čaj od', 'kajmak', 'grožđe', 'from zlatibor', 'mug', 'tomatoes niš', 'keks'];

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function drive(name: string, request: (n: number) => Promise<Response>): Promise<void> {
  // Warm-up, so that prepared statements and caches are in place.
  await Promise.all(Array.from({ length: CONCURRENCY }, (_, n) => request(n).then((r) => r.arrayBuffer())));
  const latencies: number[] = [];
  let failures = 0;
  const end = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, client) => {
      for (let n = client; performance.now() < end; n += CONCURRENCY) {
        const t0 = performance.now();
        const response = await request(n);
        await response.arrayBuffer();
        latencies.push(performance.now() - t0);
        if (response.status !== 200) failures++;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  console.log(
    `${name.padEnd(34)} ${String(latencies.length).padStart(7)} requests  p50 ${percentile(latencies, 50).toFixed(2).padStart(7)} ms  ` +
      `p99 ${percentile(latencies, 99).toFixed(2).padStart(7)} ms  ${(latencies.length / elapsed).toFixed(0).padStart(6)} req/s` +
      (failures ? `  (${failures} failed)` : ''),
  );
}

async function serve(): Promise<void> {
  const t0 = performance.now();
  const server = await startServer({ port: 0, dbPath: ':memory:', webRoot: null, seedProducts: PRODUCTS });
  process.send?.({ url: server.url, seconds: (performance.now() - t0) / 1000 });
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
}

async function main(): Promise<void> {
  const child = fork(__filename, ['--serve', ...process.argv.slice(2)], { execArgv: process.execArgv, stdio: 'inherit' });
  const started = await new Promise<{ url: string; seconds: number }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { url: string; seconds: number }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const server = { url: started.url, close: async () => child.disconnect() };
  console.log(`Seeded ${PRODUCTS} products in ${started.seconds.toFixed(1)} s; ${CONCURRENCY} concurrent clients, ${SECONDS} s per case`);
  const headers = { 'X-TENANT-ID': 'shop.example', 'X-LANGUAGE': 'sr', 'Content-Type': 'application/json' };
  const api = (path: string, body: unknown) => fetch(`${server.url}/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) });

  const total = (await (await api('/product/for-shop', { limit: 1, skip: 0, search: 'sljive' })).json()) as { total: number };
  console.log(`"sljive" matches ${total.total} products`);

  await drive('POST /product/for-shop (search)', (n) =>
    api('/product/for-shop', { limit: 20, skip: 0, search: SEARCHES[n % SEARCHES.length] }),
  );

  // Each client has its own cart of five lines, one of them with a bulk discount, and a coupon-free delivery.
  const page = (await (await api('/product/for-shop', { limit: 50, skip: 0 })).json()) as {
    data: { variations: { id: number; stock: number }[] }[];
  };
  const variations = page.data.flatMap((p) => p.variations).filter((v) => v.stock >= 3);
  const carts: string[] = [];
  for (let c = 0; c < CONCURRENCY; c++) {
    const shopToken = randomUUID();
    for (let k = 0; k < 5; k++)
      await api('/cart/add-item', { shopToken, quantity: 2, productVariationId: variations[(c * 5 + k) % variations.length].id });
    await fetch(`${server.url}/api/cart/cart/{id}/delivery-and-payment`, {
      method: 'PATCH',
      headers,
      body: JSON.stringify({ shopToken, deliveryId: 1, paymentId: 1 }),
    });
    carts.push(shopToken);
  }
  await drive('POST /cart/calculate (5 lines)', (n) => api('/cart/calculate', { shopToken: carts[n % carts.length] }));
  await server.close();
}

(values.serve ? serve() : main()).catch((error) => {
  console.error(error);
  process.exit(1);
});
