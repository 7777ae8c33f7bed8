// Checks that `npm start` and `npm test` make before any long step, each answering with the one
// line a person needs: what is missing and the command or setting that fixes it.
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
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

/** The Node version package.json's "engines" asks for (a caret range, "^20.19.4"), as numbers. */
function wantedNode() {
  const range = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines?.node ?? '';
  return { range, want: /^\^(\d+)\.(\d+)\.(\d+)$/.exec(range)?.slice(1).map(Number) };
}

/**
 * The Node version of package.json's "engines": an older Node stops with a line naming the one to
 * install; a newer major only gets a warning here, since it may work: whether the demo backend's
 * database module loads in it is checkDatabaseModule's to say.
 */
export function checkNode(version = process.versions.node, warn = console.warn) {
  const { range, want } = wantedNode();
  const have = version.replace(/^v/, '').split('.').map(Number);
  if (!want) return;
  const older = have[0] < want[0] || (have[0] === want[0] && (have[1] < want[1] || (have[1] === want[1] && have[2] < want[2])));
  if (older)
    throw new SetupError(
      `this is Node ${version}; Zembrel needs Node ${want.join('.')} or a newer ${want[0]}.x: install Node ${want[0]} and run again`,
    );
  if (have[0] > want[0]) warn(`this is Node ${version}; Zembrel is built and tested on Node ${want[0]} (package.json engines: ${range})`);
}

// Node's module ABI versions (NODE_MODULE_VERSION) by Node major, to name the Node a module was built for.
const NODE_OF_ABI = { 93: 16, 108: 18, 115: 20, 120: 21, 127: 22, 131: 23, 137: 24, 141: 25 };

/**
 * Loads better-sqlite3, the demo backend's database, as the server will, before any long step: its
 * compiled part is made for one Node by npm ci and fails in another after a 20-second build.
 * `from` is the folder whose node_modules it is resolved from (the server's package).
 */
export function checkDatabaseModule(from = join(root, 'server'), version = process.versions.node) {
  const require = createRequire(join(from, 'package.json'));
  try {
    const Database = require('better-sqlite3');
    new Database(':memory:').close();
  } catch (error) {
    if (error?.code === 'MODULE_NOT_FOUND' && String(error.message).includes("'better-sqlite3'"))
      throw new SetupError('the dependencies are not installed: run npm ci first');
    const want = wantedNode().want?.[0] ?? 20;
    const abi = /NODE_MODULE_VERSION (\d+)\.[\s\S]*NODE_MODULE_VERSION (\d+)\./.exec(String(error?.message));
    if (abi) {
      const built = NODE_OF_ABI[abi[1]];
      const builtFor = built ? `Node ${built}` : `another Node (NODE_MODULE_VERSION ${abi[1]})`;
      throw new SetupError(
        `better-sqlite3, the demo backend's database, is built for ${builtFor} and cannot load in this Node ${version}: use Node ${want} (package.json engines; e.g. nvm use ${want})${built === want ? '' : ', then run npm ci again'}`,
      );
    }
    const first = String(error?.message ?? error).split('\n')[0];
    throw new SetupError(
      `better-sqlite3, the demo backend's database, cannot be loaded (${first}): run npm ci again with Node ${want} and read what it says about better-sqlite3`,
    );
  }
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

/** The nearest folder of `dir` that exists, or the file that stands in the way of it. */
function fileInTheWay(dir) {
  for (let d = dir; ; d = dirname(d)) {
    if (existsSync(d)) return statSync(d).isDirectory() ? undefined : d;
    if (dirname(d) === d) return undefined;
  }
}

/**
 * Why the demo backend could not keep its database at `file` (an absolute path; undefined when it
 * can): opened as the server opens it, with SQLite itself (its folder made when missing, the WAL
 * journal beside it, a write lock taken and given back), since only SQLite knows what it can open
 * (a file system such as /proc lets a folder be "made" and nothing be created in it).
 */
export function databaseProblem(file, from = join(root, 'server')) {
  if (file === ':memory:') return undefined;
  const blocker = fileInTheWay(dirname(file));
  if (blocker) return `${blocker} is a file, not a folder`;
  if (existsSync(file) && statSync(file).isDirectory()) return 'it is a folder';
  try {
    mkdirSync(dirname(file), { recursive: true });
  } catch (error) {
    // "EACCES: permission denied, mkdir '/x'" → "EACCES: permission denied": the path is said already.
    return error.message.split(',')[0];
  }
  const Database = createRequire(join(from, 'package.json'))('better-sqlite3');
  let db;
  try {
    db = new Database(file, { timeout: 5000 });
    db.pragma('journal_mode = WAL');
    // A file SQLite may only read opens all the same: the write lock is what fails.
    db.exec('BEGIN IMMEDIATE');
    db.exec('ROLLBACK');
    return undefined;
  } catch (error) {
    return `SQLite: ${error.message}`;
  } finally {
    db?.close();
  }
}

/** A path as a person reads it: relative to the repository inside it, else absolute. */
export function shownPath(path) {
  const inside = relative(root, path);
  return inside && !inside.startsWith('..') && !isAbsolute(inside) ? inside : path;
}
