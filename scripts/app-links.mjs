// Writes the two files the shop's web domain must serve so that iOS and Android hand a shared
// product link ("https://<web domain>/product-page/<id>") to the app instead of the browser:
// .well-known/apple-app-site-association and .well-known/assetlinks.json, for the app that the
// current build settings make (its bundle id, package and web domain come from app.config.ts).
// Usage: APPLE_TEAM_ID=… ANDROID_CERT_SHA256=… node scripts/app-links.mjs <outDir>
//   APPLE_TEAM_ID        the team id of the Apple developer account that signs the iOS app
//   ANDROID_CERT_SHA256  the SHA-256 fingerprint(s) of the Android signing certificate(s), comma-separated
//                        (with Play App Signing: the one Google Play shows, and the upload key's)
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseOptions } from './options.mjs';

const root = resolve(new URL('..', import.meta.url).pathname);

export const PRODUCT_PATH = '/product-page/';

export class AppLinksError extends Error {}

/** The signing identities in `env`, checked; throws naming the setting that is wrong. */
export function signingIdentities(env) {
  const teamId = (env.APPLE_TEAM_ID ?? '').trim();
  const fingerprints = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  if (!teamId && fingerprints.length === 0) {
    throw new AppLinksError('set APPLE_TEAM_ID (iOS) and/or ANDROID_CERT_SHA256 (Android): the files name the app that signs with them');
  }
  if (teamId && !/^[A-Z0-9]{10}$/.test(teamId)) throw new AppLinksError(`APPLE_TEAM_ID: ten capitals or digits, not "${teamId}"`);
  for (const f of fingerprints) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f)) {
      throw new AppLinksError(`ANDROID_CERT_SHA256: 32 hex bytes separated by colons (keytool -list -v), not "${f}"`);
    }
  }
  return { teamId, fingerprints };
}

/** The two documents for `config` (the resolved app config) and the checked signing identities. */
export function appLinkFiles(config, { teamId, fingerprints }) {
  const files = {};
  if (teamId) {
    files['apple-app-site-association'] = {
      applinks: {
        details: [
          {
            appIDs: [`${teamId}.${config.ios.bundleIdentifier}`],
            components: [{ '/': `${PRODUCT_PATH}*`, comment: 'a shared product opens in the app' }],
          },
        ],
      },
    };
  }
  if (fingerprints.length) {
    files['assetlinks.json'] = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: config.android.package, sha256_cert_fingerprints: fingerprints },
      },
    ];
  }
  return files;
}

function resolvedConfig(env) {
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--json', '--type', 'public'], {
    cwd: root,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new AppLinksError(`the app config could not be read: ${r.stderr.trim()}`);
  return JSON.parse(r.stdout);
}

/** Writes the files under `<outDir>/.well-known/` and returns their paths. */
export function writeAppLinks(outDir, env = process.env) {
  // The identities first: a wrong one is named as such, not as an app config that cannot be read.
  const identities = signingIdentities(env);
  const files = appLinkFiles(resolvedConfig(env), identities);
  const dir = join(resolve(outDir), '.well-known');
  mkdirSync(dir, { recursive: true });
  return Object.entries(files).map(([name, doc]) => {
    const path = join(dir, name);
    writeFileSync(path, `${JSON.stringify(doc, null, 2)}\n`);
    return path;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const {
    positionals: [outDir],
  } = parseOptions({
    usage: 'node scripts/app-links.mjs DIR',
    about: `Writes .well-known/apple-app-site-association and .well-known/assetlinks.json into DIR: the
files the shop's web domain serves so that iOS and Android open its product links in the app
the current build settings make.`,
    positionals: [{ name: 'DIR', help: 'the folder to write .well-known/ into', required: true }],
    env: {
      APPLE_TEAM_ID: 'the Apple team that signs the iOS app',
      ANDROID_CERT_SHA256: "the Android signing certificates' SHA-256 fingerprints, comma-separated",
    },
  });
  try {
    for (const path of writeAppLinks(outDir)) console.log(`${path} — serve it as https://<web domain>/.well-known/… (application/json)`);
  } catch (e) {
    if (!(e instanceof AppLinksError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}
