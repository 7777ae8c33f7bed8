/**
 * Catalog performance benchmark: how the web build's endless grid holds up with 2,000 products.
 *
 *   [BENCH_PORT=18390] npx tsx scripts/bench-catalog.ts [--products 2000] [--flings 3]
 *       [--web-root .tmp/catalog-web/light [--no-build]] [--trace .tmp/catalog-trace.json]
 *       [--gesture wheel|finger] [--reference]
 *
 * Starts the demo backend in this process with a light shop of that many products, opens the
 * catalog in Chromium at 390 × 844 the way a shopper does (welcome screen, CONTINUE), scrolls to
 * the end until every product is loaded, then once through the whole list (so that the flings,
 * like the reference grid's, meet pictures already fetched), and prints:
 *   - DOM size after the first page and after all products (goal: the second within 2× the first),
 *   - the JS heap at both points (after a garbage collection),
 *   - frame intervals during three flings through the loaded list with the CPU throttled 4×:
 *     p95 per fling and the frames over 20 ms (goal: p95 ≤ 16.7 ms, no frame over 50 ms),
 *   - the machine's load average, to be quoted with the figures.
 * The flings are mouse-wheel scrolls; with `--gesture finger` they are finger drags instead (a
 * finger moves no pointer over the tiles, so what the wheel's hover costs shows in the difference).
 * With --reference the same flings then go through a grid of plain elements with the shop's own
 * pictures (scripts/bench/referenceGrid.ts), and its figures follow the app's: what this machine
 * manages at the moment without any framework, to read the app's figures against, as the same
 * build's figures rise and fall with the shared machine's speed.
 * With --trace it also records a Chromium performance trace of the flings (JS samples included);
 * `npx tsx scripts/trace-summary.ts <file>` says where the long frames' time went.
 * The web build is made first when the folder holds none of these settings and sources; with
 * --no-build the folder is served as it is (an unminified build made for profiling, say).
 */
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';

import { referenceGridHtml, REFERENCE_PATH } from './bench/referenceGrid';
import { percentile, PHONE, root, runMain, startFrameRecording, stopFrameRecording, touch, withBench } from './bench/setup';
import { parseOptions } from './options.mjs';

const { values } = parseOptions({
  usage: 'npx tsx scripts/bench-catalog.ts [options]',
  about: `The catalog's grid in Chromium at 390 x 844 on many products: DOM nodes and JS heap after the
first page and after all, frame intervals of flings through the grid at a throttled CPU, the
renderer's CPU time for the same flings unthrottled, and the load average to quote them with.`,
  options: {
    products: { type: 'number', value: 'N', default: 2000, help: "products in the light shop's catalog" },
    flings: { type: 'number', value: 'N', default: 3, help: 'flings through the loaded grid' },
    throttle: { type: 'number', value: 'N', default: 4, help: 'CPU slow-down of the measured flings (1: none, for profiling)' },
    gesture: { type: 'string', value: 'wheel|finger', default: 'wheel', help: 'mouse-wheel flings, or finger drags' },
    reference: { type: 'boolean', help: 'then the same flings through a grid of plain elements, to read the figures against' },
    'web-root': { type: 'string', value: 'DIR', default: '.tmp/catalog-web/light', help: 'the web build to serve (rebuilt when stale)' },
    'no-build': { type: 'boolean', help: 'serve --web-root as it is' },
    trace: {
      type: 'string',
      value: 'FILE',
      bare: '.tmp/catalog-trace.json',
      help: 'a Chromium performance trace of the flings (FILE: .tmp/catalog-trace.json)',
    },
  },
  env: { BENCH_PORT: "the backend's port (default: one the system picks)" },
});
const PRODUCTS = values.products;
const WEB_ROOT = resolve(root, values['web-root']);
// The demo backend's port: BENCH_PORT, or one the system picks.
const BENCH_PORT = Number(process.env.BENCH_PORT || 0);
const FLINGS = values.flings;
const TRACE_FILE = values.trace === undefined ? null : resolve(root, values.trace);
// The CPU slow-down of the measured flings: a mid-range phone (--throttle 1 for profiling the work itself).
const THROTTLE = values.throttle;
const FRAME_GOAL_MS = 16.7;
/** One fling: 3 × 2,500 px. */
const FLING_PX = 2500;
const GESTURE = values.gesture;
/** Also fling a grid of plain elements (scripts/bench/referenceGrid.ts) the same way, after the app. */
const REFERENCE = values.reference;
if (GESTURE !== 'wheel' && GESTURE !== 'finger') throw new Error(`--gesture is wheel or finger, not ${GESTURE}`);
/** A finger fling: drags of this length, one after the other, as far as a wheel fling goes. */
const DRAG_PX = 500;
const FINGER_FLING_PX = 10_000;
/** Finger speed: about what the wheel flings scroll per 60 Hz frame. */
const DRAG_STEP_PX = 22;
const DRAG_STEP_MS = 16;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

interface Fling {
  moved: number;
  frames: number[];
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

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  tdur?: number;
  args?: { name?: string };
}

