// Generates the iOS and Android projects offline (`expo prebuild --clean --no-install`) into a folder
// of their own, never into the checkout: the app config, its plugins and assets are copied there,
// node_modules is linked. The build settings come from the environment, as for a real build.
// Usage: node scripts/native-prebuild.mjs [outDir] — prints the folder that holds ios/ and android/.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseOptions } from './options.mjs';

const root = resolve(new URL('..', import.meta.url).pathname);

// What prebuild reads: the config and what it names, the package manifest (autolinking and the
// template's package.json merge) and firebase.json (read by React Native Firebase's native build).
const INPUTS = ['app.config.ts', 'package.json', 'plugins', 'assets', 'firebase.json', 'tsconfig.json', 'app'];

/**
 * Runs the prebuild with `env` into `outDir` (a new temporary folder when omitted) and resolves to
 * the folder, or rejects with prebuild's own output when it fails. Service files named by the
 * settings are read where they are (give absolute paths).
 */
export async function nativePrebuild({ env = process.env, outDir } = {}) {
  const dir = outDir ? resolve(outDir) : mkdtempSync(join(tmpdir(), 'zembrel-prebuild-'));
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const input of INPUTS) {
    if (existsSync(join(root, input))) cpSync(join(root, input), join(dir, input), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const child = spawn(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--clean', '--no-install'], {
    cwd: dir,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const status = await new Promise((done, fail) => {
    child.on('error', fail);
    child.on('close', done);
  });
  if (status !== 0) throw Object.assign(new Error(`expo prebuild failed (exit ${status}):\n${output}`), { output });
  return dir;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { positionals } = parseOptions({
    usage: 'node scripts/native-prebuild.mjs [DIR]',
    about: `Generates the iOS and Android projects offline (expo prebuild --clean --no-install) into a
folder of their own, with the build settings of the environment, and prints the folder.`,
    positionals: [{ name: 'DIR', help: 'the folder (default: a new temporary one)' }],
    env: { 'EXPO_PUBLIC_*, APP_*': 'the build settings (README, "Build settings")' },
  });
  nativePrebuild({ outDir: positionals[0] }).then(
    (dir) => console.log(dir),
    (e) => {
      console.error(e.message);
      process.exit(1);
    },
  );
}
