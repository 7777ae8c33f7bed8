// The app config as a function of the build settings (no prebuild: see native-prebuild.test.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appConfig, defaultAppId, type BuildEnv } from '../app.config';
import { root } from './testing';

const FIXTURES = join(root, 'scripts', 'fixtures');
const PRODUCTION: BuildEnv = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_TENANT_ID: 'night.example',
  EXPO_PUBLIC_API_ORIGIN: 'https://api.night.example',
};

type Plugin = string | [string, Record<string, unknown>];
const plugins = (env: BuildEnv) => (appConfig(env, root).plugins ?? []) as Plugin[];
const pluginNames = (env: BuildEnv) => plugins(env).map((p) => (Array.isArray(p) ? p[0] : p));
const pluginProps = (env: BuildEnv, name: string) =>
  (plugins(env).find((p) => Array.isArray(p) && p[0] === name) as [string, Record<string, unknown>])[1];

describe('ids per shop', () => {
  test.each([
    ['shop.example', 'com.zembrel.shop.example'],
    ['night.example', 'com.zembrel.night.example'],
    ['My-Shop.co.UK', 'com.zembrel.myshop.co.uk'],
    ['3d.new.example', 'com.zembrel.x3d.xnew.example'],
    ['...', 'com.zembrel.shop'],
  ])('tenant %j gets %s on both platforms, and the scheme of that id', (tenant, id) => {
    expect(defaultAppId(tenant)).toBe(id);
    const config = appConfig({ EXPO_PUBLIC_TENANT_ID: tenant, EXPO_PUBLIC_WEB_DOMAIN: 'shop.example' }, root);
    expect([config.ios?.bundleIdentifier, config.android?.package, config.scheme]).toEqual([id, id, id]);
  });

  test('the build settings name them, the version and the build number; push options follow the bundle id', () => {
    const config = appConfig(
      {
        ...PRODUCTION,
        APP_IOS_BUNDLE_ID: 'rs.night.Shop-App',
        APP_ANDROID_PACKAGE: 'rs.night.shop_app',
        APP_SCHEME: 'nightshop',
        APP_NAME: 'Night Shop',
        APP_VERSION: '2.3.1',
        APP_BUILD_NUMBER: '42',
      },
      root,
    );
    expect(config).toMatchObject({
      name: 'Night Shop',
      scheme: 'nightshop',
      version: '2.3.1',
      ios: { bundleIdentifier: 'rs.night.Shop-App', buildNumber: '42' },
      android: { package: 'rs.night.shop_app', versionCode: 42 },
      extra: { variant: 'production', firebase: { ios: { iosBundleId: 'rs.night.Shop-App' } } },
    });
  });
});

describe('settings that cannot work stop the build, naming the setting', () => {
  test.each<[string, BuildEnv]>([
    ['APP_VARIANT', { APP_VARIANT: 'staging' }],
    ['EXPO_PUBLIC_WEB_DOMAIN', { EXPO_PUBLIC_WEB_DOMAIN: 'https://shop.example/' }],
    ['EXPO_PUBLIC_WEB_DOMAIN', { EXPO_PUBLIC_WEB_DOMAIN: 'Shop.Example' }],
    ['EXPO_PUBLIC_API_ORIGIN', { EXPO_PUBLIC_API_ORIGIN: 'not an address' }],
    ['EXPO_PUBLIC_API_ORIGIN', { EXPO_PUBLIC_API_ORIGIN: 'ftp://api.shop.example' }],
    ['EXPO_PUBLIC_API_ORIGIN', { ...PRODUCTION, EXPO_PUBLIC_API_ORIGIN: 'http://api.night.example' }],
    ['EXPO_PUBLIC_API_ORIGIN', { ...PRODUCTION, EXPO_PUBLIC_API_ORIGIN: '' }],
    ['EXPO_PUBLIC_API_ORIGIN', { APP_VARIANT: 'preview', EXPO_PUBLIC_API_ORIGIN: 'http://192.0.2.1:8080' }],
    ['APP_IOS_BUNDLE_ID', { APP_IOS_BUNDLE_ID: 'com_shop_app' }],
    ['APP_ANDROID_PACKAGE', { APP_ANDROID_PACKAGE: 'com.new.shop' }],
    ['APP_ANDROID_PACKAGE', { APP_ANDROID_PACKAGE: 'com.shop-app' }],
    ['APP_SCHEME', { APP_SCHEME: 'Zembrel://' }],
    ['APPLE_TEAM_ID', { APPLE_TEAM_ID: 'team-1' }],
    ['APP_VERSION', { APP_VERSION: '1.0' }],
    ['APP_BUILD_NUMBER', { APP_BUILD_NUMBER: '0' }],
    ['APP_BUILD_NUMBER', { APP_BUILD_NUMBER: '1.5' }],
    ['APP_BUILD_NUMBER', { APP_BUILD_NUMBER: '2100000001' }],
    ['GOOGLE_SERVICES_JSON', { GOOGLE_SERVICES_JSON: './no/google-services.json' }],
    ['SHOP_ASSETS', { SHOP_ASSETS: 'assets/no-such-shop' }],
    ['SHOP_ASSETS', { SHOP_ASSETS: 'assets/card' }],
    ['SHOP_ASSETS', { ...PRODUCTION, EXPO_PUBLIC_TENANT_ID: 'other.example' }],
  ])('%s in %j', (setting, env) => {
    expect(() => appConfig(env, root)).toThrow(new RegExp(`^${setting}: `));
  });

  test('a shop.json without its colours is named', () => {
    expect(() => appConfig({ SHOP_ASSETS: 'scripts/fixtures/shop-without-colours' }, root)).toThrow(
      /shop\.json: "accent" must be a colour/,
    );
  });
});

