// `npm start`: builds the web app when needed and serves it together with the demo backend
// on one address.
import { spawn, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(new URL('..', import.meta.url).pathname);
const webRoot = resolve(root, process.env.SHOP_WEB_ROOT ?? 'dist');

const build = spawnSync(process.execPath, [resolve(root, 'scripts/build-web.mjs'), webRoot], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'server/src/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SHOP_WEB_ROOT: webRoot },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
