/**
 * Product page benchmark: how fast a tile becomes a product page and ADD TO CART becomes the cart
 * screen, and how smoothly the page follows a finger dragging its card.
 *
 *   npx tsx scripts/bench-product.ts [--runs 12] [--first-taps 7] [--web-root dist-e2e/light]
 *
 * Starts the demo backend in this process (port BENCH_PORT, any free port when unset) with every
 * answer delayed by SHOP_LATENCY_MS (100 ms unless set), serving the light shop's web build
 * (made first when the folder holds none). In Chromium at 390 × 844 it then measures:
 *   - the first tap of a visit: a fresh browser context each run, the catalog left idle for 3 s
 *     (the other screens' code is fetched ahead meanwhile), then a tile tapped at 4× CPU
 *     throttling → the product page's first frame, and the scripts still fetched on the way
 *     (goal: none, and 150 ms);
 *   - tap on a tile → the product page's first frame, and the API requests made on the way
 *     (goal: none: the page has the record in hand), at full speed and at 4× CPU throttling;
 *   - ADD TO CART → the first frame of the cart screen showing the line (one request, so about
 *     the backend latency plus the app's own time);
 *   - frame intervals while a finger drags the card's handle down and up at 4× CPU throttling
 *     (goal: p95 ≤ 16.7 ms, the drag runs on the UI thread's animation).
 */
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import {
  apiRecorder,
  type Bench,
  percentile,
  PHONE,
  root,
  runMain,
  startFrameRecording,
  stopFrameRecording,
  touch,
  withBench,
} from './bench/setup';
import { parseOptions } from './options.mjs';

const { values } = parseOptions({
  usage: 'npx tsx scripts/bench-product.ts [options]',
  about: `The product page in Chromium at 390 x 844, every API answer late: a visit's first tile tap (catalog idle 3 s, 4x CPU
throttling), tile tap to the page's first frame (full speed and 4x CPU throttling), ADD TO CART to the cart screen, frames of a card drag.`,
  options: {
    runs: { type: 'number', value: 'N', default: 12, help: 'taps measured' },
    'first-taps': { type: 'number', value: 'N', default: 7, help: 'visits whose first tap is measured (0: none)' },
    'web-root': {
      type: 'string',
      value: 'DIR',
      default: 'dist-e2e/light',
      help: "the light shop's web build (made when the folder holds none)",
    },
  },
  env: {
    BENCH_PORT: "the backend's port (default: one the system picks)",
    SHOP_LATENCY_MS: "the backend's added latency (default: 100)",
    BENCH_DRAG_TILE: 'the tile whose product page is dragged (default: 0)',
  },
});
const RUNS = values.runs;
const FIRST_TAPS = values['first-taps'];
const IDLE_MS = 3000;
const FIRST_TAP_GOAL_MS = 150;
const WEB_ROOT = resolve(root, values['web-root']);
const PORT = Number(process.env.BENCH_PORT ?? 0);
const LATENCY_MS = Number(process.env.SHOP_LATENCY_MS ?? 100);
const THROTTLE = 4;
const FRAME_GOAL_MS = 16.7;

function summary(values: number[]): string {
  const s = [...values].sort((a, b) => a - b);
  return `median ${percentile(s, 50).toFixed(0)} ms, p95 ${percentile(s, 95).toFixed(0)} ms, min ${s[0].toFixed(0)} ms, max ${s[s.length - 1].toFixed(0)} ms (${s.length} runs)`;
}

/**
 * Clicks the element matched by `tapSelector` (the n-th match) inside the page and waits for the
 * first animation frame in which `readySelector` is in the document: the milliseconds between.
 * Measured in the page, so the browser's own clock times both ends.
 */
async function tapToFrame(page: Page, tapSelector: string, index: number, readySelector: string): Promise<number> {
  // A string, not a function: tsx would wrap inner functions with a helper the page lacks.
  return page.evaluate(`(async () => {
    const target = document.querySelectorAll(${JSON.stringify(tapSelector)})[${index}];
    if (!target) throw new Error('nothing to tap: ${tapSelector} #${index}');
    const start = performance.now();
    target.click();
    for (;;) {
      // The end of a frame: a task queued from its animation callback runs once it has been drawn.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      if (document.querySelector(${JSON.stringify(readySelector)})) return performance.now() - start;
      if (performance.now() - start > 20000) throw new Error('not shown: ${readySelector}');
    }
  })()`) as Promise<number>;
}

async function settle(page: Page): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
}

async function backToCatalog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'close' }).first().click();
  await page.getByTestId('product-page').waitFor({ state: 'detached' });
  await page.getByTestId('cart-sidebar').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

async function dragFrames(page: Page, cdp: CDPSession): Promise<number[]> {
  const box = (await page.getByTestId('product-drag-handle').boundingBox())!;
  const height = page.viewportSize()!.height;
  const x = box.x + box.width / 2;
  const from = box.y + box.height / 2;
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => touch(cdp, type, x, y);
  await startFrameRecording(page);
  await finger('touchStart', from);
  // Down to 78 % of the height and back up, a move every 16 ms, three times over; then let go.
  const low = 0.78 * height;
  for (let round = 0; round < 3; round++) {
    for (const [a, b] of [
      [from, low],
      [low, from],
    ] as const) {
      for (let i = 1; i <= 40; i++) {
        await finger('touchMove', a + ((b - a) * i) / 40);
        await page.waitForTimeout(16);
      }
    }
  }
  await finger('touchEnd', from);
  await page.waitForTimeout(300);
  return stopFrameRecording(page);
}

/**
 * The script files the page has asked for so far (their paths), from its resource timing, and
 * whether each came over the network (bytes transferred) rather than from a cache or the
 * service worker.
 */
