/**
 * Web build benchmark: Lighthouse (mobile, default throttling) on the shop beside an empty Expo
 * Router app of the same versions, both served by the demo backend the way it serves the shop.
 *
 *   npx tsx scripts/bench-web.ts [--runs 5] [--shop-root .tmp/bench-web/shop [--no-build]] [--without-answers] [--skip-axe]
 *
 * - The empty reference app is created under .tmp/bench-ref/ from expo-router's minimal layout and
 *   index screen, with the versions of expo, expo-router, react, react-native and react-native-web
 *   pinned to this app's; it is installed from the npm registry and exported once, then reused. Its
 *   files get the same best-quality brotli and gzip copies as the shop's build (scripts/build-web.mjs),
 *   so that both travel compressed alike.
 * - The shop's light build is made in --shop-root unless that folder holds an up-to-date build.
 * - Each round runs Lighthouse once on the reference "/", the shop's "/" and the shop's "/catalog",
 *   each in a fresh Chromium (the system's, CHROMIUM_PATH or the PATH), so the rounds alternate.
 * - Prints the medians: performance score, FCP, LCP, TBT, CLS, accessibility score and the script
 *   bytes the page transferred (compressed as served), the shop's ratio to the reference, and the
 *   load average during the rounds (the machine may be shared: read the figures against it).
 * - Then runs the accessibility check of every screen (axe-core, e2e/accessibility.e2e.ts).
 *
 * - --without-answers: the shop's pages also from a server that sends no start-up answers with them
 *   (server/README.md, "Start-up answers in the page"), in the same rounds.
 *
 * Ports: BENCH_WEB_PORT (default 18982) for the reference app, +1 for the shop, +2 for Chromium's
 * debugging port, +3 and +4 for the two shops of the accessibility check, +5 for the shop without answers.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';

import { findBrowser } from './browser.mjs';
import { precompress } from './build-web.mjs';
import { parseOptions } from './options.mjs';

const root = resolve(__dirname, '..');

const { values } = parseOptions({
  usage: 'npx tsx scripts/bench-web.ts [options]',
  about: `Lighthouse (mobile, default throttling) on the shop's "/" and "/catalog" beside an empty Expo
Router app of the same versions (installed from the npm registry and exported once under
.tmp/bench-ref/), alternating; the medians and the ratio to the empty app, then the axe-core check.`,
  options: {
    runs: { type: 'number', value: 'N', default: 5, help: 'rounds (at least 3)' },
    'shop-root': { type: 'string', value: 'DIR', default: '.tmp/bench-web/shop', help: "the shop's light build (made unless up to date)" },
    'no-build': { type: 'boolean', help: 'serve --shop-root as it is' },
    'skip-axe': { type: 'boolean', help: 'leave out the accessibility check (it needs the dist-e2e/ builds of npm test)' },
    'without-answers': {
      type: 'boolean',
      help: "the shop's pages also from a server that sends no start-up answers with them, in the same rounds",
    },
  },
  env: {
    BENCH_WEB_PORT:
      'the first of six ports: reference app, shop, Chromium, the two shops of the axe check, the shop without answers (default: 18982)',
  },
});
const RUNS = Math.max(3, values.runs);
const SHOP_ROOT = resolve(root, values['shop-root']);
const BASE_PORT = Number(process.env.BENCH_WEB_PORT || 18982);
const REF_PORT = BASE_PORT;
const SHOP_PORT = BASE_PORT + 1;
const CHROME_PORT = BASE_PORT + 2;
const PLAIN_PORT = BASE_PORT + 5;
const WITHOUT_ANSWERS = values['without-answers'] === true;

function chromiumPath(): string {
  const found = findBrowser();
  if (!found) throw new Error('no Chromium on the PATH: run "apt-get install -y chromium" (or set CHROMIUM_PATH)');
  return found;
}

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

// The empty app: expo-router's minimal layout and one screen with a line of text.
const REF_FILES: Record<string, string> = {
  'app/_layout.tsx': `import { Stack } from 'expo-router';\n\nexport default function RootLayout() {\n  return <Stack />;\n}\n`,
  'app/index.tsx': [
    `import { Text, View } from 'react-native';`,
    ``,
    `export default function Index() {`,
    `  return (`,
    `    <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>`,
    `      <Text>Edit app/index.tsx to edit this screen.</Text>`,
    `    </View>`,
    `  );`,
    `}`,
    ``,
  ].join('\n'),
  'app.json': JSON.stringify(
    { expo: { name: 'empty', slug: 'empty', scheme: 'empty', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } },
    null,
    2,
  ),
  'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }, null, 2),
};

const REF_PACKAGES = [
  'expo',
  'expo-router',
  'expo-constants',
  'expo-linking',
  'expo-status-bar',
  '@expo/metro-runtime',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-safe-area-context',
  'react-native-screens',
];

/** Builds the empty reference app once per set of versions; returns its web export folder. */
function referenceApp(): string {
  const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const deps = Object.fromEntries(REF_PACKAGES.map((name) => [name, ours.dependencies[name]]));
  const missing = REF_PACKAGES.filter((name) => !deps[name]);
  if (missing.length) throw new Error(`the app's package.json pins no version of ${missing.join(', ')}`);
  const key = Object.entries(deps)
    .map(([n, v]) => `${n}@${v}`)
    .join(' ');
  const dir = join(root, '.tmp', 'bench-ref');
  const out = join(dir, 'dist');
  const stampFile = join(dir, '.stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === key && existsSync(join(out, 'index.html'))) {
    precompress(out);
    return out;
  }
  console.log(`creating the empty Expo Router app in ${dir} (${key}) …`);
  mkdirSync(join(dir, 'app'), { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'empty-router-app', private: true, main: 'expo-router/entry', dependencies: deps }, null, 2),
  );
  for (const [file, text] of Object.entries(REF_FILES)) writeFileSync(join(dir, file), text);
  run('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts', '--loglevel=error'], dir);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], dir, {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  });
  precompress(out);
  writeFileSync(stampFile, key);
  return out;
}

