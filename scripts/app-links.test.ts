// The files the shop's web domain serves so that a shared product link opens the app.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { baseEnv, runNode, tempDir } from './testing';

// Each run starts Node and reads the app config: generous on a busy machine.
jest.setTimeout(5 * 60_000);

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const shop = { EXPO_PUBLIC_TENANT_ID: 'night.example', APP_IOS_BUNDLE_ID: 'com.night.shop', APP_ANDROID_PACKAGE: 'com.night.shop_app' };

const read = (dir: string, name: string) => JSON.parse(readFileSync(join(dir, '.well-known', name), 'utf8'));

test('both files name the app of the build settings and the product pages only', async () => {
  const dir = tempDir();
  const run = await runNode(['scripts/app-links.mjs', dir], {
    ...baseEnv(),
    ...shop,
    APPLE_TEAM_ID: 'ABCDE12345',
    ANDROID_CERT_SHA256: `${FINGERPRINT}, ${FINGERPRINT.replace(/^00/, 'ff')}`,
  });
  expect(run.status).toBe(0);
  expect(read(dir, 'apple-app-site-association')).toEqual({
    applinks: {
      details: [
        {
          appIDs: ['ABCDE12345.com.night.shop'],
          components: [{ '/': '/product-page/*', comment: 'a shared product opens in the app' }],
        },
      ],
    },
  });
  expect(read(dir, 'assetlinks.json')).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'com.night.shop_app',
        sha256_cert_fingerprints: [FINGERPRINT.toUpperCase(), FINGERPRINT.replace(/^00/, 'ff').toUpperCase()],
      },
    },
  ]);
});

test.each([
  [{}, /set APPLE_TEAM_ID .*and\/or ANDROID_CERT_SHA256/],
  [{ APPLE_TEAM_ID: 'abcde12345' }, /^APPLE_TEAM_ID: ten capitals or digits/],
  [{ ANDROID_CERT_SHA256: 'AB:CD' }, /^ANDROID_CERT_SHA256: 32 hex bytes/],
])('%j writes nothing and says which setting is wrong', async (identities, message) => {
  const dir = tempDir();
  const run = await runNode(['scripts/app-links.mjs', dir], { ...baseEnv(), ...shop, ...identities });
  expect(run.status).toBe(1);
  expect(run.stderr.trim()).toMatch(message);
  expect(existsSync(join(dir, '.well-known'))).toBe(false);
});