/** CPU time (ms) of the page's main thread in a trace: the thread time of its top-level tasks. */
function mainThreadCpu(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(thread));
  let us = 0;
  for (const e of events) if (e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && mains.has(thread(e))) us += e.tdur ?? 0;
  return us / 1000;
}

/** What the flings through one page cost: frame intervals throttled, CPU time unthrottled. */
interface FlingFigures {
  flings: Fling[];
  cpuPerFling: number[];
  mainPerFling: { task: number; script: number; layout: number; style: number }[];
  mainCpuPerFling: number[];
}

/**
 * Flings `list` on `page`: FLINGS flings with the CPU throttled, their frame intervals recorded
 * (traced into `traceFile` when given), then as many again without throttling, for the CPU time.
 */
async function measureFlings(page: Page, cdp: CDPSession, browser: Browser, traceFile: string | null): Promise<FlingFigures> {
  const list = page.getByTestId('catalog-list');
  // Frame intervals while a finger flings through the loaded list, CPU slowed 4×: three
  // flings, each recorded on its own, alternately towards the top and back towards the end.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const top = () => list.evaluate((el) => el.scrollTop);
  // Towards the top for a positive distance (content moves down), towards the end for a negative.
  // Chromium's synthetic scroll gesture does not move this list with a touch source, so the
  // finger is driven by touch events: drag after drag, each let go as the next one starts.
  const fingerFling = async (direction: number) => {
    const span = DRAG_PX / 2;
    for (let done = 0; done < FINGER_FLING_PX; done += DRAG_PX) {
      let fingerY = y - direction * span;
      await touch(cdp, 'touchStart', x, fingerY);
      for (let moved = 0; moved < DRAG_PX; moved += DRAG_STEP_PX) {
        fingerY += direction * DRAG_STEP_PX;
        await touch(cdp, 'touchMove', x, fingerY);
        await new Promise((r) => setTimeout(r, DRAG_STEP_MS));
      }
      await touch(cdp, 'touchEnd', x, fingerY);
    }
  };
  const fling = (yDistance: number) =>
    GESTURE === 'finger'
      ? fingerFling(Math.sign(yDistance))
      : cdp.send('Input.synthesizeScrollGesture', {
          x,
          y,
          yDistance,
          speed: 1200,
          gestureSourceType: 'mouse',
          repeatCount: 3,
          repeatDelayMs: 0,
        });
  if (traceFile) await browser.startTracing(page, { path: traceFile, categories: TRACE_CATEGORIES });
  const flings: Fling[] = [];
  for (let n = 0; n < FLINGS; n++) {
    // Towards the top first, then back towards the end, and so on.
    const yDistance = n % 2 === 0 ? FLING_PX : -FLING_PX;
    const from = await top();
    await startFrameRecording(page);
    await fling(yDistance);
    const frames = await stopFrameRecording(page);
    const moved = Math.round(Math.abs((await top()) - from));
    if (moved < 5000) throw new Error(`fling ${n + 1} moved the list only ${moved} px`);
    flings.push({ moved, frames });
  }
  if (traceFile) await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // As many flings again without throttling, for the CPU time they cost: the throttle itself
  // keeps the CPU busy, and a busy machine stretches frame intervals but not the work done.
  const browserCdp = await browser.newBrowserCDPSession();
  const rendererCpu = async () => {
    const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; cpuTime: number }[];
    };
    return processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + p.cpuTime, 0);
  };
  // The page's main thread alone (what delays its frames), by kind of work, from Chromium's
  // own counters: raster and compositor threads are left out, unlike in the CPU figure.
  await cdp.send('Performance.enable');
  const mainThread = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return {
      task: get('TaskDuration'),
      script: get('ScriptDuration'),
      layout: get('LayoutDuration'),
      style: get('RecalcStyleDuration'),
    };
  };
  const figures: FlingFigures = { flings, cpuPerFling: [], mainPerFling: [], mainCpuPerFling: [] };
  for (let n = 0; n < FLINGS; n++) {
    const before = await rendererCpu();
    const mainBefore = await mainThread();
    // The page's main thread's own CPU time, from a light trace: unlike the durations above
    // (wall-clock, stretched when other processes take the CPU), it counts only the work done.
    if (!traceFile) await browser.startTracing(page, { categories: ['toplevel'] });
    await fling(n % 2 === 0 ? FLING_PX : -FLING_PX);
    if (!traceFile) figures.mainCpuPerFling.push(mainThreadCpu(await browser.stopTracing()));
    const mainAfter = await mainThread();
    figures.cpuPerFling.push((await rendererCpu()) - before);
    figures.mainPerFling.push({
      task: mainAfter.task - mainBefore.task,
      script: mainAfter.script - mainBefore.script,
      layout: mainAfter.layout - mainBefore.layout,
      style: mainAfter.style - mainBefore.style,
    });
  }
  await browserCdp.detach();
  return figures;
}

/** Scrolls `list` from its top to its end in steps of 400 px, so that every item is drawn once. */
async function scrollThrough(list: Locator): Promise<void> {
  await list.evaluate(async (el) => {
    for (let y = 0; y < el.scrollHeight; y += 400) {
      el.scrollTop = y;
      await new Promise((r) => setTimeout(r, 30));
    }
    el.scrollTop = el.scrollHeight;
  });
}

