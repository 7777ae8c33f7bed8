// Checks that `npm start` and `npm test` make before any long step, each answering with the one
// line a person needs: what is missing and the command or setting that fixes it.
import { accessSync, constants, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { SetupError } from './setup-error.mjs';

export const root = resolve(new URL('..', import.meta.url).pathname);

export { SetupError };

/** Runs `main`, turning a SetupError into its line on stderr and exit code 1. */
export async function runChecked(main) {
  try {
    await main();
  } catch (error) {
    if (!(error instanceof SetupError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/**
 * The Node version of package.json's "engines" (a caret range, "^20.19.4"): an older Node stops
 * with a line naming the one to install; a newer major only gets a warning, since it may work.
 */
export function checkNode(version = process.versions.node, warn = console.warn) {
  const range = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines?.node ?? '';
  const want = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(range)?.slice(1).map(Number);
  const have = version.replace(/^v/, '').split('.').map(Number);
  if (!want) return;
  const older = have[0] < want[0] || (have[0] === want[0] && (have[1] < want[1] || (have[1] === want[1] && have[2] < want[2])));
  if (older)
    throw new SetupError(
      `this is Node ${version}; Zembrel needs Node ${want.join('.')} or a newer ${want[0]}.x: install Node ${want[0]} and run again`,
    );
  if (have[0] > want[0]) warn(`this is Node ${version}; Zembrel is built and tested on Node ${want[0]} (package.json engines: ${range})`);
}

export function checkInstalled() {
  if (!existsSync(join(root, 'node_modules', 'expo', 'package.json'))) {
    throw new SetupError('the dependencies are not installed: run npm ci first');
  }
}

/** A port number from the environment: a whole number from 0 to 65535, or the fallback when unset. */
export function portSetting(env, name, fallback) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > 65535) throw new SetupError(`${name} must be a whole number from 0 to 65535 (it is "${raw}")`);
  return Number(raw);
}

/** Whether nothing listens on host:port (by listening there for a moment). */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(true)));
  });
}

/** The first free port after `port`, to suggest instead of a busy one. */
export async function nextFreePort(port, host = '127.0.0.1') {
  for (let p = port + 1; p <= Math.min(65535, port + 50); p++) if (await portIsFree(p, host)) return p;
  return undefined;
}

/**
 * Why SQLite could not keep its database at `file` (undefined when it can): its folder must exist
 * or be creatable and be writable (the journal lives beside the file), and the file itself writable.
 */
export function databasePathProblem(file) {
  if (file === ':memory:') return undefined;
  try {
    mkdirSync(dirname(file), { recursive: true });
    accessSync(dirname(file), constants.W_OK);
    if (!existsSync(file)) return undefined;
    if (statSync(file).isDirectory()) return 'EISDIR: it is a folder';
    accessSync(file, constants.R_OK | constants.W_OK);
    return undefined;
  } catch (error) {
    // "EACCES: permission denied, access '/x'" → "EACCES: permission denied": the path is said already.
    return error.message.split(',')[0];
  }
}
