import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { dirname, join, relative, resolve } from 'node:path';
import { callModule, type Env, root, runNode, tempDir } from './testing';

jest.setTimeout(5 * 60_000);

const start = (env: Env) => runNode(['scripts/start.mjs'], { ...process.env, ...env });

describe('npm start stops before building, with one line for what is missing', () => {
  let held: Server;
  let busyPort: number;
  beforeAll(async () => {
    held = createServer();
    await new Promise<void>((done) => held.listen(0, '127.0.0.1', done));
    busyPort = (held.address() as { port: number }).port;
  });
  afterAll(() => new Promise((done) => held.close(done)));

  test('a port in use: which one, and how to choose another', async () => {
    const run = await start({ PORT: String(busyPort) });
    expect(run.status).toBe(1);
    expect(run.lines).toHaveLength(1);
    expect(run.lines[0]).toMatch(
      new RegExp(`^port ${busyPort} on 127\\.0\\.0\\.1 is in use .*choose another port, e\\.g\\. PORT=\\d+ npm start$`),
    );
    const suggested = Number(/PORT=(\d+)/.exec(run.lines[0])![1]);
    expect(suggested).toBeGreaterThan(busyPort);
  });

  test.each(['http', '-1', '65536', '80.5'])('PORT=%s is no port', async (port) => {
    const run = await start({ PORT: port });
    expect(run.status).toBe(1);
    expect(run.lines).toEqual([`PORT must be a whole number from 0 to 65535 (it is "${port}")`]);
  });

  test.each([
    {
      case: 'under a file',
      place: (dir: string) => (writeFileSync(join(dir, 'file'), ''), join(dir, 'file', 'shop.sqlite')),
      why: (db: string) => `${dirname(db)} is a file, not a folder`,
    },
    {
      case: 'that is a folder',
      place: (dir: string) => (mkdirSync(join(dir, 'shop.sqlite')), join(dir, 'shop.sqlite')),
      why: () => 'it is a folder',
    },
    // A folder that "exists" and "may be written", where SQLite can create nothing.
    { case: 'under /proc', place: () => '/proc/shop.sqlite', why: () => 'SQLite: unable to open database file' },
    {
      case: 'under a file, given relative to the repository',
      place: (dir: string) => (writeFileSync(join(dir, 'file'), ''), relative(root, join(dir, 'file', 'shop.sqlite'))),
      why: (db: string) => `${dirname(db)} is a file, not a folder`,
    },
  ])('a database $case cannot be opened: the setting, the absolute path, why, and how to choose another', async ({ place, why }) => {
    const setting = place(tempDir());
    const db = resolve(root, setting);
    const run = await start({ PORT: '0', SHOP_DB: setting });
    expect(run.status).toBe(1);
    expect(run.lines).toEqual([
      `the database ${db} (SHOP_DB) cannot be opened (${why(db)}): choose another file with SHOP_DB=/path/to/shop.sqlite npm start (or SHOP_DB=:memory: for one that lasts until the server stops)`,
    ]);
  });
});

describe('the checks themselves', () => {
  test.each([
    { version: '18.20.4', stops: true, warns: false },
    { version: '20.18.3', stops: true, warns: false },
    { version: '20.19.3', stops: true, warns: false },
    { version: '20.19.4', stops: false, warns: false },
    { version: '20.20.2', stops: false, warns: false },
    { version: '22.13.0', stops: false, warns: true },
  ])('Node $version', async ({ version, stops, warns }) => {
    const result = await callModule('scripts/preflight.mjs', 'checkNode', [version], process.env);
    if (stops)
      expect(result.error?.message).toMatch(new RegExp(`^this is Node ${version}; Zembrel needs Node 20\\.19\\.4 or a newer 20\\.x`));
    else expect(result.error).toBeUndefined();
    expect(result.output.some((l) => l.includes('is built and tested on Node 20'))).toBe(warns);
  });

  test('a database path that can be opened has no problem, and in memory needs none', async () => {
    const dir = tempDir();
    for (const file of [join(dir, 'new', 'folder', 'shop.sqlite'), ':memory:']) {
      expect((await callModule('scripts/preflight.mjs', 'databaseProblem', [file], process.env)).value).toBeUndefined();
    }
  });

  /** A package folder whose better-sqlite3 fails to load with `message`, as Node's loader words it. */
  function brokenDatabaseModule(message: string): string {
    const dir = tempDir();
    const module = join(dir, 'node_modules', 'better-sqlite3');
    mkdirSync(module, { recursive: true });
    writeFileSync(join(dir, 'package.json'), '{}');
    writeFileSync(join(module, 'package.json'), '{"main": "index.js"}');
    const error = `Object.assign(new Error(${JSON.stringify(message)}), { code: 'ERR_DLOPEN_FAILED' })`;
    writeFileSync(join(module, 'index.js'), `module.exports = class Database { constructor() { throw ${error}; } };`);
    return dir;
  }

  const abiMismatch = (built: number, needs: number) =>
    `The module '/x/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\nwas compiled against a different Node.js version using\nNODE_MODULE_VERSION ${built}. This version of Node.js requires\nNODE_MODULE_VERSION ${needs}. Please try re-compiling or re-installing\nthe module (for instance, using \`npm rebuild\` or \`npm install\`).`;

  test.each([
    {
      case: 'built for Node 20, run by Node 22',
      version: '22.13.0',
      message: abiMismatch(115, 127),
      says: "better-sqlite3, the demo backend's database, is built for Node 20 and cannot load in this Node 22.13.0: use Node 20 (package.json engines; e.g. nvm use 20)",
    },
    {
      case: 'built for Node 22, run by Node 20',
      version: '20.19.4',
      message: abiMismatch(127, 115),
      says: "better-sqlite3, the demo backend's database, is built for Node 22 and cannot load in this Node 20.19.4: use Node 20 (package.json engines; e.g. nvm use 20), then run npm ci again",
    },
    {
      case: 'never built',
      version: '20.19.4',
      message: 'Could not locate the bindings file. Tried:\n → /x/build/better_sqlite3.node',
      says: "better-sqlite3, the demo backend's database, cannot be loaded (Could not locate the bindings file. Tried:): run npm ci again with Node 20 and read what it says about better-sqlite3",
    },
  ])('a database module $case: one line of what to do', async ({ version, message, says }) => {
    const result = await callModule('scripts/preflight.mjs', 'checkDatabaseModule', [brokenDatabaseModule(message), version], process.env);
    expect(result.error).toEqual({ name: 'SetupError', message: says });
  });

  test("this machine's database module loads", async () => {
    expect((await callModule('scripts/preflight.mjs', 'checkDatabaseModule', [], process.env)).error).toBeUndefined();
  });
});
