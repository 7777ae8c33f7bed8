// Builds the web export of the app for one shop, unless an up-to-date build with the same build
// settings is already there.
// Usage: node scripts/build-web.mjs [outDir] — the shop comes from the EXPO_PUBLIC_* environment;
// without outDir each shop builds into a folder of its own, dist/<tenant id>.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { parseOptions } from './options.mjs';
import { root, runChecked, SetupError } from './preflight.mjs';

// What a build reads besides the sources: Babel inlines every EXPO_PUBLIC_* into the code, and
// app.config.ts also reads the native service files.
const SETTING_NAMES = /^(EXPO_PUBLIC_.*|GOOGLE_SERVICES_JSON|GOOGLE_SERVICES_PLIST|NODE_ENV)$/;
const SOURCES = [
  'app',
  'src',
  'contract',
  'assets',
  'public',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/build-web.mjs',
];

const expoEnv = (env) => ({ ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' });

/**
 * Every build setting: the environment a build reads, and the app config it resolves to (so that a
 * setting app.config.ts reads under any name counts). Equal settings give an equal `key`.
 */
export function buildSettings(env = process.env) {
  const vars = Object.fromEntries(
    Object.entries(env)
      .filter(([name]) => SETTING_NAMES.test(name))
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );
  const r = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: root, env: expoEnv(env), encoding: 'utf8' });
  if (r.status !== 0) throw new SetupError(`the app config could not be read (expo config: ${r.stderr.trim() || `exit ${r.status}`})`);
  const config = JSON.parse(r.stdout);
  const key = createHash('sha256').update(JSON.stringify({ vars, config })).digest('hex').slice(0, 16);
  return { vars, config, key, tenant: config.extra?.tenantId ?? 'shop.example' };
}

/** dist/<tenant id>; a tenant id that is no plain folder name gets a folder named by its hash. */
export function defaultOutDir(tenant) {
  const plain = /^[A-Za-z0-9][A-Za-z0-9._-]{0,100}$/.test(tenant);
  return join(root, 'dist', plain ? tenant : `shop-${createHash('sha256').update(tenant).digest('hex').slice(0, 12)}`);
}

function newestMtime(paths) {
  let newest = 0;
  const walk = (p) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) {
        if (name === 'node_modules' || /\.test\.tsx?$/.test(name)) continue;
        walk(join(p, name));
      }
    } else newest = Math.max(newest, st.mtimeMs);
  };
  paths.forEach((p) => walk(join(root, p)));
  return newest;
}

function upToDate(outDir, settings) {
  const stampFile = join(outDir, '.build-stamp.json');
  if (!existsSync(stampFile) || !existsSync(join(outDir, 'index.html'))) return false;
  const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  return stamp.key === settings.key && stamp.builtAt >= newestMtime(SOURCES);
}

/** The file beside index.html that names the build's page addresses (hidden: the server never serves it). */
export const ROUTES_FILE = '.routes.json';

/**
 * Writes the route table of the build: every page address of app/ as a pattern, made by the same
 * code as expo-router's own server manifest, so that the server can answer an address that is no
 * route with 404.
 */
export function writeRouteTable(out, config) {
  const require = createRequire(import.meta.url);
  const cli = dirname(require.resolve('@expo/cli/package.json', { paths: [dirname(require.resolve('expo/package.json'))] }));
  const { createRoutesManifest } = require(require.resolve('@expo/router-server/build/routes-manifest', { paths: [cli] }));
  const routerOptions = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-router')?.[1] ?? {};
  const appDir = join(root, 'app');
  const files = readdirSync(appDir, { recursive: true })
    .map((p) => String(p).split('\\').join('/'))
    .filter((p) => /\.(tsx?|jsx?)$/.test(p))
    .map((p) => `./${p}`);
  const manifest = createRoutesManifest(files, routerOptions);
  if (!manifest?.htmlRoutes?.length) throw new SetupError('the route table of the web build came out empty');
  const routes = manifest.htmlRoutes.map((r) => ({ page: r.page, pattern: r.namedRegex }));
  writeFileSync(join(out, ROUTES_FILE), JSON.stringify({ routes }, null, 1));
  return routes;
}

/** The file beside index.html that names the build's shop and API origin (hidden: the server never serves it). */
export const SHOP_FILE = '.shop.json';

/**
 * Writes which shop the build is for and which API origin it talks to (empty: the page's own): the
 * demo backend sends that shop's start-up answers with the page when it is the API the build talks to.
 */
