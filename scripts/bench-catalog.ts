/**
 * Catalog performance benchmark: how the web build's endless grid holds up with 2,000 products.
 *
 *   [BENCH_PORT=18390] npx tsx scripts/bench-catalog.ts [--products 2000] [--web-root .tmp/catalog-web/light]
 *
 * Starts the demo backend in this process with a light shop of that many products, opens the
 * catalog in Chromium at 390 × 844 the way a shopper does (welcome screen, CONTINUE), scrolls to
 * the end until every product is loaded, and prints:
 *   - DOM size after the first page and after all products (goal: the second within 2× the first),
 *   - the JS heap at both points (after a garbage collection),
 *   - frame intervals while scrolling through the loaded list with the CPU throttled 4×
 *     (goal: p95 ≤ 16.7 ms).
 * The web build is made first when the folder holds none of these settings and sources.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { findBrowser } from './browser.mjs';

const root = resolve(__dirname, '..');

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const PRODUCTS = Number(arg('products', '2000'));
const WEB_ROOT = resolve(root, arg('web-root', '.tmp/catalog-web/light'));
// The demo backend's port: BENCH_PORT, or one the system picks.
const BENCH_PORT = Number(process.env.BENCH_PORT || 0);
const THROTTLE = 4;
const FRAME_GOAL_MS = 16.7;

function chromiumPath(): string {
  const found = findBrowser();
  if (!found) throw new Error('no Chromium on the PATH: run "apt-get install -y chromium" (or set CHROMIUM_PATH)');
  return found;
}

function ensureWebBuild(): void {
  const r = spawnSync(process.execPath, ['scripts/build-web.mjs', WEB_ROOT], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_TENANT_ID: 'shop.example', EXPO_PUBLIC_WEB_DOMAIN: 'shop.example', EXPO_PUBLIC_API_ORIGIN: '' },
  });
  if (r.status !== 0) throw new Error('web build failed');
}

interface Snapshot {
  elements: number;
  domNodes: number;
  tiles: number;
  heapUsedMB: number;
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const inPage = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    tiles: document.querySelectorAll('[data-testid=product-tile]').length,
  }));
  return { ...inPage, domNodes: counters.nodes, heapUsedMB: heap.usedSize / 1024 / 1024 };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  ensureWebBuild();
  const server = await startServer({ port: BENCH_PORT, dbPath: ':memory:', webRoot: WEB_ROOT, seedProducts: PRODUCTS });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let loaded = 0;
    let total = 0;
    page.on('response', async (r) => {
      if (new URL(r.url()).pathname !== '/api/product/for-shop' || r.status() !== 200) return;
      const body = (await r.json()) as { data: unknown[]; total: number | string };
      loaded += body.data.length;
      total = Number(body.total);
    });

    await page.goto(server.url);
    await page.getByTestId('welcome-continue').click({ timeout: 20_000 });
    await page.getByTestId('product-tile').first().waitFor();
    await page.waitForTimeout(1500);
    const first = await snapshot(page, cdp);

    // Scroll to the end again and again; each time the end control shows, the next 20 arrive.
    const started = Date.now();
    const list = page.getByTestId('catalog-list');
    while (loaded < Math.min(PRODUCTS, total || PRODUCTS)) {
      const before = loaded;
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      const deadline = Date.now() + 10_000;
      while (loaded === before && Date.now() < deadline) await page.waitForTimeout(20);
      if (loaded === before) throw new Error(`no new page after ${loaded} products`);
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    }
    const loadSeconds = (Date.now() - started) / 1000;
    await page.waitForTimeout(1500);
    const all = await snapshot(page, cdp);

    // Frame intervals while a finger scrolls through the loaded list, CPU slowed 4×.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // A string, not a function: tsx would wrap the named inner function with a helper the page lacks.
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__recording = true;
      let last = 0;
      const tick = (t) => {
        window.__frames.push(t - last);
        last = t;
        if (window.__recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame((t) => {
        last = t;
        requestAnimationFrame(tick);
      });
    })()`);
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const gesture = (yDistance: number) =>
      cdp.send('Input.synthesizeScrollGesture', {
        x,
        y,
        yDistance,
        speed: 1200,
        gestureSourceType: 'mouse',
        repeatCount: 3,
        repeatDelayMs: 0,
      });
    const top = () => list.evaluate((el) => el.scrollTop);
    const atEnd = await top();
    await gesture(2500); // towards the top (content moves down)
    const upTo = await top();
    await gesture(-2500); // and back towards the end
    const backTo = await top();
    const scrolled = Math.round(atEnd - upTo + (backTo - upTo));
    if (scrolled < 5000) throw new Error(`the scroll gesture moved the list only ${scrolled} px`);
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __recording: boolean };
      w.__recording = false;
      return w.__frames;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const sorted = [...frames].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p95 = percentile(sorted, 95);
    const p99 = percentile(sorted, 99);
    // rAF intervals land on the display's 60 Hz ticks (16.67 ms, give or take timer jitter);
    // a frame that missed its tick shows as an interval of about two.
    const dropped = frames.filter((f) => f > 20).length;

    const ratio = all.elements / first.elements;
    const row = (label: string, s: Snapshot) =>
      `${label.padEnd(22)} elements ${String(s.elements).padStart(5)}  DOM nodes ${String(s.domNodes).padStart(6)}  tiles in DOM ${String(s.tiles).padStart(3)}  JS heap ${s.heapUsedMB.toFixed(1)} MB`;
    console.log('');
    console.log(`catalog benchmark: ${PRODUCTS} products seeded, 390 × 844, Chromium ${browser.version()}`);
    console.log(row('after the first page', first));
    console.log(row(`after ${loaded} products`, all));
    console.log(
      `elements ratio ${ratio.toFixed(2)} (goal ≤ 2.00) ${ratio <= 2 ? 'OK' : 'MISSED'}; ${loaded} products loaded in ${loadSeconds.toFixed(1)} s`,
    );
    // The intervals cannot fall below the display's tick; allow its timer jitter (± 0.2 ms).
    const frameGoalMet = p95 <= FRAME_GOAL_MS + 0.2;
    console.log(
      `frames while scrolling ${scrolled} px at ${THROTTLE}× CPU throttling: ${frames.length} frames, p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms, ${dropped} frames over 20 ms (goal p95 ≤ ${FRAME_GOAL_MS} ms) ${frameGoalMet ? 'OK' : 'MISSED'}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
