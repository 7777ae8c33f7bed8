import { defineConfig } from '@playwright/test';
import { findBrowser } from './scripts/browser.mjs';

// Never download a browser: use the Chromium on this machine (`npm test` installs it when missing).
const chromium = findBrowser();
if (!chromium)
  throw new Error(
    'no Chromium on the PATH: run "apt-get install -y --no-upgrade chromium" (or set CHROMIUM_PATH), or use npm test, which installs it',
  );

const lightPort = Number(process.env.E2E_LIGHT_PORT || 18080);
const nightPort = Number(process.env.E2E_NIGHT_PORT || 18081);

const server = (port: number, webRoot: string) => ({
  command: 'npx tsx server/src/main.ts',
  url: `http://127.0.0.1:${port}/`,
  reuseExistingServer: false,
  timeout: 60_000,
  stdout: 'ignore' as const,
  stderr: 'pipe' as const,
  // Every test registers its own shoppers from this one address. The pages come without the
  // start-up's answers: these tests watch the start-up's calls reach the backend (and break some);
  // e2e/startupAnswers.e2e.ts runs shops of its own that send them.
  env: {
    PORT: String(port),
    SHOP_DB: ':memory:',
    SHOP_WEB_ROOT: webRoot,
    SHOP_LIMIT_REGISTRATIONS_PER_ADDRESS: '100000',
    SHOP_STARTUP_ANSWERS: 'off',
  },
});

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'light', use: { baseURL: `http://127.0.0.1:${lightPort}` }, grepInvert: /@night/ },
    { name: 'night', use: { baseURL: `http://127.0.0.1:${nightPort}` }, grep: /@night/ },
  ],
  webServer: [
    server(lightPort, process.env.E2E_LIGHT_WEB_ROOT ?? 'dist-e2e/light'),
    server(nightPort, process.env.E2E_NIGHT_WEB_ROOT ?? 'dist-e2e/night'),
  ],
});
