// `expo prebuild --clean --no-install`, offline, for three builds, and what the generated iOS and
// Android projects say about what matters: the app links, the push entitlement, portrait, the
// permissions, plain HTTP, the ids and the shop's own look.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

import { ANDROID_BLOCKED_PERMISSIONS } from '../app.config';
import { baseEnv, root, runNode, tempDir, type Env } from './testing';

// Three prebuilds at once: generous on a busy machine.
jest.setTimeout(10 * 60_000);

const FIXTURES = join(root, 'scripts', 'fixtures');

const BUILDS = {
  // npm start's defaults: the light shop and the demo backend on this machine.
  development: { env: {}, domain: 'shop.example', id: 'com.zembrel.shop.example', version: ['1.0.0', '1'] },
  // A developer's phone on the network, against the dark shop.
  lan: {
    env: { EXPO_PUBLIC_TENANT_ID: 'night.example', EXPO_PUBLIC_API_ORIGIN: 'http://demo.test:8080' },
    domain: 'night.example',
    id: 'com.zembrel.night.example',
    version: ['1.0.0', '1'],
  },
  // A shop's store build with its own ids, version and Firebase service files.
  production: {
    env: {
      APP_VARIANT: 'production',
      EXPO_PUBLIC_TENANT_ID: 'night.example',
      EXPO_PUBLIC_WEB_DOMAIN: 'shop.night.example',
      EXPO_PUBLIC_API_ORIGIN: 'https://api.night.example',
      APP_IOS_BUNDLE_ID: 'com.night.shop',
      APP_ANDROID_PACKAGE: 'com.night.shop',
      APP_VERSION: '2.3.1',
      APP_BUILD_NUMBER: '42',
      APPLE_TEAM_ID: 'ABCDE12345',
      GOOGLE_SERVICES_JSON: join(FIXTURES, 'google-services.json'),
      GOOGLE_SERVICES_PLIST: join(FIXTURES, 'GoogleService-Info.plist'),
    },
    domain: 'shop.night.example',
    id: 'com.night.shop',
    version: ['2.3.1', '42'],
  },
} as const;
type Build = keyof typeof BUILDS;
const NAMES = Object.keys(BUILDS) as Build[];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- parsed XML and plist documents
type Doc = any;
interface Generated {
  dir: string;
  manifest: Doc;
  activity: Doc;
  application: Doc;
  buildTypeManifests: string[];
  networkConfig: Doc;
  info: Doc;
  entitlements: Doc;
  podfileProperties: Record<string, string>;
  text: (path: string) => string;
}
const generated = {} as Record<Build, Generated>;

async function generate(name: Build): Promise<Generated> {
  const dir = join(tempDir(), name);
  const run = await runNode(['scripts/native-prebuild.mjs', dir], { ...baseEnv(), ...(BUILDS[name].env as Env) });
  if (run.status !== 0) throw new Error(`prebuild of the ${name} build failed:\n${run.lines.join('\n')}`);
  const text = (path: string) => readFileSync(join(dir, path), 'utf8');
  const appName = readdirSync(join(dir, 'ios'))
    .find((f) => f.endsWith('.xcodeproj'))!
    .replace('.xcodeproj', '');
  const manifest = (await XML.parseXMLAsync(text('android/app/src/main/AndroidManifest.xml'))).manifest as Doc;
  const application = manifest.application[0];
  return {
    dir,
    manifest,
    application,
    activity: application.activity.find((a: Doc) => a.$['android:name'] === '.MainActivity'),
    buildTypeManifests: ['debug', 'debugOptimized']
      .map((t) => `android/app/src/${t}/AndroidManifest.xml`)
      .filter((p) => existsSync(join(dir, p)))
      .map(text),
    networkConfig: (await XML.parseXMLAsync(text('android/app/src/main/res/xml/network_security_config.xml')))['network-security-config'],
    info: plist.parse(text(`ios/${appName}/Info.plist`)),
    entitlements: plist.parse(text(`ios/${appName}/${appName}.entitlements`)),
    podfileProperties: JSON.parse(text('ios/Podfile.properties.json')),
    text: (path: string) => text(path.replace('<app>', appName)),
  };
}

