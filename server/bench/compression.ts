/**
 * Compressed API answers: the catalog's first page (20 products of a 10,000-product catalog) from the
 * shop under 50 concurrent keep-alive connections, beside a bare Node server that sends the same body.
 *   npx tsx server/bench/compression.ts [--seconds 4] [--rounds 3] [--concurrency 50] [--products 10000]
 *
 * Cases, each run once per round and the rounds alternating (the machine is shared; medians count):
 * - shop plain / br / gzip: POST /api/product/for-shop, Accept-Encoding none, "br" or "gzip";
 * - bare br / gzip: node:http answering every request with the same body, compressed per request at
 *   the quality the shop uses for its dynamic answers (server/src/compression.ts);
 * - bare, compressed once: the same body compressed ahead, sent as it is (what the connection and
 *   the client manage at all).
 * Prints requests per second, p50/p99 latency, the body size on the wire and the shop's ratio to the
 * bare server of the same encoding. Both servers run in child processes of their own, the clients
 * here; the clients never decompress (they count bytes), so they cost the same in every case.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { parseOptions } from '../../scripts/options.mjs';
import { startServer } from '../src/app';
import { compressDynamic } from '../src/compression';

const { values } = parseOptions({
  usage: 'npx tsx server/bench/compression.ts [options]',
  about: `The catalog's first page under concurrent keep-alive connections: the shop plain, brotli and gzip
beside a bare Node server sending the same body compressed per request at the shop's quality (and
compressed once ahead), rounds alternating, medians, and the shop's ratio to the bare server.`,
  options: {
    seconds: { type: 'number', value: 'S', default: 4, help: 'how long each case runs per round' },
    rounds: { type: 'number', value: 'N', default: 3, help: 'rounds of all cases' },
    concurrency: { type: 'number', value: 'N', default: 50, help: 'connections' },
    products: { type: 'number', value: 'N', default: 10000, help: "products of the shop's catalog" },
    // The child processes that run the servers.
    'serve-shop': { type: 'boolean', hidden: true },
    'serve-bare': { type: 'string', value: 'FILE', hidden: true },
    once: { type: 'boolean', hidden: true },
  },
});

const SECONDS = values.seconds as number;
const ROUNDS = values.rounds as number;
const CONCURRENCY = values.concurrency as number;
const PRODUCTS = values.products as number;
const PAGE = JSON.stringify({ limit: 20, skip: 0 });
const HEADERS = { 'X-TENANT-ID': 'shop.example', 'X-LANGUAGE': 'en', 'Content-Type': 'application/json' };

type Encoding = 'br' | 'gzip' | null;

interface Sample {
  perSecond: number;
  p50: number;
  p99: number;
  bytes: number;
  failures: number;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function send(agent: http.Agent, url: URL, encoding: Encoding): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = { ...HEADERS, 'Content-Length': Buffer.byteLength(PAGE) };
    if (encoding) headers['Accept-Encoding'] = encoding;
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
    });
    req.on('error', () => resolve({ status: 0, bytes: 0 }));
    req.end(PAGE);
  });
}

async function drive(target: string, encoding: Encoding): Promise<Sample> {
  const url = new URL(target);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  // Warm-up: connections open, caches filled.
  await Promise.all(Array.from({ length: CONCURRENCY * 2 }, () => send(agent, url, encoding)));
  const latencies: number[] = [];
  let failures = 0;
  let bytes = 0;
  const started = performance.now();
  const end = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now();
        const answer = await send(agent, url, encoding);
        latencies.push(performance.now() - t0);
        if (answer.status !== 200) failures++;
        bytes = answer.bytes;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { perSecond: latencies.length / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99), bytes, failures };
}

// --- the servers (child processes) ---

async function serveShop(): Promise<void> {
  const server = await startServer({ port: 0, dbPath: ':memory:', webRoot: null, seedProducts: PRODUCTS });
  process.send?.({ url: `${server.url}/api/product/for-shop` });
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
}

/** Answers every request with `body`: compressed per request, or (`once`) compressed ahead. */
function serveBare(body: Buffer, once: boolean): void {
  const ahead = { br: compressDynamic(body, 'br'), gzip: compressDynamic(body, 'gzip') };
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const accept = String(req.headers['accept-encoding'] ?? '');
      const encoding: Encoding = accept.includes('br') ? 'br' : accept.includes('gzip') ? 'gzip' : null;
      const payload = encoding === null ? body : once ? ahead[encoding] : compressDynamic(body, encoding);
      const headers: http.OutgoingHttpHeaders = { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': payload.length };
      if (encoding) headers['Content-Encoding'] = encoding;
      res.writeHead(200, headers).end(payload);
    });
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    process.send?.({ url: `http://127.0.0.1:${port}/api/product/for-shop` });
  });
  process.on('disconnect', () => server.close(() => process.exit(0)));
}

