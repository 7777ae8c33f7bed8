// Builds the web export of the app for one shop, unless an up-to-date build is already there.
// Usage: node scripts/build-web.mjs [outDir] — the shop comes from the EXPO_PUBLIC_* environment.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(new URL('..', import.meta.url).pathname);
const outDir = resolve(root, process.argv[2] ?? 'dist');
const stampFile = join(outDir, '.build-stamp.json');

const buildEnv = Object.fromEntries(
  Object.entries(process.env)
    .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b)),
);

function newestMtime(paths) {
  let newest = 0;
  const walk = (p) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) {
        if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
        walk(join(p, name));
      }
    } else newest = Math.max(newest, st.mtimeMs);
  };
  paths.forEach((p) => walk(join(root, p)));
  return newest;
}

function upToDate() {
  if (!existsSync(stampFile) || !existsSync(join(outDir, 'index.html'))) return false;
  const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  if (JSON.stringify(stamp.env) !== JSON.stringify(buildEnv)) return false;
  const sources = newestMtime(['app', 'src', 'assets', 'app.config.ts', 'babel.config.js', 'package-lock.json']);
  return stamp.builtAt >= sources;
}

if (upToDate()) {
  console.log(`web build in ${outDir} is up to date`);
  process.exit(0);
}

console.log(`building the web app into ${outDir} …`);
// Metro's transform cache does not key on the build settings, so each output folder keeps a
// cache of its own: a light-shop cache must never leak into a dark-shop build.
const cacheDir = join(root, '.tmp', 'metro-cache', outDir.replace(/[^A-Za-z0-9]+/g, '_'));
mkdirSync(cacheDir, { recursive: true });
const startedAt = Date.now();
const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
});
if (r.status !== 0) {
  console.error('web build failed');
  process.exit(r.status ?? 1);
}
writeFileSync(stampFile, JSON.stringify({ env: buildEnv, builtAt: startedAt }));