export function writeShopFile(out, settings) {
  const shop = { tenantId: settings.tenant, apiOrigin: settings.config.extra?.apiOrigin ?? '' };
  writeFileSync(join(out, SHOP_FILE), JSON.stringify(shop));
  return shop;
}

/** The route files every first page needs: the frame, the start-up's screens and the welcome screen. */
export const STARTUP_ROUTE_FILES = ['_layout', 'index', 'splash', 'welcome', 'error'].map((name) => `app/${name}.tsx`);

/**
 * Loads the start-up's route chunks with the page, before the entry script: their screens are
 * then there when the app first draws (no wait for a second round of requests, and no suspended
 * first render). The chunks are found by the source maps of the export, which are then removed.
 */
export function preloadStartupChunks(out) {
  const dir = join(out, '_expo', 'static', 'js', 'web');
  const chunks = [];
  // An export without scripts of its own (a page only) has nothing to load early.
  if (!existsSync(dir)) return chunks;
  // Metro names sources from the project root ("/app/splash.tsx").
  const relativeToRoot = (source) => (source.startsWith(root + '/') ? source.slice(root.length + 1) : source.replace(/^\/+/, ''));
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js.map')) continue;
    const map = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    const sources = (map.sources ?? []).map(relativeToRoot);
    const script = name.slice(0, -'.map'.length);
    if (!/^entry-|^__/.test(script) && sources.some((source) => STARTUP_ROUTE_FILES.includes(source))) chunks.push(script);
  }
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.js.map')) rmSync(join(dir, name));
    else if (name.endsWith('.js')) {
      const file = join(dir, name);
      const code = readFileSync(file, 'utf8');
      const stripped = code.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
      if (stripped !== code) writeFileSync(file, stripped);
    }
  }
  const page = join(out, 'index.html');
  const html = readFileSync(page, 'utf8');
  const entry = html.search(/<script src="\/_expo\/static\/js\/web\/entry-[^"]+" defer><\/script>/);
  if (entry < 0) throw new SetupError('the web build has no entry script in index.html');
  const tags = chunks
    .sort()
    .map((script) => `<script src="/_expo/static/js/web/${script}" defer></script>`)
    .join('');
  writeFileSync(page, html.slice(0, entry) + tags + html.slice(entry));
  return chunks;
}

/** The page's list of the scripts it does not load itself, fetched ahead once the start-up is done. */
export const LATER_SCRIPTS_ID = 'later-scripts';

