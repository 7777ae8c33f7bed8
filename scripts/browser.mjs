// The Chromium that the end-to-end tests and the benchmarks drive. Playwright never downloads a
// browser here: it uses CHROMIUM_PATH, else the one on the PATH, else the program of Debian's
// chromium package where the package puts it, and `npm test` installs that package when none of
// them is there and this user may.
import { spawnSync } from 'node:child_process';
import { accessSync, closeSync, constants, mkdirSync, openSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
// No import.meta here, nor a module that has it: playwright.config.ts loads this file as CommonJS.
import { SetupError } from './setup-error.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const PACKAGE = 'chromium';
// Where Debian's package puts its program: a PATH without /usr/bin (a login shell's of root, a
// tool's own) must not lead to installing, or upgrading, a browser that is already there.
// CHROMIUM_PACKAGE_BINARY names another place (the tests point it at their stand-ins).
const PACKAGE_BINARY = '/usr/bin/chromium';
const packageBinary = (env) => env.CHROMIUM_PACKAGE_BINARY || PACKAGE_BINARY;

function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `command -v`, on the PATH of `env`. */
export function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/**
 * CHROMIUM_PATH when set, else the first Chromium on the PATH, else the package's program where
 * Debian puts it; undefined when there is none.
 */
export function findBrowser(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of NAMES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return isExecutable(packageBinary(env)) ? packageBinary(env) : undefined;
}

/** How this user can run apt-get as root: [] as root, ['sudo', '-n'] with sudo that asks no password. */
function rootPrefix(env, uid) {
  if (uid === 0) return [];
  if (onPath('sudo', env) && spawnSync('sudo', ['-n', 'true'], { env, stdio: 'ignore' }).status === 0) return ['sudo', '-n'];
  return undefined;
}

/**
 * Returns the browser's path, installing Debian's chromium package first when none is found and
 * this user may (root, or sudo without a password). Throws a SetupError with one line otherwise.
 * `log` receives the one line that announces an install; the install's own output goes to `logFile`.
 */
export function ensureBrowser({ env = process.env, uid = process.getuid?.() ?? -1, log = console.log, logFile } = {}) {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new SetupError(
      `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file: point it at a Chromium binary, or unset it to use the one on the PATH`,
    );
  }
  const found = findBrowser(env);
  if (found) return found;

  const none = `no Chromium on the PATH nor at ${packageBinary(env)}`;
  const sudoHint = uid === 0 ? '' : 'sudo ';
  // --no-upgrade: should the package be there after all, it stays the version it is.
  const install = `apt-get install -y --no-upgrade ${PACKAGE}`;
  const command = `${sudoHint}${install}`;
  if (!onPath('apt-get', env)) {
    throw new SetupError(
      `${none} and no apt-get to install it: install Chromium, put it on the PATH (or set CHROMIUM_PATH to it) and run npm test again`,
    );
  }
  const prefix = rootPrefix(env, uid);
  if (!prefix) {
    throw new SetupError(`${none}: run "${command}" (or set CHROMIUM_PATH to a Chromium binary), then npm test again`);
  }

  log(`${none}: installing Debian's ${PACKAGE} package (${install})${logFile ? `, log in ${logFile}` : ''} …`);
  let out = 'ignore';
  if (logFile) {
    mkdirSync(dirname(logFile), { recursive: true });
    out = openSync(logFile, 'w');
  }
  // sudo drops the environment, so the non-interactive front end travels through env(1).
  const apt = (...args) => {
    const argv = prefix.length ? [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args] : ['apt-get', ...args];
    return spawnSync(argv[0], argv.slice(1), { env: { ...env, DEBIAN_FRONTEND: 'noninteractive' }, stdio: ['ignore', out, out] });
  };
  try {
    // A fresh machine has no package lists yet.
    const steps = [
      ['update', '-qq'],
      ['install', '-y', '-qq', '--no-upgrade', PACKAGE],
    ];
    for (const step of steps) {
      const r = apt(...step);
      if (r.status !== 0) {
        const why = r.error ? r.error.message : `apt-get ${step[0]} exited with ${r.status ?? r.signal}`;
        throw new SetupError(
          `installing Chromium failed (${why}${logFile ? `; see ${logFile}` : ''}): run "${command}" yourself, then npm test again`,
        );
      }
    }
  } finally {
    if (typeof out === 'number') closeSync(out);
  }
  const installed = findBrowser(env);
  if (installed) return installed;
  // The PATH itself is not printed: it is long and may carry what is nobody's business.
  throw new SetupError(
    `${PACKAGE} was installed but its program is neither at ${packageBinary(env)} nor on the PATH: set CHROMIUM_PATH to it (dpkg -L ${PACKAGE} lists its files), then npm test again`,
  );
}