function scriptsFetched(page: Page): Promise<{ path: string; network: boolean }[]> {
  return page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname.startsWith('/_expo/static/js/'))
    .map((e) => ({ path: new URL(e.name).pathname, network: e.transferSize > 0 && e.workerStart === 0 }))`) as Promise<
    { path: string; network: boolean }[]
  >;
}

/** A visit's first tap on a tile, at 4× CPU throttling, after the catalog has been idle for 3 s. */
async function firstTap(browser: Bench['browser'], origin: string): Promise<{ ms: number; scripts: string[] }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(origin);
    await page.getByTestId('welcome-continue').click({ timeout: 30_000 });
    await page.getByTestId('product-tile').nth(7).waitFor();
    await page.waitForTimeout(IDLE_MS);
    const before = (await scriptsFetched(page)).length;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const ms = await tapToFrame(page, '[data-testid=product-card]', 0, '[data-testid=product-page]');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const asked = (await scriptsFetched(page)).slice(before);
    return { ms, scripts: asked.map((s) => `${s.path.split('/').pop()} (${s.network ? 'network' : 'cache'})`) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await withBench({ port: PORT, latencyMs: LATENCY_MS, webRoot: WEB_ROOT }, async ({ origin, browser }) => {
    // The first tap of a visit, each in a fresh context (nothing kept from an earlier run).
    const first: number[] = [];
    const fetchedOnFirstTap: string[] = [];
    for (let run = 0; run < FIRST_TAPS; run++) {
      const tap = await firstTap(browser, origin);
      first.push(tap.ms);
      fetchedOnFirstTap.push(...tap.scripts);
    }

    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const api = apiRecorder(page);

    await page.goto(origin);
    await page.getByTestId('welcome-continue').click({ timeout: 30_000 });
    await page.getByTestId('product-tile').nth(7).waitFor();
    await settle(page);

    // Tap on a tile → the product page's first frame, at full speed and slowed down 4×.
    const taps: Record<string, number[]> = { full: [], throttled: [] };
    const requestsOnTap: string[] = [];
    for (const speed of ['full', 'throttled'] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: speed === 'full' ? 1 : THROTTLE });
      for (let run = 0; run < RUNS; run++) {
        api.start();
        taps[speed].push(await tapToFrame(page, '[data-testid=product-card]', run % 8, '[data-testid=product-page]'));
        requestsOnTap.push(...api.stop());
        await settle(page);
        await backToCatalog(page);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // ADD TO CART → the cart screen's first frame with the line, each run on another product.
    const adds: number[] = [];
    const requestsOnAdd: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page
        .locator('[data-testid=product-card]')
        .nth(8 + (run % 10))
        .click();
      await page.getByTestId('product-page').waitFor();
      await settle(page);
      const enabled = await page.getByRole('button', { name: 'ADD TO CART' }).count();
      if (enabled === 0) {
        await backToCatalog(page);
        continue;
      }
      api.start();
      adds.push(await tapToFrame(page, '[data-testid=product-add-to-cart]', 0, '[data-testid=cart-sidebar] [data-testid=cart-line]'));
      requestsOnAdd.push(...api.stop());
      await settle(page);
      await backToCatalog(page);
    }

    // Dragging the card at 4× CPU throttling.
    await page
      .locator('[data-testid=product-card]')
      .nth(Number(process.env.BENCH_DRAG_TILE ?? 0))
      .click();
    await page.getByTestId('product-page').waitFor();
    await settle(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const frames = await dragFrames(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    const dropped = frames.filter((f) => f > 20).length;

    const perAdd = requestsOnAdd.length / Math.max(1, adds.length);
    console.log('');
    console.log(`product benchmark: 390 × 844, backend latency ${LATENCY_MS} ms, Chromium ${browser.version()}`);
    if (first.length > 0) {
      const median = [...first].sort((a, b) => a - b)[Math.floor(first.length / 2)];
      console.log(
        `first tap of a visit (catalog idle ${IDLE_MS / 1000} s, ${THROTTLE}× CPU throttling) → product page first frame: ${summary(first)} (goal ≤ ${FIRST_TAP_GOAL_MS} ms) ${median <= FIRST_TAP_GOAL_MS ? 'OK' : 'MISSED'}`,
      );
      const network = fetchedOnFirstTap.filter((s) => s.endsWith('(network)')).length;
      console.log(
        `  scripts asked for on the way: ${fetchedOnFirstTap.length}, ${network} of them over the network (goal 0)${fetchedOnFirstTap.length ? `: ${[...new Set(fetchedOnFirstTap)].join(', ')}` : ''}`,
      );
    }
    console.log(`tap on a tile → product page first frame: ${summary(taps.full)}`);
    console.log(`  the same at ${THROTTLE}× CPU throttling: ${summary(taps.throttled)}`);
    console.log(
      `  API requests on the way: ${requestsOnTap.length} (goal 0) ${requestsOnTap.length === 0 ? 'OK' : `MISSED: ${requestsOnTap.join(', ')}`}`,
    );
    console.log(`ADD TO CART → cart screen first frame: ${summary(adds)}`);
    console.log(`  API requests on the way: ${[...new Set(requestsOnAdd)].join(', ')} (${perAdd.toFixed(1)} per add)`);
    console.log(
      `frames while dragging the card at ${THROTTLE}× CPU throttling: ${frames.length} frames, p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${p95.toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms, ${dropped} frames over 20 ms (goal p95 ≤ ${FRAME_GOAL_MS} ms) ${p95 <= FRAME_GOAL_MS + 0.2 ? 'OK' : 'MISSED'}`,
    );
  });
}

runMain(main);