// rAF intervals land on the display's 60 Hz ticks (16.67 ms, give or take timer jitter); a
// frame that missed its tick shows as an interval of about two, hence "over 20 ms".
function summary(frames: number[]) {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    count: frames.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1] ?? NaN,
    over20: frames.filter((f) => f > 20).length,
    over50: frames.filter((f) => f > 50).length,
  };
}

/** Prints the figures, each line after `prefix`; `flingLines` adds a line per fling. */
function printFlings(prefix: string, { flings, cpuPerFling, mainPerFling, mainCpuPerFling }: FlingFigures, flingLines: boolean): void {
  if (flingLines)
    flings.forEach((f, i) => {
      const s = summary(f.frames);
      console.log(
        `${prefix}fling ${i + 1}: ${f.moved} px, ${s.count} frames, p50 ${s.p50.toFixed(1)} ms, p95 ${s.p95.toFixed(2)} ms, p99 ${s.p99.toFixed(2)} ms, max ${s.max.toFixed(1)} ms, ${s.over20} frames over 20 ms`,
      );
    });
  const all3 = summary(flings.flatMap((f) => f.frames));
  const p95s = flings.map((f) => summary(f.frames).p95);
  // The intervals cannot fall below the display's tick; allow its timer jitter (± 0.2 ms).
  const frameGoalMet = Math.max(...p95s) <= FRAME_GOAL_MS + 0.2 && all3.over50 === 0;
  console.log(
    `${prefix}frames while flinging ${flings.reduce((sum, f) => sum + f.moved, 0)} px in ${FLINGS} ${GESTURE} flings at ${THROTTLE}× CPU throttling: p95 per fling ${p95s.map((p) => p.toFixed(2)).join(' / ')} ms, all ${all3.count} frames p95 ${all3.p95.toFixed(2)} ms, max ${all3.max.toFixed(1)} ms, ${all3.over20} frames over 20 ms, ${all3.over50} over 50 ms (goal: p95 ≤ ${FRAME_GOAL_MS} ms in every fling, none over 50 ms) ${frameGoalMet ? 'OK' : 'MISSED'}`,
  );
  console.log(
    `${prefix}renderer CPU per fling without throttling (all its threads): ${cpuPerFling.map((c) => (c * 1000).toFixed(0)).join(' / ')} ms`,
  );
  if (mainCpuPerFling.length > 0)
    console.log(`${prefix}main thread CPU per fling without throttling: ${mainCpuPerFling.map((c) => c.toFixed(0)).join(' / ')} ms`);
  const perFling = (pick: (m: (typeof mainPerFling)[number]) => number) => mainPerFling.map((m) => (pick(m) * 1000).toFixed(0)).join(' / ');
  console.log(
    `${prefix}main thread per fling without throttling: tasks ${perFling((m) => m.task)} ms, of which script ${perFling((m) => m.script)}, layout ${perFling((m) => m.layout)}, style ${perFling((m) => m.style)} ms`,
  );
}

async function main(): Promise<void> {
  console.log(
    `load average at the start: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  await withBench(
    {
      port: BENCH_PORT,
      latencyMs: 0,
      webRoot: WEB_ROOT,
      seedProducts: PRODUCTS,
      build: values['no-build'] ? 'never' : 'always',
    },
    async ({ origin, browser }) => {
      // Without the shop's service worker: it would answer the reference grid's address with the
      // shop's own page, and the flings do not depend on it.
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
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
      // The tiles' pictures, for the reference grid: the same files, already in the cache.
      const pictures = new Set<string>();
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname.startsWith('/media/product/')) pictures.add(url.pathname + url.search);
      });

      await page.goto(origin);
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

      // Once through the whole list, as the reference grid is below: loading jumped to the end
      // again and again, past most tiles, whose pictures would otherwise first load in a fling.
      await scrollThrough(list);
      await page.waitForTimeout(1500);
      const app = await measureFlings(page, cdp, browser, TRACE_FILE);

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
      printFlings('', app, true);

      if (REFERENCE) {
        // The same flings through the plain grid, on the same origin, right after the app's.
        await page.route(`${origin}${REFERENCE_PATH}`, (route) =>
          route.fulfill({ contentType: 'text/html', body: referenceGridHtml([...pictures], loaded) }),
        );
        await page.goto(`${origin}${REFERENCE_PATH}`);
        // Through it once, as the app's list was before its flings.
        await scrollThrough(list);
        await page.waitForTimeout(1500);
        const reference = await measureFlings(page, cdp, browser, null);
        console.log(`reference grid of plain elements (${loaded} items, ${pictures.size} of the shop's pictures), flung the same way:`);
        printFlings('  reference: ', reference, false);
      }
      console.log(
        `load average at the end: ${loadavg()
          .map((l) => l.toFixed(2))
          .join(' ')}`,
      );
      if (TRACE_FILE)
        console.log(`performance trace of the flings: ${TRACE_FILE} (summary: npx tsx scripts/trace-summary.ts ${TRACE_FILE})`);
    },
  );
}

runMain(main);