function shopBuild(): string {
  // --no-build: measure the folder as it is (an earlier build kept for comparison).
  if (values['no-build']) return SHOP_ROOT;
  run(process.execPath, ['scripts/build-web.mjs', SHOP_ROOT], root, {
    ...process.env,
    EXPO_PUBLIC_TENANT_ID: 'shop.example',
    EXPO_PUBLIC_WEB_DOMAIN: 'shop.example',
    EXPO_PUBLIC_API_ORIGIN: '',
  });
  return SHOP_ROOT;
}

/** The demo backend as `npm start` runs it, serving `webRoot`; resolves once it answers. */
async function serve(port: number, webRoot: string, env: Record<string, string> = {}): Promise<ChildProcess> {
  if (
    await fetch(`http://127.0.0.1:${port}/`).then(
      () => true,
      () => false,
    )
  )
    throw new Error(`port ${port} is in use: stop what listens there, or set BENCH_WEB_PORT`);
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), SHOP_DB: ':memory:', SHOP_WEB_ROOT: webRoot, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so that stopping it stops the server under npx too.
    detached: true,
  });
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server on port ${port} ended (exit ${child.exitCode})`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      if (res.ok) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the server on port ${port} did not answer`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

interface Sample {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  scriptKB: number;
}

interface NetworkItem {
  resourceType?: string;
  transferSize?: number;
}

interface Report {
  runtimeError?: { message: string };
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number; details?: { items?: NetworkItem[] } } | undefined>;
}

// Lighthouse runs as its own command (as a developer runs it): its page-side functions are sent to
// the browser as source text, which this script's TypeScript loader would otherwise rewrite.
const LIGHTHOUSE = join(root, 'node_modules', 'lighthouse', 'cli', 'index.js');

/** One Lighthouse run; a run that Lighthouse itself reports as broken (a lost trace) is repeated, twice at most. */
function measure(url: string, chromePath: string): Sample {
  for (let attempt = 1; ; attempt++) {
    try {
      return measureOnce(url, chromePath);
    } catch (error) {
      if (attempt >= 3) throw error;
      console.log(`  (${error instanceof Error ? error.message : String(error)}; again)`);
    }
  }
}