/** The script files of the export the page does not load with itself, as page paths. */
export function listLaterScripts(out) {
  const dir = join(out, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return [];
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  const withPage = new Set([...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`)
    .filter((path) => !withPage.has(path))
    .sort();
}

/** Writes that list into the page, as data (never run). */
export function writeLaterScripts(out) {
  const later = listLaterScripts(out);
  const file = join(out, 'index.html');
  const html = readFileSync(file, 'utf8');
  const tag = `<script type="application/json" id="${LATER_SCRIPTS_ID}">${JSON.stringify(later)}</script>`;
  writeFileSync(file, html.replace('</body>', `${tag}</body>`));
  return later;
}

/** Width and height of a PNG file, from its header. */
function pngSize(file) {
  const head = readFileSync(file).subarray(0, 24);
  if (head.toString('latin1', 12, 16) !== 'IHDR') throw new SetupError(`${file} is no PNG picture`);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

export const MANIFEST_FILE = 'manifest.webmanifest';

/**
 * The web app manifest from the shop's build settings: its name, its icons (the shop's asset
 * folder, copied under content-hashed names) and colours, so a browser offers to install the
 * shop to a phone's home screen. The page links it and takes the theme colour.
 */
export function writeManifest(out, config) {
  const icons = [];
  const copyIcon = (source, purpose) => {
    if (!source) return;
    const file = resolve(root, source);
    const content = readFileSync(file);
    const { width, height } = pngSize(file);
    const name = `icon-${purpose}.${createHash('sha256').update(content).digest('hex').slice(0, 20)}.png`;
    mkdirSync(join(out, 'icons'), { recursive: true });
    writeFileSync(join(out, 'icons', name), content);
    icons.push({ src: `/icons/${name}`, sizes: `${width}x${height}`, type: 'image/png', purpose });
  };
  copyIcon(config.icon, 'any');
  copyIcon(config.android?.adaptiveIcon?.foregroundImage, 'maskable');
  const background = config.android?.adaptiveIcon?.backgroundColor ?? '#FFFFFF';
  const theme = config.primaryColor ?? background;
  const manifest = {
    id: '/',
    name: config.web?.name ?? config.name,
    short_name: config.web?.shortName ?? config.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: background,
    theme_color: theme,
    icons,
  };
  writeFileSync(join(out, MANIFEST_FILE), JSON.stringify(manifest, null, 1));
  const file = join(out, 'index.html');
  const html = readFileSync(file, 'utf8');
  const tags = `<link rel="manifest" href="/${MANIFEST_FILE}" /><meta name="theme-color" content="${theme}" />`;
  writeFileSync(file, html.replace('</head>', `${tags}</head>`));
  return manifest;
}

/** Writes the build's service worker (scripts/service-worker.mjs) in a process of its own: Workbox works asynchronously. */
function writeServiceWorkerOf(out) {
  const r = spawnSync(process.execPath, [join(root, 'scripts', 'service-worker.mjs'), out], { cwd: root, encoding: 'utf8' });
  if (r.status !== 0)
    throw new SetupError(`the service worker could not be written: ${(r.stderr || r.stdout || `exit ${r.status}`).trim()}`);
}

// Text-like files that shrink; pictures and woff2 are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.txt', '.webmanifest', '.ico']);

/** Brotli (best) and gzip copies beside every compressible file of 1 KB or more, for the server to send as they are. */
export function precompress(out) {
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (COMPRESSIBLE.has(extname(entry.name).toLowerCase()) && statSync(file).size >= 1024) {
        const content = readFileSync(file);
        writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
      }
    }
  };
  walk(out);
}

/**
 * Builds the shop of `env` into `outDir` (default: its own folder) when that folder holds no build
 * of these settings and sources; returns the folder.
 */
export function buildWeb({ env = process.env, outDir, log = console.log } = {}) {
  const settings = buildSettings(env);
  const out = resolve(root, outDir ?? defaultOutDir(settings.tenant));
  const shown = relative(root, out) || '.';
  if (upToDate(out, settings)) {
    log(`web build of ${settings.tenant} in ${shown} is up to date`);
    return out;
  }
  log(`building the web app of ${settings.tenant} into ${shown} …`);
  // Metro's transform cache does not key on the build settings (the app config and EXPO_PUBLIC_*
  // values are baked into transformed modules), so each set of settings has a cache of its own.
  const cacheDir = join(root, '.tmp', 'metro-cache', settings.key);
  const logFile = join(root, '.tmp', `web-build-${settings.key}.log`);
  mkdirSync(cacheDir, { recursive: true });
  rmSync(join(out, '.build-stamp.json'), { force: true });
  const startedAt = Date.now();
  // Source maps only to tell which chunk holds which route file (see preloadStartupChunks).
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out], {
    cwd: root,
    env: { ...expoEnv(env), TMPDIR: cacheDir },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  writeFileSync(logFile, `${r.stdout ?? ''}${r.stderr ?? ''}`);
  if (r.status !== 0) {
    const tail = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim().split('\n').slice(-30).join('\n');
    if (tail) console.error(tail);
    throw new SetupError(
      `the web build of ${settings.tenant} failed (${r.error?.message ?? `exit ${r.status}`}); full output in ${relative(root, logFile)}`,
    );
  }
  writeRouteTable(out, settings.config);
  writeShopFile(out, settings);
  preloadStartupChunks(out);
  writeLaterScripts(out);
  writeManifest(out, settings.config);
  writeServiceWorkerOf(out);
  precompress(out);
  writeFileSync(join(out, '.build-stamp.json'), JSON.stringify({ key: settings.key, settings, builtAt: startedAt }));
  log(`built ${shown} in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { positionals } = parseOptions({
    usage: 'node scripts/build-web.mjs [DIR]',
    about: `Builds the web export of the app for one shop, unless an up-to-date build of the same
build settings and sources is in the folder already. The shop comes from the build settings
(README, "Build settings").`,
    positionals: [{ name: 'DIR', help: 'the folder of the build (default: dist/<tenant id>)' }],
    env: {
      EXPO_PUBLIC_TENANT_ID: 'the shop (default: shop.example)',
      'EXPO_PUBLIC_*': 'every other build setting',
    },
  });
  runChecked(() => buildWeb({ outDir: positionals[0] }));
}
