// `npm test`: lint, then every test — Jest (app under the iOS and Android presets, demo backend,
// these scripts) and the end-to-end suite in Chromium against the web builds — then one summary
// line for all runners. The set-up comes first: a missing browser is installed (or named) before any test.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBrowser } from './browser.mjs';
import { buildWeb } from './build-web.mjs';
import { parseOptions } from './options.mjs';
import {
  checkDatabaseModule,
  checkInstalled,
  checkNode,
  nextFreePort,
  portIsFree,
  portSetting,
  root,
  runChecked,
  SetupError,
} from './preflight.mjs';

const { rest: jestArgs } = parseOptions({
  usage: 'npm test [-- JEST-ARGUMENTS]',
  command: 'npm test --',
  about: `Every test: lint and type check, the two web builds, Jest (the app under the iOS and Android
presets, the demo backend, these scripts) and the end-to-end suite in Chromium; then one line,
"tests: N passed, N failed". A missing Chromium is installed (or named) before any test.`,
  rest: 'handed to Jest',
  positionals: [{ name: 'JEST-ARGUMENTS', help: 'handed to Jest as they are (a path, -t NAME …); the other steps run in full' }],
  env: {
    E2E_LIGHT_PORT: "the light shop's port of the end-to-end suite (default: 18080)",
    E2E_NIGHT_PORT: "the dark shop's port of the end-to-end suite (default: 18081)",
    CHROMIUM_PATH: 'the Chromium to drive (default: the one on the PATH, else /usr/bin/chromium)',
  },
});

const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });

const run = (cmd, args, env = {}) => spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

let chromium;
await runChecked(async () => {
  checkNode();
  checkInstalled();
  checkDatabaseModule();
  chromium = ensureBrowser({ logFile: join(tmp, 'chromium-install.log') });
  const ports = [
    ['E2E_LIGHT_PORT', 18080],
    ['E2E_NIGHT_PORT', 18081],
  ].map(([name, fallback]) => [name, portSetting(process.env, name, fallback)]);
  for (const [name, port] of ports) {
    if (await portIsFree(port)) continue;
    const light = await nextFreePort(ports[0][1]);
    const night = await nextFreePort(Math.max(light ?? 0, ports[1][1]));
    throw new SetupError(
      `port ${port} (${name}) is in use: stop what listens there, or choose other ports, e.g. E2E_LIGHT_PORT=${light} E2E_NIGHT_PORT=${night} npm test`,
    );
  }
});

const counts = { passed: 0, failed: 0 };
let broken = false;

// Lint and the type check first (layers, types of imports, format; the app's and the backend's
// types): a breach of either counts as one failed test.
for (const script of ['lint', 'typecheck']) {
  if (run('npm', ['run', '--silent', script]) === 0) counts.passed += 1;
  else counts.failed += 1;
}

// The web builds come first, so that their Metro caches are warm for the build tests in Jest.
const shops = [
  { dir: 'dist-e2e/light', env: { EXPO_PUBLIC_TENANT_ID: 'shop.example', EXPO_PUBLIC_WEB_DOMAIN: 'shop.example' } },
  { dir: 'dist-e2e/night', env: { EXPO_PUBLIC_TENANT_ID: 'night.example', EXPO_PUBLIC_WEB_DOMAIN: 'night.example' } },
];
let builds = true;
for (const shop of shops) {
  try {
    buildWeb({ env: { ...process.env, ...shop.env, EXPO_PUBLIC_API_ORIGIN: '' }, outDir: shop.dir });
  } catch (error) {
    if (!(error instanceof SetupError)) throw error;
    console.error(error.message);
    builds = false;
  }
}

// Jest
const jestJson = join(tmp, 'jest-results.json');
rmSync(jestJson, { force: true });
const jestStatus = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`, ...jestArgs]);
if (existsSync(jestJson)) {
  const r = JSON.parse(readFileSync(jestJson, 'utf8'));
  counts.passed += r.numPassedTests;
  // A suite that fails to load has no failed tests of its own but must still count.
  counts.failed += r.numFailedTests + r.numRuntimeErrorTestSuites;
} else broken = true;
if (jestStatus !== 0 && counts.failed === 0) broken = true;

// End to end in Chromium, against those builds.
if (builds) {
  const pwJson = join(tmp, 'playwright-results.json');
  rmSync(pwJson, { force: true });
  const pwStatus = run('npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson, CHROMIUM_PATH: chromium });
  if (existsSync(pwJson)) {
    const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats ?? {};
    counts.passed += (s.expected ?? 0) + (s.flaky ?? 0);
    counts.failed += s.unexpected ?? 0;
    if (pwStatus !== 0 && !(s.unexpected > 0)) broken = true;
  } else broken = true;
} else {
  console.error('web build failed: end-to-end tests not run');
  broken = true;
}

if (broken) console.error('a test runner did not complete (see above)');
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed`);
process.exit(counts.failed > 0 || broken ? 1 : 0);
