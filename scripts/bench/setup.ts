// What the browser benchmarks share: their options, the demo backend in this process serving a
// web build, Chromium from this machine, the shop's API, the API requests a step sends, figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContextOptions, type CDPSession, chromium, type Page } from 'playwright-core';

import { startServer } from '../../server/src/app';
import { findBrowser } from '../browser.mjs';

export const root = resolve(__dirname, '..', '..');
export const TENANT = 'shop.example';

/** The light shop's web build in `webRoot`, made first when the folder holds none. */
export function ensureWebBuild(webRoot: string): void {
  if (existsSync(join(webRoot, 'index.html'))) return;
  console.log(`building the light shop's web app into ${webRoot} …`);
  buildWeb(webRoot);
}

/** (Re)builds the light shop's web app into `webRoot`; the build script skips one up to date. */
export function buildWeb(webRoot: string): void {
  const r = spawnSync(process.execPath, ['scripts/build-web.mjs', webRoot], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_TENANT_ID: TENANT, EXPO_PUBLIC_WEB_DOMAIN: TENANT, EXPO_PUBLIC_API_ORIGIN: '' },
  });
  if (r.status !== 0) throw new Error('web build failed');
}

export interface Bench {
  /** The backend's origin, which also serves the web build. */
  origin: string;
  browser: Browser;
}

/**
 * Runs `body` with the demo backend (a fresh database in memory, every answer `latencyMs` late)
 * serving `webRoot` on `port` (0: any free one) and this machine's Chromium; both are closed after.
 */
export async function withBench(
  options: {
    port: number;
    latencyMs: number;
    webRoot: string;
    /** Products in the light shop (the backend's seed by default). */
    seedProducts?: number;
    /** 'if-missing' (default): build only into an empty folder; 'always': let the build script decide; 'never': serve as it is. */
    build?: 'if-missing' | 'always' | 'never';
  },
  body: (bench: Bench) => Promise<void>,
): Promise<void> {
  const build = options.build ?? 'if-missing';
  if (build === 'always') buildWeb(options.webRoot);
  else if (build === 'if-missing') ensureWebBuild(options.webRoot);
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('no Chromium on the PATH: run "apt-get install -y --no-upgrade chromium" (or set CHROMIUM_PATH)');
  const server = await startServer({
    port: options.port,
    dbPath: ':memory:',
    webRoot: options.webRoot,
    latencyMs: options.latencyMs,
    seedProducts: options.seedProducts,
  });
  try {
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      await body({ origin: server.url, browser });
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

/** Runs a benchmark's main function; a failure is printed and ends the process with status 1. */
export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/** A call of the shop's API as `token`'s customer (or a guest); a refusal throws with the answer. */
export async function api(origin: string, method: string, path: string, body?: unknown, token?: string): Promise<unknown> {
  const res = await fetch(`${origin}/api${path}`, {
    method,
    headers: { 'X-TENANT-ID': TENANT, 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** The demo customer's access token. */
export async function demoToken(origin: string): Promise<string> {
  const body = { email: 'demo@shop.example', password: process.env.SHOP_DEMO_PASSWORD ?? 'shopper123' };
  return ((await api(origin, 'POST', '/auth/login/local', body)) as { accessToken: string }).accessToken;
}

/** The API requests of `page` ("METHOD /api/path"), kept while recording. */
export function apiRecorder(page: Page) {
  const seen: string[] = [];
  let recording = false;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (recording && url.pathname.startsWith('/api/')) seen.push(`${r.method()} ${url.pathname}`);
  });
  return {
    start: () => {
      seen.length = 0;
      recording = true;
    },
    /** Stops recording and gives what was recorded since `start`. */
    stop: () => {
      recording = false;
      return [...seen];
    },
    /** What `step` sent, from its start to its end. */
    async during(step: () => Promise<void>): Promise<string[]> {
      this.start();
      try {
        await step();
      } finally {
        recording = false;
      }
      return [...seen];
    },
  };
}

/** A mid-range phone's screen: what the frame benchmarks measure at. */
export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** One finger event at (x, y); the finger is lifted with no touch point. */
export function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<unknown> {
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/** Starts collecting the intervals between animation frames in the page. */
export async function startFrameRecording(page: Page): Promise<void> {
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
}

/** Stops the recording and gives the frame intervals (ms) since `startFrameRecording`. */
export async function stopFrameRecording(page: Page): Promise<number[]> {
  return page.evaluate(`(() => { window.__recording = false; return window.__frames; })()`) as Promise<number[]>;
}

/** The `p`-th percentile of values sorted in ascending order. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The middle value (of an even count, the upper of the two in the middle). */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
