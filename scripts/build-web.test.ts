import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join, relative } from 'node:path';
import { baseEnv, build, callModule, DARK, type Env, LIGHT, realCommand, root, standIn, tempDir } from './testing';

jest.setTimeout(10 * 60_000);

describe('which builds run, with a stand-in for the export', () => {
  // `npx expo export` writes a page naming the tenant and records the tenant and its Metro cache
  // (TMPDIR); every other npx command is the real one, so the build settings are the real ones.
  let record: string;
  let env: Env;
  beforeAll(() => {
    const dir = tempDir();
    record = join(dir, 'exports');
    const bin = join(dir, 'bin');
    standIn(
      bin,
      'npx',
      `if [ "$1" = expo ] && [ "$2" = export ]; then
  out=""; prev=""
  for a in "$@"; do [ "$prev" = --output-dir ] && out="$a"; prev="$a"; done
  echo "$EXPO_PUBLIC_TENANT_ID $TMPDIR" >> ${record}
  if [ "$EXPO_PUBLIC_TENANT_ID" = broken.example ]; then echo "Metro could not bundle" >&2; exit 1; fi
  /bin/mkdir -p "$out" && echo "<html>$EXPO_PUBLIC_TENANT_ID</html>" > "$out/index.html"
  exit 0
fi
exec ${realCommand('npx')} "$@"`,
    );
    env = { PATH: `${bin}${delimiter}${process.env.PATH}` };
  });
  const exports = () =>
    existsSync(record)
      ? readFileSync(record, 'utf8')
          .trim()
          .split('\n')
          .map((l) => l.split(' '))
      : [];

  test('light, dark, light into one folder: each rebuilds, each shop has its own Metro cache, unchanged settings are up to date', async () => {
    const out = join(tempDir(), 'web');
    const before = exports().length;
    for (const shop of [LIGHT, DARK, LIGHT]) {
      const run = await build(out, { ...env, ...shop });
      expect(run.status).toBe(0);
      expect(run.lines[0]).toBe(`building the web app of ${shop.EXPO_PUBLIC_TENANT_ID} into ${relative(root, out)} …`);
      expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain(shop.EXPO_PUBLIC_TENANT_ID);
    }
    const [light, dark, lightAgain] = exports().slice(before);
    expect([light[0], dark[0], lightAgain[0]]).toEqual(['shop.example', 'night.example', 'shop.example']);
    expect(dark[1]).not.toBe(light[1]);
    expect(lightAgain[1]).toBe(light[1]);
    expect(light[1].startsWith(join(root, '.tmp', 'metro-cache'))).toBe(true);

    const again = await build(out, { ...env, ...LIGHT });
    expect(again.lines).toEqual([expect.stringMatching(/^web build of shop\.example in .* is up to date$/)]);
    expect(exports().length).toBe(before + 3);
  });

  test('a failed export says so, exits non-zero, and leaves no build that counts as up to date', async () => {
    const out = join(tempDir(), 'web');
    expect((await build(out, { ...env, ...LIGHT })).status).toBe(0);
    const broken = { ...LIGHT, EXPO_PUBLIC_TENANT_ID: 'broken.example' };
    for (let attempt = 0; attempt < 2; attempt++) {
      const run = await build(out, { ...env, ...broken });
      expect(run.status).toBe(1);
      expect(run.lines).toContain('Metro could not bundle');
      expect(run.lines.at(-1)).toMatch(/^the web build of broken\.example failed \(exit 1\); full output in \.tmp\/web-build-\w+\.log$/);
    }
    expect(exports().filter(([tenant]) => tenant === 'broken.example')).toHaveLength(2);
    // The light build that was there before is gone with the failed one: it is built again.
    expect((await build(out, { ...env, ...LIGHT })).lines[0]).toMatch(/^building the web app of shop\.example/);
  });
});

describe('the build settings', () => {
  const keyOf = async (env: Env) => {
    const result = await callModule('scripts/build-web.mjs', 'buildSettings', [{ ...baseEnv(), ...env }], process.env);
    return (result.value as { key: string }).key;
  };
  let lightKey: string;
  beforeAll(async () => {
    lightKey = await keyOf(LIGHT);
  });

  test.each([
    { change: 'the web domain', env: { EXPO_PUBLIC_WEB_DOMAIN: 'shop.other' } },
    { change: 'the API origin', env: { EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:9' } },
    { change: 'a push-messaging option', env: { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'another-project' } },
    { change: 'an information page', env: { EXPO_PUBLIC_VISA_SECURE_URL: 'https://pages.example/visa' } },
    { change: 'a value only the code reads', env: { EXPO_PUBLIC_NOT_IN_THE_CONFIG: '1' } },
    { change: 'the Node environment', env: { NODE_ENV: 'development' } },
  ])('$change gives another build', async ({ env }) => {
    expect(await keyOf({ ...LIGHT, ...env })).not.toBe(lightKey);
  });

  test('settings that do not reach the build give the same one', async () => {
    expect(await keyOf({ ...LIGHT, PORT: '18399', SHOP_DB: ':memory:' })).toBe(lightKey);
  });

  test.each([
    { tenant: 'shop.example', folder: 'shop.example' },
    { tenant: 'night.example', folder: 'night.example' },
    { tenant: '../../etc', folder: /^shop-[0-9a-f]{12}$/ },
    { tenant: 'a/b', folder: /^shop-[0-9a-f]{12}$/ },
    { tenant: '.hidden', folder: /^shop-[0-9a-f]{12}$/ },
  ])('tenant $tenant builds into dist/ by default, in a folder of its own', async ({ tenant, folder }) => {
    const out = (await callModule('scripts/build-web.mjs', 'defaultOutDir', [tenant], process.env)).value as string;
    expect(out.startsWith(join(root, 'dist') + '/')).toBe(true);
    expect(out.slice(join(root, 'dist').length + 1)).toMatch(folder);
  });
});