describe('plain HTTP', () => {
  test.each<[string, BuildEnv, string[]]>([
    ['a development build to the local demo backend', {}, ['127.0.0.1', 'localhost', '10.0.2.2']],
    ['a development build on the emulator', { EXPO_PUBLIC_API_ORIGIN: 'http://10.0.2.2:8080' }, ['127.0.0.1', 'localhost', '10.0.2.2']],
    ['a development build to a demo backend on the network', { EXPO_PUBLIC_API_ORIGIN: 'http://demo.test:8080' }, ['demo.test']],
    ['a development build to an https origin', { EXPO_PUBLIC_API_ORIGIN: 'https://api.shop.example' }, []],
    ['a preview build', { ...PRODUCTION, APP_VARIANT: 'preview' }, []],
    ['a production build', PRODUCTION, []],
  ])('%s may reach %j', (_what, env, hosts) => {
    expect(pluginProps(env, './plugins/withCleartextPolicy')).toEqual({ hosts });
  });

  test('the web build keeps its empty origin (the page serves the API); native builds fall back to the demo backend', () => {
    expect(appConfig({}, root).extra?.apiOrigin).toBe('');
  });
});

describe('push messaging', () => {
  const firebase = ['@react-native-firebase/app', '@react-native-firebase/messaging'];
  test.each<[string, BuildEnv, boolean]>([
    ['without service files', {}, false],
    ['with the Android file', { GOOGLE_SERVICES_JSON: join(FIXTURES, 'google-services.json') }, true],
    ['with the iOS file', { GOOGLE_SERVICES_PLIST: join(FIXTURES, 'GoogleService-Info.plist') }, true],
  ])('the Firebase plugins are wired %s: %s', (_what, env, wired) => {
    const names = pluginNames(env);
    expect(firebase.map((p) => names.includes(p))).toEqual([wired, wired]);
  });

  test.each([
    ['development', {}, 'development'],
    ['production', PRODUCTION, 'production'],
    ['preview', { ...PRODUCTION, APP_VARIANT: 'preview' }, 'production'],
  ])('a %s build registers with the APNs environment "%s"', (_variant, env, mode) => {
    expect(pluginProps(env as BuildEnv, 'expo-notifications')).toMatchObject({ mode, enableBackgroundRemoteNotifications: true });
  });
});

describe('the EAS build profiles', () => {
  interface Profile {
    extends?: string;
    env?: BuildEnv;
    environment?: string;
  }
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as { build: Record<string, Profile> };
  /** The profile's settings with those of the profiles it extends (its own win). */
  const envOf = (name: string): BuildEnv => {
    const p = eas.build[name];
    return { ...(p.extends ? envOf(p.extends) : {}), ...p.env };
  };

  test.each(['development', 'preview', 'production'])('%s names its shop and variant and resolves to a working config', (name) => {
    const env = envOf(name);
    expect(env).toMatchObject({ APP_VARIANT: name, EXPO_PUBLIC_TENANT_ID: expect.any(String), EXPO_PUBLIC_WEB_DOMAIN: expect.any(String) });
    const config = appConfig(env, root);
    expect(config.extra).toMatchObject({ variant: name, tenantId: env.EXPO_PUBLIC_TENANT_ID, webDomain: env.EXPO_PUBLIC_WEB_DOMAIN });
    expect(eas.build[name].environment).toBe(name);
  });
});
