/**
 * Login flood: 100 connections post wrong passwords for the demo customer while the index page and
 * a legitimate login are timed from other client addresses of the loopback network.
 *   npx tsx server/bench/login-flood.ts [--seconds 10] [--connections 100] [--no-limits]
 * The legitimate login is another customer's, from an address of its own (the flooding address is held
 * off by its own limits). --no-limits lifts the rate limits and the delay, to see what the hashing queue
 * alone does.
 * The server runs in a child process of its own, so that the clients do not share its event loop.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseOptions } from '../../scripts/options.mjs';
import { startServer } from '../src/app';

const { values } = parseOptions({
  usage: 'npx tsx server/bench/login-flood.ts [options]',
  about: `Connections post wrong passwords for the demo customer while the index page and another
customer's login are timed from other loopback addresses. The server runs in a child process.`,
  options: {
    seconds: { type: 'number', value: 'S', default: 10, help: 'how long the flood lasts' },
    connections: { type: 'number', value: 'N', default: 100, help: 'connections of the flood' },
    'no-limits': { type: 'boolean', help: 'lift the rate limits, to see what the hashing queue alone does' },
    // The child process that runs the server.
    serve: { type: 'boolean', hidden: true },
  },
  env: { SHOP_DEMO_PASSWORD: "the demo customer's password (default: shopper123)" },
});
const SECONDS = values.seconds;
const CONNECTIONS = values.connections;
const DEMO = { email: 'demo@shop.example', password: process.env.SHOP_DEMO_PASSWORD ?? 'shopper123' };

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Result {
  status: number;
  ms: number;
}

function request(url: string, options: { method?: string; body?: unknown; agent?: http.Agent; localAddress?: string }): Promise<Result> {
  const target = new URL(url);
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: options.method ?? 'GET',
        agent: options.agent ?? false,
        localAddress: options.localAddress,
        headers:
          body === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'X-TENANT-ID': 'shop.example', 'Content-Length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - t0 }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - t0 }));
    req.end(body);
  });
}

function summary(name: string, results: Result[]): string {
  const sorted = results.map((r) => r.ms).sort((a, b) => a - b);
  const statuses = new Map<number, number>();
  for (const r of results) statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
  const counts = [...statuses].map(([s, n]) => `${s}: ${n}`).join(', ');
  return `${name.padEnd(30)} ${String(results.length).padStart(6)} requests  p50 ${percentile(sorted, 50).toFixed(1).padStart(8)} ms  p99 ${percentile(sorted, 99).toFixed(1).padStart(8)} ms  max ${(sorted.at(-1) ?? NaN).toFixed(1).padStart(8)} ms  (${counts})`;
}

/** Times one kind of request, one after the other, until `until` returns true. */
async function probe(send: () => Promise<Result>, pauseMs: number, until: () => boolean): Promise<Result[]> {
  const results: Result[] = [];
  while (!until()) {
    results.push(await send());
    await sleep(pauseMs);
  }
  return results;
}

async function serve(): Promise<void> {
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'flood-web-'));
  fs.writeFileSync(
    path.join(webRoot, 'index.html'),
    `<!doctype html><html><head><title>Zembrel</title></head><body>${'<div></div>'.repeat(200)}</body></html>`,
  );
  const unlimited = values['no-limits'];
  const many = 1_000_000_000;
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    webRoot,
    limits: unlimited
      ? { failedLoginsPerEmailAndAddress: many, failedLoginsPerAddress: many, registrationsPerAddress: many, loginDelayMaxMs: 0 }
      : {},
  });
  process.send?.({ url: server.url });
  process.on('disconnect', () => {
    fs.rmSync(webRoot, { recursive: true, force: true });
    void server.close().then(() => process.exit(0));
  });
}

async function main(): Promise<void> {
  const child = fork(__filename, ['--serve', ...process.argv.slice(2)], { execArgv: process.execArgv, stdio: 'inherit' });
  const { url } = await new Promise<{ url: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { url: string }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  // Client addresses: the flood from 127.0.0.1, the index page from .2, the legitimate login from .3.
  const index = () => request(`${url}/`, { localAddress: '127.0.0.2' });
  const shopper = { email: `shopper-${Date.now()}@example.org`, password: 'a long password' };
  const registered = await request(`${url}/api/auth/register`, {
    method: 'POST',
    body: { firstName: 'Bench', lastName: 'Shopper', email: shopper.email, phoneNumber: null, company: null, password: shopper.password },
    localAddress: '127.0.0.3',
  });
  if (registered.status !== 201) throw new Error(`registration failed: ${registered.status}`);
  const login = () => request(`${url}/api/auth/login/local`, { method: 'POST', body: shopper, localAddress: '127.0.0.3' });

  let quietEnd = performance.now() + 2000;
  const quietIndex = await probe(index, 10, () => performance.now() > quietEnd);
  quietEnd = performance.now() + 2000;
  const quietLogin = await probe(login, 100, () => performance.now() > quietEnd);
  console.log(
    `Quiet server, then ${CONNECTIONS} connections posting wrong passwords for ${DEMO.email} for ${SECONDS} s` +
      (values['no-limits'] ? ' (rate limits lifted)' : ''),
  );
  console.log(summary('index page, quiet', quietIndex));
  console.log(summary('legitimate login, quiet', quietLogin));

  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const end = performance.now() + SECONDS * 1000;
  const over = () => performance.now() > end;
  const flood: Result[] = [];
  const [, floodIndex, floodLogin] = await Promise.all([
    Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (!over())
          flood.push(
            await request(`${url}/api/auth/login/local`, {
              method: 'POST',
              body: { email: DEMO.email, password: 'wrong-password' },
              agent,
            }),
          );
      }),
    ),
    sleep(500).then(() => probe(index, 10, over)),
    sleep(500).then(() => probe(login, 250, over)),
  ]);
  agent.destroy();
  console.log(summary('flood (wrong passwords)', flood));
  console.log(summary('index page, during the flood', floodIndex));
  console.log(summary('legitimate login, during flood', floodLogin));
  child.disconnect();
}

(values.serve ? serve() : main()).catch((error) => {
  console.error(error);
  process.exit(1);
});
