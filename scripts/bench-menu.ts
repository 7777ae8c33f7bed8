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
 * The web build is made first when the folder holds none.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { apiRecorder, demoToken, median, root, runMain, withBench } from './bench/setup';
import { parseOptions } from './options.mjs';

const { values } = parseOptions({
  usage: 'npx tsx scripts/bench-menu.ts [options]',
  about: `The side menu in Chromium, every API answer late: menu tap to the logged-in shopper's
notifications on screen, and Update on the language screen to the catalog in Serbian and back.`,
  options: {
    runs: { type: 'number', value: 'N', default: 5, help: 'rounds' },
    latency: { type: 'number', value: 'MS', default: Number(process.env.SHOP_LATENCY_MS ?? 100), help: "the backend's added latency" },
    'web-root': {
      type: 'string',
      value: 'DIR',
      default: 'dist-e2e/light',
      help: "the light shop's web build (made when the folder holds none)",
    },
  },
  env: { BENCH_PORT: "the backend's port (default: 18784)", SHOP_LATENCY_MS: 'the default of --latency' },
});
const RUNS = values.runs;
const LATENCY = values.latency;
const WEB_ROOT = resolve(root, values['web-root']);
const PORT = Number(process.env.BENCH_PORT ?? 18784);
const SERBIAN_TITLE = 'Ovde možete pogledati sve naše proizvode.';

/** "METHOD /api/path" as "METHOD /path". */
const short = (requests: string[]) => requests.map((r) => r.replace(' /api/', ' /'));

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
  const open: number[] = [];
  const toSerbian: number[] = [];
  let openRequests: string[] = [];
  let switchRequests: string[] = [];
  await withBench({ port: PORT, latencyMs: LATENCY, webRoot: WEB_ROOT }, async ({ origin, browser }) => {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const requests = apiRecorder(page);
      const accessToken = await demoToken(origin);
      await page.goto(`${origin}/`);
      await page.evaluate((token) => localStorage.setItem('ZEMBREL_AUTH_TOKEN', token), accessToken);
      await page.goto(`${origin}/catalog`);
      await page.getByTestId('catalog-greeting').waitFor({ timeout: 60_000 });

      openRequests = short(
        await requests.during(async () => {
          open.push(
            await timed(async () => {
              await page.getByTestId('catalog-menu-button').click();
              await page.getByTestId('notification-entry').nth(9).waitFor({ timeout: 60_000 });
            }),
          );
        }),
      );
      await page.getByRole('button', { name: 'Close' }).click();

      switchRequests = short(
        await requests.during(async () => {
          toSerbian.push(
            await timed(async () => {
              await switchLanguage(page, { entry: 'Change language', submit: 'Update' }, 'sr');
              await page.getByTestId('catalog-title').getByText(SERBIAN_TITLE).waitFor({ timeout: 60_000 });
            }),
          );
        }),
      );
      await switchLanguage(page, { entry: 'Promena jezika', submit: 'Sačuvaj' }, 'en');
      await page.getByTestId('catalog-title').getByText('You can see all of our products here.').waitFor({ timeout: 60_000 });
      await context.close();
    }
  });
  const ms = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');
  console.log(`side menu, ${RUNS} runs, ${LATENCY} ms added to every API answer, 390 × 844`);
  console.log(`  menu tap → 10 notifications on screen: median ${Math.round(median(open))} ms (${ms(open)})`);
  console.log(`    requests: ${openRequests.join(', ')}`);
  console.log(`  Update → catalog in Serbian: median ${Math.round(median(toSerbian))} ms (${ms(toSerbian)})`);
  console.log(`    requests (${switchRequests.length}): ${switchRequests.join(', ')}`);
}

runMain(main);
