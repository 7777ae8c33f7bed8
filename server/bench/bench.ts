/**
 * Server benchmark: a 10,000-product catalog.
 *   npx tsx server/bench/bench.ts [--seconds 5] [--concurrency 50] [--products 10000] [--port 0]
 *                                 [--cases search,cart,pictures] [--api-connections 100] [--junk-connections 20] [--rounds 2]
 * search, cart: p50/p99 latency and requests per second of a product search and of the cart calculation
 * at `--concurrency` clients.
 * pictures: the API (product pages and cart calculations, alternately) at `--api-connections`, alone
 * ("quiet") and while `--junk-connections` more ask for pictures that do not exist (photo numbers no
 * product has, at the served widths), side by side in `--rounds` alternating rounds; then the p99
 * under the junk as a multiple of the quiet one.
 * The server runs in a child process of its own, so that the clients do not share its event loop; it
 * listens on `--port` (or BENCH_PORT; 0: a port the system picks).
 */
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { parseOptions } from '../../scripts/options.mjs';
import { startServer } from '../src/app';

const { values } = parseOptions({
  usage: 'npx tsx server/bench/bench.ts [options]',
  about: `The backend on a large catalog, its server in a child process of its own. search, cart: p50/p99
latency and requests per second of a product search and of the cart calculation at --concurrency
clients. pictures: the API at --api-connections, alone and while --junk-connections ask for pictures
that do not exist, in --rounds alternating rounds; the p99 under the junk as a multiple of the quiet one.`,
  options: {
    seconds: { type: 'number', value: 'S', default: 5, help: 'how long each request is driven' },
    concurrency: { type: 'number', value: 'N', default: 50, help: 'clients at once (search, cart)' },
    products: { type: 'number', value: 'N', default: 10000, help: "products in the light shop's catalog" },
    port: {
      type: 'number',
      value: 'PORT',
      default: Number(process.env.BENCH_PORT ?? 0),
      help: "the server's port (0: one the system picks)",
    },
    cases: { type: 'string', value: 'LIST', default: 'search,cart,pictures', help: 'the cases to run, comma-separated' },
    'api-connections': { type: 'number', value: 'N', default: 100, help: 'connections to the API (pictures)' },
    'junk-connections': { type: 'number', value: 'N', default: 20, help: 'connections asking for pictures that do not exist (pictures)' },
    rounds: { type: 'number', value: 'N', default: 2, help: 'alternating rounds (pictures)' },
    // The child process that runs the server.
    serve: { type: 'boolean', hidden: true },
  },
  env: { BENCH_PORT: 'the default of --port' },
});
const SECONDS = values.seconds;
const CONCURRENCY = values.concurrency;
const PRODUCTS = values.products;
const PORT = values.port;
const CASES = new Set(values.cases.split(','));
const API_CONNECTIONS = values['api-connections'];
const JUNK_CONNECTIONS = values['junk-connections'];
const ROUNDS = values.rounds;
const SEARCHES = ['sljive', 'Šljive', 'juice', 'čaj od', 'kajmak', 'grožđe', 'from zlatibor', 'mug', 'tomatoes niš', 'keks'];

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

interface Run {
  latencies: number[];
  failures: number;
  seconds: number;
}

/** `connections` clients, each sending `request` after its last answer, until `end`. */
async function load(connections: number, end: number, request: (n: number) => Promise<Response>, expected = 200): Promise<Run> {
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async (_, client) => {
      for (let n = client; performance.now() < end; n += connections) {
        const t0 = performance.now();
        const response = await request(n);
        await response.arrayBuffer();
        latencies.push(performance.now() - t0);
        if (response.status !== expected) failures++;
      }
    }),
  );
  return { latencies: latencies.sort((a, b) => a - b), failures, seconds: (performance.now() - started) / 1000 };
}

function line(name: string, run: Run, failure = 'failed'): string {
  return (
    `${name.padEnd(40)} ${String(run.latencies.length).padStart(7)} requests  p50 ${percentile(run.latencies, 50).toFixed(2).padStart(7)} ms  ` +
    `p99 ${percentile(run.latencies, 99).toFixed(2).padStart(7)} ms  ${(run.latencies.length / run.seconds).toFixed(0).padStart(6)} req/s` +
    (run.failures ? `  (${run.failures} ${failure})` : '')
  );
}

async function drive(name: string, request: (n: number) => Promise<Response>): Promise<void> {
  // Warm-up, so that prepared statements and caches are in place.
  await Promise.all(Array.from({ length: CONCURRENCY }, (_, n) => request(n).then((r) => r.arrayBuffer())));
  console.log(line(name, await load(CONCURRENCY, performance.now() + SECONDS * 1000, request)));
}

