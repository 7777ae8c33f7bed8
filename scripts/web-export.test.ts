import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, DARK, LIGHT, tempDir } from './testing';

jest.setTimeout(10 * 60_000);

/** The tenant and web domain in the app config baked into the bundles that index.html loads. */
function shopInBuild(dir: string): { tenantId: string[]; webDomain: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const code = [...html.matchAll(/src="\/?(_expo\/static\/js\/web\/[^"]+\.js)"/g)]
    .map((m) => readFileSync(join(dir, m[1]), 'utf8'))
    .join('\n');
  const values = (name: string) => [
    ...new Set([...code.matchAll(new RegExp(`\\\\?"${name}\\\\?":\\\\?"([^"\\\\]*)`, 'g'))].map((m) => m[1])),
  ];
  return { tenantId: values('tenantId'), webDomain: values('webDomain') };
}

test('a real export of light, dark, then light again into one folder holds each shop and only it', async () => {
  // The same settings as npm test's end-to-end builds, so their Metro caches are warm there.
  const out = join(tempDir(), 'web');
  for (const shop of [LIGHT, DARK, LIGHT]) {
    const run = await build(out, shop);
    expect({ status: run.status, tail: run.status === 0 ? '' : run.lines.slice(-5) }).toEqual({ status: 0, tail: '' });
    const tenant = shop.EXPO_PUBLIC_TENANT_ID;
    expect(shopInBuild(out)).toEqual({ tenantId: [tenant], webDomain: [tenant] });
  }
});
