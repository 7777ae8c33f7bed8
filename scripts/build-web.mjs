// Builds the web export of the app for one shop, unless an up-to-date build with the same build
// settings is already there.
// Usage: node scripts/build-web.mjs [outDir] — the shop comes from the EXPO_PUBLIC_* environment;
// without outDir each shop builds into a folder of its own, dist/<tenant id>.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root, runChecked, SetupError } from './preflight.mjs';

// What a build reads besides the sources: Babel inlines every EXPO_PUBLIC_* into the code, and
// app.config.ts also reads the native service files.
const SETTING_NAMES = /^(EXPO_PUBLIC_.*|GOOGLE_SERVICES_JSON|GOOGLE_SERVICES_PLIST|NODE_ENV)$/;
const SOURCES = [
  'app',
  'src',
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
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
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
  writeFileSync(join(out, '.build-stamp.json'), JSON.stringify({ key: settings.key, settings, builtAt: startedAt }));
  log(`built ${shown} in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runChecked(() => buildWeb({ outDir: process.argv[2] }));
}
