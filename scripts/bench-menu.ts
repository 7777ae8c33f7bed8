/**
 * Side-menu benchmark: opening the menu of a logged-in shopper and switching the language, in
 * the web build, with the demo backend answering every API request after an added latency.
 *
 *   npx tsx scripts/bench-menu.ts [--runs 5] [--latency 100] [--web-root dist-e2e/light]
 *
 * Port: BENCH_PORT (default 18784). Starts the demo backend in this process with SHOP_LATENCY_MS
 * (the --latency value, default 100). Each run logs the demo customer in (a fresh browser
 * context, the token where the web build keeps it), opens the catalog, and
 *   - taps the menu button: the time until the ten notifications are on screen;
 *   - taps "Change language", chooses "sr", taps "Update": the time until the catalog reads Serbian;
 *   - switches back to English the same way.
 * It prints the medians and every run, and the API requests each step sent.
 * The web build must exist (`npm test` or `node scripts/build-web.mjs dist-e2e/light` makes it).
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { startServer } from '../server/src/app';

const root = resolve(__dirname, '..');

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const RUNS = Number(arg('runs', '5'));
const LATENCY = Number(arg('latency', process.env.SHOP_LATENCY_MS ?? '100'));
const WEB_ROOT = resolve(root, arg('web-root', 'dist-e2e/light'));
const PORT = Number(process.env.BENCH_PORT ?? 18784);
const TENANT = 'shop.example';
const SERBIAN_TITLE = 'Ovde možete pogledati sve naše proizvode.';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('no Chromium on PATH (apt-get install -y chromium)');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** The API requests the page sends while `step` runs, as "METHOD /path". */
async function requestsDuring(page: Page, step: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const listen = (r: { url(): string; method(): string }) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${r.method()} ${url.pathname.slice(4)}`);
  };
  page.on('request', listen);
  try {
    await step();
  } finally {
    page.off('request', listen);
  }
  return seen;
}

async function timed(step: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

async function switchLanguage(page: Page, from: { entry: string; submit: string }, to: string): Promise<void> {
  await page.getByTestId('catalog-menu-button').click();
  await page.getByRole('button', { name: from.entry }).click();
  await page.getByRole('radio', { name: to }).click();
  await page.getByRole('button', { name: from.submit }).click();
}

async function main(): Promise<void> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) throw new Error(`no web build in ${WEB_ROOT}`);
  const server = await startServer({ port: PORT, dbPath: ':memory:', webRoot: WEB_ROOT, latencyMs: LATENCY });
  const origin = server.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const open: number[] = [];
  const toSerbian: number[] = [];
  let openRequests: string[] = [];
  let switchRequests: string[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const login = await fetch(`${origin}/api/auth/login/local`, {
        method: 'POST',
        headers: { 'X-TENANT-ID': TENANT, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'demo@shop.example', password: process.env.SHOP_DEMO_PASSWORD ?? 'shopper123' }),
      });
      const { accessToken } = (await login.json()) as { accessToken: string };
      await page.goto(`${origin}/`);
      await page.evaluate((token) => localStorage.setItem('ZEMBREL_AUTH_TOKEN', token), accessToken);
      await page.goto(`${origin}/catalog`);
      await page.getByTestId('catalog-greeting').waitFor({ timeout: 60_000 });

      openRequests = await requestsDuring(page, async () => {
        open.push(
          await timed(async () => {
            await page.getByTestId('catalog-menu-button').click();
            await page.getByTestId('notification-entry').nth(9).waitFor({ timeout: 60_000 });
          }),
        );
      });
      await page.getByRole('button', { name: 'Close' }).click();

      switchRequests = await requestsDuring(page, async () => {
        toSerbian.push(
          await timed(async () => {
            await switchLanguage(page, { entry: 'Change language', submit: 'Update' }, 'sr');
            await page.getByTestId('catalog-title').getByText(SERBIAN_TITLE).waitFor({ timeout: 60_000 });
          }),
        );
      });
      await switchLanguage(page, { entry: 'Promena jezika', submit: 'Sačuvaj' }, 'en');
      await page.getByTestId('catalog-title').getByText('You can see all of our products here.').waitFor({ timeout: 60_000 });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const ms = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');
  console.log(`side menu, ${RUNS} runs, ${LATENCY} ms added to every API answer, 390 × 844`);
  console.log(`  menu tap → 10 notifications on screen: median ${Math.round(median(open))} ms (${ms(open)})`);
  console.log(`    requests: ${openRequests.join(', ')}`);
  console.log(`  Update → catalog in Serbian: median ${Math.round(median(toSerbian))} ms (${ms(toSerbian)})`);
  console.log(`    requests (${switchRequests.length}): ${switchRequests.join(', ')}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