const merge = (runs: Run[]): Run => ({
  latencies: runs.flatMap((r) => r.latencies).sort((a, b) => a - b),
  failures: runs.reduce((n, r) => n + r.failures, 0),
  seconds: runs.reduce((n, r) => n + r.seconds, 0),
});

async function serve(): Promise<void> {
  const t0 = performance.now();
  const server = await startServer({ port: PORT, dbPath: ':memory:', webRoot: null, seedProducts: PRODUCTS });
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
  console.log(`Seeded ${PRODUCTS} products in ${started.seconds.toFixed(1)} s on ${server.url}; ${SECONDS} s per case`);
  const headers = { 'X-TENANT-ID': 'shop.example', 'X-LANGUAGE': 'sr', 'Content-Type': 'application/json' };
  const api = (path: string, body: unknown) => fetch(`${server.url}/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) });

  if (CASES.has('search')) {
    const total = (await (await api('/product/for-shop', { limit: 1, skip: 0, search: 'sljive' })).json()) as { total: number };
    console.log(`"sljive" matches ${total.total} products; ${CONCURRENCY} concurrent clients`);
    await drive('POST /product/for-shop (search)', (n) =>
      api('/product/for-shop', { limit: 20, skip: 0, search: SEARCHES[n % SEARCHES.length] }),
    );
  }

  // Each client has its own cart of five lines, one of them with a bulk discount, and a coupon-free delivery.
  const page = (await (await api('/product/for-shop', { limit: 50, skip: 0 })).json()) as {
    data: { variations: { id: number; stock: number }[] }[];
  };
  const variations = page.data.flatMap((p) => p.variations).filter((v) => v.stock >= 3);
  const carts: string[] = [];
  for (let c = 0; c < Math.max(CONCURRENCY, API_CONNECTIONS); c++) {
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
  if (CASES.has('cart'))
    await drive('POST /cart/calculate (5 lines)', (n) => api('/cart/calculate', { shopToken: carts[n % carts.length] }));

  if (CASES.has('pictures')) {
    // What a shopper's app asks: pages of the catalog and the cart's amounts.
    const shopping = (n: number) =>
      n % 2 === 0
        ? api('/product/for-shop', { limit: 20, skip: ((n >> 1) * 20) % Math.max(20, PRODUCTS - 20) })
        : api('/cart/calculate', { shopToken: carts[n % carts.length] });
    // Photo numbers past every gallery (a product has at most four), at widths the app uses.
    const junk = (n: number) =>
      fetch(`${server.url}/media/product/${1 + (n % PRODUCTS)}/${4 + (n % 90)}.png${['', '?w=120', '?w=240', '?w=360'][n % 4]}`);
    await Promise.all(Array.from({ length: API_CONNECTIONS }, (_, n) => shopping(n).then((r) => r.arrayBuffer())));
    console.log(
      `The API at ${API_CONNECTIONS} connections, alone and while ${JUNK_CONNECTIONS} more ask for pictures that do not exist; ` +
        `${ROUNDS} alternating rounds of ${SECONDS} s each`,
    );
    const quiet: Run[] = [];
    const loud: Run[] = [];
    const junkRuns: Run[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const alone = await load(API_CONNECTIONS, performance.now() + SECONDS * 1000, shopping);
      quiet.push(alone);
      console.log(line(`round ${round}: API, quiet`, alone));
      const end = performance.now() + SECONDS * 1000;
      const [meanwhile, flood] = await Promise.all([load(API_CONNECTIONS, end, shopping), load(JUNK_CONNECTIONS, end, junk, 404)]);
      loud.push(meanwhile);
      junkRuns.push(flood);
      console.log(line(`round ${round}: API, with unknown pictures`, meanwhile));
      console.log(line(`round ${round}: the unknown pictures`, flood, 'not 404'));
    }
    const [q, l] = [merge(quiet), merge(loud)];
    console.log(line('all rounds: API, quiet', q));
    console.log(line('all rounds: API, with unknown pictures', l));
    console.log(line('all rounds: the unknown pictures', merge(junkRuns), 'not 404'));
    console.log(
      `p99 with the unknown pictures: ${(percentile(l.latencies, 99) / percentile(q.latencies, 99)).toFixed(2)} × the quiet one ` +
        `(p50 ${(percentile(l.latencies, 50) / percentile(q.latencies, 50)).toFixed(2)} ×); goal: at most 1.5 ×`,
    );
  }
  await server.close();
}

(values.serve ? serve() : main()).catch((error) => {
  console.error(error);
  process.exit(1);
});