beforeAll(async () => {
  const all = await Promise.all(NAMES.map(generate));
  NAMES.forEach((name, i) => (generated[name] = all[i]));
});

const androidPermissions = (g: Generated) => {
  const all = (g.manifest['uses-permission'] ?? []) as Doc[];
  return {
    requested: all.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']),
    removed: all.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
  };
};

describe.each(NAMES)('the %s build', (name) => {
  const build = BUILDS[name];

  test('a shared product link opens the app: a verified app link and the associated domain of the web domain', () => {
    const g = generated[name];
    const appLinks = (g.activity['intent-filter'] as Doc[]).filter((f) =>
      (f.data ?? []).some((d: Doc) => d.$['android:scheme'] === 'https'),
    );
    expect(appLinks).toHaveLength(1);
    const [filter] = appLinks;
    expect(filter.$['android:autoVerify']).toBe('true');
    expect(filter.action.map((a: Doc) => a.$['android:name'])).toEqual(['android.intent.action.VIEW']);
    expect(filter.category.map((c: Doc) => c.$['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    expect(filter.data.map((d: Doc) => d.$)).toEqual([
      { 'android:scheme': 'https', 'android:host': build.domain, 'android:pathPrefix': '/product-page/' },
    ]);
    expect(g.entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${build.domain}`]);

    // The app's own scheme opens it too, on both platforms.
    const schemes = (g.activity['intent-filter'] as Doc[]).flatMap((f) => (f.data ?? []).map((d: Doc) => d.$['android:scheme']));
    expect(schemes).toContain(build.id);
    expect(g.info.CFBundleURLTypes.flatMap((t: Doc) => t.CFBundleURLSchemes)).toContain(build.id);
  });

  test('portrait, upright only, phones only', () => {
    const g = generated[name];
    expect(g.activity.$['android:screenOrientation']).toBe('portrait');
    expect(g.info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(g.info['UISupportedInterfaceOrientations~ipad']).toBeUndefined();
    expect(g.info.EXDefaultScreenOrientationMask).toBe('UIInterfaceOrientationMaskPortrait');
    expect(g.text('ios/<app>.xcodeproj/project.pbxproj')).not.toMatch(/TARGETED_DEVICE_FAMILY = "?(2|1,2)"?;/);
  });

  test('push: the entitlement of its APNs environment, background messages, the notification permission', () => {
    const g = generated[name];
    expect(g.entitlements['aps-environment']).toBe(name === 'production' ? 'production' : 'development');
    expect(g.info.UIBackgroundModes).toEqual(['remote-notification']);
    expect(androidPermissions(g).requested).toContain('android.permission.POST_NOTIFICATIONS');
    const meta = (g.application['meta-data'] as Doc[]).map((m) => [m.$['android:name'], m.$['android:resource']]);
    expect(meta).toEqual(
      expect.arrayContaining([['com.google.firebase.messaging.default_notification_icon', '@drawable/notification_icon']]),
    );
    // React Native Firebase's pods link only with dynamic frameworks.
    expect(g.podfileProperties['ios.useFrameworks']).toBe('dynamic');
  });

  test('asks for the permissions it uses and no others: no location, no contacts, no usage texts on iOS', () => {
    const g = generated[name];
    const { requested, removed } = androidPermissions(g);
    expect(requested.sort()).toEqual(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
    expect(removed.sort()).toEqual([...ANDROID_BLOCKED_PERMISSIONS].sort());
    expect(Object.keys(g.info).filter((k) => /UsageDescription$/.test(k))).toEqual([]);
  });

  test(`plain HTTP ${name === 'production' ? 'nowhere' : 'only to the demo origin'}`, () => {
    const g = generated[name];
    const hosts = { development: ['127.0.0.1', 'localhost', '10.0.2.2'], lan: ['demo.test'], production: [] }[name];

    // Android: the one network security config decides for every build type.
    expect(g.application.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(g.application.$['android:usesCleartextTraffic']).toBe('false');
    expect(g.networkConfig['base-config']).toEqual([{ $: { cleartextTrafficPermitted: 'false' } }]);
    const exceptions = (g.networkConfig['domain-config'] ?? []) as Doc[];
    expect(exceptions.map((d) => d.$.cleartextTrafficPermitted)).toEqual(hosts.length ? ['true'] : []);
    expect(exceptions.flatMap((d) => d.domain.map((x: Doc) => [x._, x.$.includeSubdomains]))).toEqual(hosts.map((h) => [h, 'false']));
    for (const m of g.buildTypeManifests) expect(m).not.toMatch(/usesCleartextTraffic="true"/);

    // iOS: App Transport Security with an exception per host and nothing looser.
    expect(g.info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      ...(hosts.length
        ? {
            NSExceptionDomains: Object.fromEntries(
              hosts.map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }]),
            ),
          }
        : {}),
    });
  });

  test('the ids, the version and the build number of the build settings', () => {
    const g = generated[name];
    const [version, buildNumber] = build.version;
    const gradle = g.text('android/app/build.gradle');
    expect(gradle).toContain(`applicationId '${build.id}'`);
    expect(gradle).toMatch(new RegExp(`versionCode ${buildNumber}\\b`));
    expect(gradle).toContain(`versionName "${version}"`);
    expect(g.text('ios/<app>.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = "${build.id}";`);
    expect([g.info.CFBundleShortVersionString, g.info.CFBundleVersion]).toEqual([version, buildNumber]);
    // The signing team, where the settings name one.
    const teams = [...g.text('ios/<app>.xcodeproj/project.pbxproj').matchAll(/DEVELOPMENT_TEAM = (\w+);/g)].map((m) => m[1]);
    expect(new Set(teams)).toEqual(new Set(name === 'production' ? ['ABCDE12345'] : []));
  });

  test('the shop’s own look: splash, icon background and notification colour', () => {
    const g = generated[name];
    const dark = name !== 'development';
    const colours = g.text('android/app/src/main/res/values/colors.xml');
    expect(colours).toContain(`<color name="splashscreen_background">${dark ? '#000000' : '#FFFFFF'}</color>`);
    expect(colours).toContain(`<color name="iconBackground">${dark ? '#000000' : '#FFFFFF'}</color>`);
    expect(colours).toContain(`<color name="notification_icon_color">${dark ? '#FF7A00' : '#1E88E5'}</color>`);
    expect(
      existsSync(
        join(
          g.dir,
          'ios',
          readdirSync(join(g.dir, 'ios'))
            .find((f) => f.endsWith('.xcodeproj'))!
            .replace('.xcodeproj', ''),
          'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
        ),
      ),
    ).toBe(true);
  });

  test(`Firebase is wired ${name === 'production' ? 'with' : 'only with'} the shop's service files`, () => {
    const g = generated[name];
    const wired = name === 'production';
    expect(existsSync(join(g.dir, 'android/app/google-services.json'))).toBe(wired);
    expect(g.text('android/build.gradle').includes('com.google.gms:google-services')).toBe(wired);
    expect(g.text('android/app/build.gradle').includes("apply plugin: 'com.google.gms.google-services'")).toBe(wired);
    expect(g.text('ios/<app>.xcodeproj/project.pbxproj').includes('GoogleService-Info.plist')).toBe(wired);
    expect(/FirebaseApp\.configure\(\)/.test(g.text('ios/<app>/AppDelegate.swift'))).toBe(wired);
    if (wired) {
      expect(g.text('android/app/google-services.json')).toBe(readFileSync(join(FIXTURES, 'google-services.json'), 'utf8'));
    }
  });
});

test('every permission an installed library brings is one the app uses, or removed from the merged manifest', () => {
  // Gradle merges the libraries' manifests into the app's; this reads them where they are.
  const USED = [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.WAKE_LOCK',
    'android.permission.POST_NOTIFICATIONS',
  ];
  const { removed } = androidPermissions(generated.production);
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((n) =>
    n.startsWith('@') ? readdirSync(join(modules, n)).map((m) => join(n, m)) : n.startsWith('.') ? [] : [n],
  );
  const brought = packages.flatMap((p) => {
    const file = join(modules, p, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) return [];
    return [...readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => [p, m[1]]);
  });
  expect(brought.length).toBeGreaterThan(0);
  expect(brought.filter(([, perm]) => !USED.includes(perm) && !removed.includes(perm))).toEqual([]);
});
