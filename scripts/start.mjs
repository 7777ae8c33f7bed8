// `npm start`: builds the shop's web app when needed and serves it together with the demo backend
// on one address. What is missing (a busy port, a database it cannot open, no install, a database
// module built for another Node) stops it before the build with one line that says how to fix it.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { buildWeb } from './build-web.mjs';
import { parseOptions } from './options.mjs';
import {
  checkDatabaseModule,
  checkInstalled,
  checkNode,
  databaseProblem,
  nextFreePort,
  portIsFree,
  portSetting,
  root,
  runChecked,
  SetupError,
  shownPath,
} from './preflight.mjs';

// Run in this Node with tsx's loader, not through npx: a wrapper process between would keep the
// server running when npm start is stopped.
const SERVER = ['--import', 'tsx', 'server/src/main.ts'];

const { values } = parseOptions({
  usage: 'npm start [-- --reset]',
  command: 'npm start --',
  about: `Builds the shop's web app when it is missing or stale and serves it with the demo backend's
API on one address, offline. The demo backend alone: npm run server -- --help.`,
  options: { reset: { type: 'boolean', help: 'empty the database and seed it again first' } },
  env: {
    PORT: 'the port (default: 8080)',
    SHOP_HOST: 'the address to listen on (default: 127.0.0.1)',
    SHOP_DB: 'the database file, or :memory: (default: server/data/shop.sqlite)',
    SHOP_WEB_ROOT: "the web build's folder (default: dist/<tenant id>)",
    'EXPO_PUBLIC_*': 'the build settings of the web app (README, "Build settings")',
    'SHOP_*': "the demo backend's other settings (server/README.md)",
  },
});

async function busyPortLine(port, host) {
  const free = await nextFreePort(port, host);
  return `port ${port} on ${host} is in use (another npm start?): stop what listens there, or choose another port, e.g. PORT=${free ?? port + 1} npm start`;
}

await runChecked(async () => {
  checkNode();
  checkInstalled();
  checkDatabaseModule();
  const env = process.env;
  const port = portSetting(env, 'PORT', 8080);
  const host = env.SHOP_HOST || '127.0.0.1';
  if (port !== 0 && !(await portIsFree(port, host))) throw new SetupError(await busyPortLine(port, host));

  const db = env.SHOP_DB === ':memory:' ? ':memory:' : resolve(root, env.SHOP_DB || 'server/data/shop.sqlite');
  const dbProblem = databaseProblem(db);
  if (dbProblem) {
    const setting = env.SHOP_DB ? 'SHOP_DB' : 'the default; SHOP_DB chooses another';
    throw new SetupError(
      `the database ${db} (${setting}) cannot be opened (${dbProblem}): choose another file with SHOP_DB=/path/to/shop.sqlite npm start (or SHOP_DB=:memory: for one that lasts until the server stops)`,
    );
  }

  const webRoot = buildWeb({ outDir: env.SHOP_WEB_ROOT || undefined });
  console.log(
    `starting the demo shop backend on ${host}:${port} (database ${db === ':memory:' ? 'in memory' : shownPath(db)}, web app from ${shownPath(webRoot)})`,
  );

  const server = spawn(process.execPath, [...SERVER, ...(values.reset ? ['--reset'] : [])], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, SHOP_WEB_ROOT: webRoot, SHOP_DB: db },
  });
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
  server.on('exit', async (code, signal) => {
    // Someone may have taken the port during the build.
    if (code && port !== 0 && !(await portIsFree(port, host))) console.error(await busyPortLine(port, host));
    process.exit(code ?? (signal ? 0 : 1));
  });
});