function measureOnce(url: string, chromePath: string): Sample {
  const out = join(root, '.tmp', 'bench-web', 'lighthouse.json');
  mkdirSync(join(root, '.tmp', 'bench-web'), { recursive: true });
  rmSync(out, { force: true });
  const r = spawnSync(
    process.execPath,
    [
      LIGHTHOUSE,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance,accessibility',
      `--port=${CHROME_PORT}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking --disable-component-update --disable-sync',
    ],
    { cwd: root, env: { ...process.env, CHROME_PATH: chromePath }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (r.status !== 0 || !existsSync(out)) throw new Error(`Lighthouse failed on ${url} (exit ${r.status})`);
  const lhr = JSON.parse(readFileSync(out, 'utf8')) as Report;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  const scriptBytes = items.filter((i) => i.resourceType === 'Script').reduce((sum, i) => sum + (i.transferSize ?? 0), 0);
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    scriptKB: scriptBytes / 1024,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function medians(samples: Sample[]): Sample {
  const keys = Object.keys(samples[0]) as (keyof Sample)[];
  return Object.fromEntries(keys.map((k) => [k, median(samples.map((s) => s[k]))])) as unknown as Sample;
}

function table(rows: [string, Sample][], reference: Sample): string {
  const head = ['page', 'perf', 'FCP s', 'LCP s', 'TBT ms', 'CLS', 'a11y', 'script KB', 'script ×ref'];
  const lines = rows.map(([name, s]) => [
    name,
    String(s.performance),
    (s.fcp / 1000).toFixed(2),
    (s.lcp / 1000).toFixed(2),
    s.tbt.toFixed(0),
    s.cls.toFixed(3),
    String(s.accessibility),
    s.scriptKB.toFixed(1),
    (s.scriptKB / reference.scriptKB).toFixed(2),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [fmt(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(fmt)].join('\n');
}

async function main(): Promise<void> {
  const chromePath = chromiumPath();
  const refRoot = referenceApp();
  const shopRoot = shopBuild();
  const servers: ChildProcess[] = [];
  try {
    servers.push(await serve(REF_PORT, refRoot));
    servers.push(await serve(SHOP_PORT, shopRoot));
    const targets = [
      { name: 'empty app /', url: `http://127.0.0.1:${REF_PORT}/` },
      { name: 'shop /', url: `http://127.0.0.1:${SHOP_PORT}/` },
      { name: 'shop /catalog', url: `http://127.0.0.1:${SHOP_PORT}/catalog` },
    ];
    if (WITHOUT_ANSWERS) {
      // The same build from a server whose page brings no start-up answers: what they are worth.
      servers.push(await serve(PLAIN_PORT, shopRoot, { SHOP_STARTUP_ANSWERS: 'off' }));
      targets.push(
        { name: 'shop / without answers', url: `http://127.0.0.1:${PLAIN_PORT}/` },
        { name: 'shop /catalog without answers', url: `http://127.0.0.1:${PLAIN_PORT}/catalog` },
      );
    }
    const samples = targets.map(() => [] as Sample[]);
    const loads: number[] = [];
    for (let round = 1; round <= RUNS; round++) {
      for (const [i, target] of targets.entries()) {
        const s = measure(target.url, chromePath);
        samples[i].push(s);
        console.log(`round ${round}/${RUNS} ${target.name}: performance ${s.performance}, accessibility ${s.accessibility}`);
      }
      loads.push(loadavg()[0]);
    }
    const results = targets.map((t, i) => [t.name, medians(samples[i])] as [string, Sample]);
    console.log(`\nLighthouse 12.2.3, mobile, default throttling; medians of ${RUNS} alternating runs`);
    console.log(`load average after each round: ${loads.map((l) => l.toFixed(1)).join(', ')} (${cpus().length} CPUs)\n`);
    console.log(table(results, results[0][1]));
  } finally {
    for (const s of servers) if (s.pid) process.kill(-s.pid, 'SIGTERM');
  }
  if (!values['skip-axe']) {
    console.log('\naxe-core on every screen (e2e/accessibility.e2e.ts):');
    run('npx', ['playwright', 'test', 'e2e/accessibility.e2e.ts', '--reporter=list'], root, {
      ...process.env,
      E2E_LIGHT_PORT: String(BASE_PORT + 3),
      E2E_NIGHT_PORT: String(BASE_PORT + 4),
    });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