function spawnServer(args: string[]): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(__filename, args, { execArgv: process.execArgv, stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, url: (m as { url: string }).url }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function main(): Promise<void> {
  const shop = await spawnServer(['--serve-shop', ...process.argv.slice(2)]);
  const plain = await fetch(shop.url, { method: 'POST', headers: HEADERS, body: PAGE });
  if (plain.status !== 200) throw new Error(`the catalog page failed: ${plain.status}`);
  const body = Buffer.from(await plain.arrayBuffer());
  const bareFile = `${os.tmpdir()}/bench-compression-${process.pid}.json`;
  fs.writeFileSync(bareFile, body);
  const bare = await spawnServer(['--serve-bare', bareFile]);
  const once = await spawnServer(['--serve-bare', bareFile, '--once']);

  const cases: [string, string, Encoding][] = [
    ['shop plain', shop.url, null],
    ['shop br', shop.url, 'br'],
    ['shop gzip', shop.url, 'gzip'],
    ['bare br', bare.url, 'br'],
    ['bare gzip', bare.url, 'gzip'],
    ['bare br, compressed once', once.url, 'br'],
    ['bare gzip, compressed once', once.url, 'gzip'],
  ];
  const samples = new Map<string, Sample[]>(cases.map(([name]) => [name, []]));
  const loads: number[] = [];
  console.log(
    `catalog page: ${body.length} bytes of JSON (${PRODUCTS} products seeded); ${CONCURRENCY} connections, ${SECONDS} s per case, ${ROUNDS} rounds; ${os.cpus().length} CPUs`,
  );
  for (let round = 1; round <= ROUNDS; round++) {
    for (const [name, url, encoding] of cases) samples.get(name)!.push(await drive(url, encoding));
    loads.push(os.loadavg()[0]);
    console.log(`round ${round}/${ROUNDS} done, load average ${os.loadavg()[0].toFixed(2)}`);
  }
  const m = new Map(
    [...samples].map(([name, list]) => [
      name,
      {
        perSecond: median(list.map((s) => s.perSecond)),
        p50: median(list.map((s) => s.p50)),
        p99: median(list.map((s) => s.p99)),
        bytes: list[list.length - 1].bytes,
        failures: list.reduce((n, s) => n + s.failures, 0),
      },
    ]),
  );
  console.log(`\nmedians of ${ROUNDS} rounds (load average during the rounds: ${loads.map((l) => l.toFixed(2)).join(', ')})`);
  for (const [name] of cases) {
    const s = m.get(name)!;
    const encoding = name.includes('gzip') ? 'gzip' : name.includes('br') ? 'br' : null;
    const versus =
      name.startsWith('shop') && encoding ? `  ${(s.perSecond / m.get(`bare ${encoding}`)!.perSecond).toFixed(2)}× bare ${encoding}` : '';
    console.log(
      `${name.padEnd(28)} ${s.perSecond.toFixed(0).padStart(6)} req/s  p50 ${s.p50.toFixed(2).padStart(6)} ms  p99 ${s.p99.toFixed(2).padStart(6)} ms  ${String(s.bytes).padStart(6)} B${versus}` +
        (s.failures ? `  (${s.failures} failed)` : ''),
    );
  }
  for (const server of [shop, bare, once]) server.child.disconnect();
  fs.rmSync(bareFile, { force: true });
}

if (values['serve-shop']) serveShop().catch((e) => (console.error(e), process.exit(1)));
else if (typeof values['serve-bare'] === 'string') serveBare(fs.readFileSync(values['serve-bare']), values.once === true);
else
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
