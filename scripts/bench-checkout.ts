/**
 * Checkout benchmark: the road from the summary to the thank-you screen in the web build, with
 * the demo backend answering every API request after an added latency.
 *
 *   npx tsx scripts/bench-checkout.ts [--runs 5] [--latency 100] [--web-root dist-e2e/light]
 *
 * Port: BENCH_PORT (default 18683). Starts the demo backend in this process with SHOP_LATENCY_MS
 * (the --latency value, default 100), and for each run registers a new shopper with goods in the
 * cart, opens "/checkout/summary" logged in, and goes through every step as a shopper does:
 * delivery (a method chosen), payment (cash chosen), note (typed), preview, ORDER. It prints
 *   - the time from the ORDER tap to the thank-you screen (median and all runs),
 *   - the API requests the app sent from the summary on screen to the thank-you screen on screen,
 *     per step, with their count.
 * The web build is made first when the folder holds none.
 */
import { randomUUID } from 'node:crypto';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { api, median, root, runMain, withBench } from './bench/setup';
import { parseOptions } from './options.mjs';

const { values } = parseOptions({
  usage: 'npx tsx scripts/bench-checkout.ts [options]',
  about: `The checkout road in Chromium, every API answer late: the time from ORDER to the thank-you
screen of a cash order, and the API requests each step sends from the summary on.`,
  options: {
    runs: { type: 'number', value: 'N', default: 5, help: 'orders placed' },
    latency: { type: 'number', value: 'MS', default: Number(process.env.SHOP_LATENCY_MS ?? 100), help: "the backend's added latency" },
    'web-root': {
      type: 'string',
      value: 'DIR',
      default: 'dist-e2e/light',
      help: "the light shop's web build (made when the folder holds none)",
    },
  },
  env: { BENCH_PORT: "the backend's port (default: 18683)", SHOP_LATENCY_MS: 'the default of --latency' },
});
const RUNS = values.runs;
const LATENCY = values.latency;
const WEB_ROOT = resolve(root, values['web-root']);
const PORT = Number(process.env.BENCH_PORT ?? 18683);

/** A new customer on a new device with goods above the shop's minimum order in the cart. */
let runNumber = 0;

async function shopper(origin: string) {
  runNumber += 3;
  const email = `bench-${randomUUID()}@example.com`;
  const { accessToken: token } = (await api(origin, 'POST', '/auth/register', {
    firstName: 'Bench',
    lastName: 'Shopper',
    email,
    password: 'bench-pass-1',
    street: 'Main 5',
    city: 'Belgrade',
    zip: '11000',
  })) as { accessToken: string };
  const deviceId = randomUUID();
  const list = (await api(origin, 'POST', '/product/for-shop', { limit: 12, skip: 0 }, token)) as { data: { id: number }[] };
  const variations: number[] = [];
  for (const p of list.data) {
    const product = (await api(origin, 'GET', `/product/${p.id}`, undefined, token)) as {
      variations: { id: number; stock: number | null }[];
    };
    for (const v of product.variations) if ((v.stock ?? 0) >= 20) variations.push(v.id);
  }
  let total = 0;
  for (let n = 0; n < 40 && total < 30; n++) {
    const summary = (await api(
      origin,
      'POST',
      '/cart/add-item',
      { shopToken: deviceId, quantity: 1, productVariationId: variations[(n + runNumber) % variations.length] },
      token,
    )) as { cartItemsTotal: string };
    total = Number(summary.cartItemsTotal);
  }
  return { token, deviceId };
}

interface Run {
  orderToThankYouMs: number;
  requests: { step: string; request: string }[];
}

async function oneRun(page: Page, origin: string): Promise<Run> {
  const { token, deviceId } = await shopper(origin);
  await page.goto('about:blank');
  await page.evaluate(() => undefined);
  await page.context().clearCookies();
  await page.goto(`${origin}/`);
  await page.evaluate(
    ({ t, d }) => {
      localStorage.clear();
      localStorage.setItem('ZEMBREL_AUTH_TOKEN', t);
      localStorage.setItem('ZEMBREL_DEVICE_ID', d);
    },
    { t: token, d: deviceId },
  );
  let step = 'start-up';
  let counting = false;
  const requests: Run['requests'] = [];
  const onRequest = (r: { url(): string; method(): string }) => {
    const url = new URL(r.url());
    if (counting && url.pathname.startsWith('/api/')) requests.push({ step, request: `${r.method()} ${url.pathname}` });
  };
  page.on('request', onRequest);
  await page.goto(`${origin}/checkout/summary`);
  await page.getByTestId('checkout-summary').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  counting = true;

  step = 'summary → delivery';
  await page.getByTestId('summary-continue').click();
  await page.getByTestId('checkout-delivery').waitFor();
  await page.getByRole('radio', { name: 'Courier' }).click();
  step = 'delivery → payment';
  await page.getByTestId('delivery-continue').click();
  await page.getByTestId('checkout-payment').waitFor();
  await page.getByRole('radio', { name: 'Cash on delivery' }).click();
  step = 'payment → note';
  await page.getByTestId('payment-continue').click();
  await page.getByTestId('checkout-note').waitFor();
  await page.getByTestId('note-field').fill('Benchmark order');
  step = 'note → preview';
  await page.getByTestId('note-continue').click();
  await page.getByTestId('checkout-preview').waitFor();
  step = 'preview → thank-you';
  const before = await page.evaluate(() => performance.now());
  await page.getByTestId('preview-continue').click();
  await page
    .getByTestId('checkout-thank-you')
    .waitFor({ timeout: 60_000 })
    .catch(async (error: unknown) => {
      console.error('no thank-you screen; the page shows:', await page.locator('body').innerText());
      throw error;
    });
  const after = await page.evaluate(() => performance.now());
  counting = false;
  page.off('request', onRequest);
  return { orderToThankYouMs: after - before, requests };
}

runMain(() =>
  withBench({ port: PORT, latencyMs: LATENCY, webRoot: WEB_ROOT }, async ({ origin, browser }) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(page, origin));
    const times = runs.map((r) => r.orderToThankYouMs);
    console.log(`checkout benchmark: ${RUNS} runs, API latency ${LATENCY} ms, web build ${WEB_ROOT}`);
    console.log(
      `ORDER → thank-you (cash): median ${median(times).toFixed(0)} ms; runs ${runs.map((r) => r.orderToThankYouMs.toFixed(0)).join(', ')} ms`,
    );
    const last = runs[runs.length - 1].requests;
    console.log(
      `requests from the summary to the thank-you screen: ${last.length} (each run: ${runs.map((r) => r.requests.length).join(', ')})`,
    );
    const bySteps = new Map<string, string[]>();
    for (const { step, request } of last) bySteps.set(step, [...(bySteps.get(step) ?? []), request]);
    for (const [step, list] of bySteps) console.log(`  ${step}: ${list.length} — ${list.join(', ')}`);
  }),
);
