import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { callModule, type Env, runNode, tempDir } from './testing';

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
      code: 'EEXIST',
    },
    { case: 'a folder', place: (dir: string) => (mkdirSync(join(dir, 'shop.sqlite')), join(dir, 'shop.sqlite')), code: 'EISDIR' },
  ])('a database path $case cannot be written: which path, and how to choose another', async ({ place, code }) => {
    const db = place(tempDir());
    const run = await start({ PORT: '0', SHOP_DB: db });
    expect(run.status).toBe(1);
    expect(run.lines).toHaveLength(1);
    expect(run.lines[0]).toMatch(new RegExp(`^the database ${db} cannot be written \\(${code}: .*\\): choose another file with SHOP_DB=`));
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

  test('a database path that can be written has no problem, and in memory needs none', async () => {
    const dir = tempDir();
    for (const file of [join(dir, 'new', 'folder', 'shop.sqlite'), ':memory:']) {
      expect((await callModule('scripts/preflight.mjs', 'databasePathProblem', [file], process.env)).value).toBeUndefined();
    }
  });
});
