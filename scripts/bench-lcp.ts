/**
 * What the largest paint of a first visit waits for: the shop's "/" and "/catalog" in Chromium at
 * 390 × 844 with Lighthouse's mobile conditions applied to the browser (150 ms round trip,
 * 1.6 Mbit/s down, 4× CPU; applied, not simulated as Lighthouse does), a fresh context each run.
 *
 *   npx tsx scripts/bench-lcp.ts [--runs 3] [--web-root .tmp/bench-web/shop] [--paths /,/catalog]
 *
 * For each page it prints the largest-contentful-paint candidates as the browser reported them
 * (time, element, picture address, size), the requests until the last one with the time each was
 * sent and done, and the main thread's long tasks (over 50 ms); then the
 * median time of the final candidate. Serves the build with the demo backend in this process (port
 * BENCH_PORT, any free one when unset), its answers as fast as it gives them.
 */
import { resolve } from 'node:path';

import { median, PHONE, root, runMain, withBench } from './bench/setup';
import { parseOptions } from './options.mjs';

const { values } = parseOptions({
  usage: 'npx tsx scripts/bench-lcp.ts [options]',
  about: `The largest paint of a first visit to the shop's "/" and "/catalog" at Lighthouse's mobile conditions (applied
to Chromium: 150 ms round trip, 1.6 Mbit/s, 4x CPU): its element, the requests and long tasks before it.`,
  options: {
    runs: { type: 'number', value: 'N', default: 3, help: 'visits per page' },
    'web-root': {
      type: 'string',
      value: 'DIR',
      default: '.tmp/bench-web/shop',
      help: "the light shop's web build (made when the folder holds none)",
    },
    paths: { type: 'string', value: 'LIST', default: '/,/catalog', help: 'the page addresses, separated by commas' },
    quiet: { type: 'boolean', help: 'only the medians' },
  },
  env: { BENCH_PORT: "the backend's port (default: one the system picks)" },
});

const WEB_ROOT = resolve(root, values['web-root']);
const PATHS = values.paths.split(',').filter(Boolean);

interface Candidate {
  time: number;
  element: string;
  url: string;
  size: number;
}

// Collected in the page from its first script on (a string: tsx would wrap inner functions).
const OBSERVE = `(() => {
  window.__lcp = [];
  window.__tasks = [];
  const describe = (el) => {
    if (!el) return '(removed)';
    const id = el.getAttribute('data-testid');
    const text = (el.textContent || '').trim().slice(0, 40);
    return el.tagName.toLowerCase() + (id ? '[' + id + ']' : '') + (text ? ' "' + text + '"' : '');
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__lcp.push({ time: e.startTime, element: describe(e.element), url: e.url || '', size: e.size });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // The page's own tasks carry no script in their attribution: only when and how long.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`;

async function visit(origin: string, path: string, browser: import('playwright-core').Browser, print: boolean): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1638.4 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(OBSERVE);
  const requests: { url: string; sent: number; done: number; type: string }[] = [];
  const sent = new Map<string, { url: string; sent: number; done: number; type: string }>();
  let t0 = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!t0) t0 = e.timestamp;
    const r = { url: e.request.url.replace(origin, ''), sent: (e.timestamp - t0) * 1000, done: NaN, type: e.type ?? '' };
    sent.set(e.requestId, r);
    requests.push(r);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = sent.get(e.requestId);
    if (r) r.done = (e.timestamp - t0) * 1000;
  });
  await page.goto(origin + path, { waitUntil: 'load' });
  // The start-up, the welcome screen's timer or the catalog's pictures: settle, then read.
  await page.waitForTimeout(6000);
  const lcp = (await page.evaluate('window.__lcp')) as Candidate[];
  const tasks = (await page.evaluate('window.__tasks')) as { start: number; duration: number }[];
  const final = lcp[lcp.length - 1];
  if (print) {
    console.log(`\n${path}: largest paint candidates`);
    for (const c of lcp) console.log(`  ${c.time.toFixed(0).padStart(6)} ms  ${c.element}  ${c.url.replace(origin, '')}  (${c.size} px²)`);
    console.log('  requests (sent → done, ms from the first):');
    for (const r of requests.filter((r) => r.sent <= (final?.time ?? Infinity) + 500))
      console.log(`  ${r.sent.toFixed(0).padStart(6)} → ${r.done.toFixed(0).padStart(6)}  ${r.type.padEnd(10)} ${r.url.slice(0, 100)}`);
    console.log('  long tasks (start + duration, ms):');
    for (const t of tasks) console.log(`  ${t.start.toFixed(0).padStart(6)} + ${t.duration.toFixed(0).padStart(4)}`);
  }
  await context.close();
  return final?.time ?? NaN;
}

runMain(async () => {
  await withBench({ port: Number(process.env.BENCH_PORT ?? 0), latencyMs: 0, webRoot: WEB_ROOT }, async ({ origin, browser }) => {
    const results: [string, number[]][] = PATHS.map((p) => [p, []]);
    for (let run = 0; run < values.runs; run++) {
      for (const [path, times] of results) times.push(await visit(origin, path, browser, !values.quiet && run === 0));
    }
    console.log('\nlargest paint, median of', values.runs, 'visits:');
    for (const [path, times] of results)
      console.log(`  ${path}: ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`);
  });
});
