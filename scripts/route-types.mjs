// Generates expo-router's route types (.expo/types/router.d.ts, expo-env.d.ts) without starting
// a dev server, so `tsc` checks every route literal also in a clean clone. Fails when the types
// did not appear: a check that silently ran without them would accept any route.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseOptions } from './options.mjs';

parseOptions({
  usage: 'node scripts/route-types.mjs',
  about: "Generates expo-router's route types (.expo/types/router.d.ts, expo-env.d.ts) for the type check.",
});

const root = resolve(new URL('..', import.meta.url).pathname);
const r = spawnSync('npx', ['expo', 'customize', 'tsconfig.json'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
const generated = join(root, '.expo', 'types', 'router.d.ts');
if (r.status !== 0 || !existsSync(generated) || !existsSync(join(root, 'expo-env.d.ts'))) {
  process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}route types were not generated\n`);
  process.exit(1);
}
