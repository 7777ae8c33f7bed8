import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { ExpoConfig } from 'expo/config';

// Every build setting comes from the environment (README, "Build settings"), with defaults that
// point at the local demo backend and its light shop. An empty API origin means "the page's own
// origin" on the web build (the demo backend serves the app and the API together); native builds
// then talk to the demo backend on this machine. Settings that cannot work stop the build here with
// the setting's name, rather than producing an app that fails on the shopper's phone.

export type BuildEnv = Record<string, string | undefined>;

export const VARIANTS = ['development', 'preview', 'production'] as const;
export type Variant = (typeof VARIANTS)[number];

/** Where native builds look for the API when no origin is set (see src/platform/defaultOrigin.ts). */
export const NATIVE_DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

// Permissions the app itself uses on Android: network access comes with the template and the
// libraries, the rest is push messaging (Android 13 asks the shopper before showing notifications).
const ANDROID_PERMISSIONS = ['android.permission.POST_NOTIFICATIONS'];
// What the template or a library would bring and the app never uses: removed from the merged
// manifest. Location and contacts are named so that no library can bring them in unnoticed.
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_CONTACTS',
  'android.permission.WRITE_CONTACTS',
  'android.permission.GET_ACCOUNTS',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum extends final ' +
    'finally float for goto if implements import instanceof int interface long native new package private protected ' +
    'public return short static strictfp super switch synchronized this throw throws transient try void volatile while ' +
    'true false null'
  ).split(' '),
);

class BuildSettingError extends Error {
  constructor(setting: string, problem: string) {
    super(`${setting}: ${problem}`);
    this.name = 'BuildSettingError';
  }
}

/** "com.zembrel." + the tenant id's labels, each made a valid identifier part for both stores. */
export function defaultAppId(tenantId: string): string {
  const parts = tenantId
    .toLowerCase()
    .split('.')
    .map((p) => p.replace(/[^a-z0-9]/g, ''))
    .filter(Boolean)
    .map((p) => (/^[0-9]/.test(p) || JAVA_KEYWORDS.has(p) ? `x${p}` : p));
  return ['com', 'zembrel', ...(parts.length ? parts : ['shop'])].join('.');
}

const IOS_BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;
// This machine's names from a simulator or an emulator (10.0.2.2 is the emulator's name for it, and
// the address React Native's debug build fetches its bundle from there).
const LOOPBACK = ['127.0.0.1', 'localhost', '10.0.2.2'];

/** The hosts a development build may reach over plain HTTP: the demo origin's (this machine's names together). */
function cleartextHostsFor(origin: URL): string[] {
  if (origin.protocol !== 'http:') return [];
  const host = origin.hostname.replace(/^\[|\]$/g, '');
  return LOOPBACK.includes(host) ? LOOPBACK : [host];
}

interface ShopAssets {
  dir: string;
  background: string;
  accent: string;
}

const COLOUR = /^#[0-9A-Fa-f]{6}$/;
const ASSET_FILES = ['icon.png', 'adaptive-icon.png', 'splash-icon.png', 'notification-icon.png', 'shop.json'];

/** The shop's icons and splash mark: SHOP_ASSETS, else assets/shops/<tenant id>, else the neutral set. */
function shopAssets(root: string, tenantId: string, given: string, variant: Variant): ShopAssets {
  const own = join(root, 'assets', 'shops', tenantId);
  let dir: string;
  if (given) dir = resolve(root, given);
  else if (existsSync(own)) dir = own;
  else if (variant === 'production')
    throw new BuildSettingError(
      'SHOP_ASSETS',
      `a production build needs the shop's own icons: add assets/shops/${tenantId}/ or set SHOP_ASSETS`,
    );
  else dir = join(root, 'assets', 'shops', 'default');
  const missing = ASSET_FILES.filter((f) => !existsSync(join(dir, f)));
  if (missing.length) throw new BuildSettingError('SHOP_ASSETS', `${dir} lacks ${missing.join(', ')}`);
  let colours: { background?: unknown; accent?: unknown };
  try {
    colours = JSON.parse(readFileSync(join(dir, 'shop.json'), 'utf8'));
  } catch (e) {
    throw new BuildSettingError('SHOP_ASSETS', `${join(dir, 'shop.json')} is not JSON (${(e as Error).message})`);
  }
  for (const key of ['background', 'accent'] as const) {
    const value = colours[key];
    if (typeof value !== 'string' || !COLOUR.test(value)) {
      throw new BuildSettingError('SHOP_ASSETS', `${join(dir, 'shop.json')}: "${key}" must be a colour like "#1E88E5"`);
    }
  }
  return { dir, background: colours.background as string, accent: colours.accent as string };
}

function serviceFile(root: string, setting: string, value: string): string {
  if (!value) return '';
  if (!existsSync(resolve(root, value))) throw new BuildSettingError(setting, `no file at ${value}`);
  return value;
}

/** The app config for one set of build settings; `root` is the project folder. */
export function appConfig(env: BuildEnv, root: string = __dirname): ExpoConfig {
  const get = (name: string, fallback = ''): string => {
    const v = env[name];
    return v === undefined || v === '' ? fallback : v;
  };

  const variant = get('APP_VARIANT', 'development') as Variant;
  if (!VARIANTS.includes(variant)) throw new BuildSettingError('APP_VARIANT', `one of ${VARIANTS.join(', ')}, not "${variant}"`);

  const tenantId = get('EXPO_PUBLIC_TENANT_ID', 'shop.example');
  const webDomain = get('EXPO_PUBLIC_WEB_DOMAIN', tenantId);
  if (!HOST.test(webDomain)) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_WEB_DOMAIN',
      `a host name in lower case without scheme or path, like "shop.example", not "${webDomain}"`,
    );
  }

  // The native builds' API: plain HTTP only to the demo backend of a development build.
  const apiOrigin = get('EXPO_PUBLIC_API_ORIGIN');
  let nativeOrigin: URL;
  try {
    nativeOrigin = new URL(apiOrigin || NATIVE_DEFAULT_ORIGIN);
  } catch {
    throw new BuildSettingError('EXPO_PUBLIC_API_ORIGIN', `not an address: "${apiOrigin}"`);
  }
  if (nativeOrigin.protocol !== 'https:' && nativeOrigin.protocol !== 'http:') {
    throw new BuildSettingError('EXPO_PUBLIC_API_ORIGIN', `http(s) only, not "${apiOrigin}"`);
  }
  if (variant !== 'development' && nativeOrigin.protocol !== 'https:') {
    throw new BuildSettingError(
      'EXPO_PUBLIC_API_ORIGIN',
      `a ${variant} build talks to the platform over HTTPS only: set the platform's https origin (now "${apiOrigin || NATIVE_DEFAULT_ORIGIN}")`,
    );
  }
  const cleartextHosts = variant === 'development' ? cleartextHostsFor(nativeOrigin) : [];

  const iosBundleId = get('APP_IOS_BUNDLE_ID', defaultAppId(tenantId));
  if (!IOS_BUNDLE_ID.test(iosBundleId))
    throw new BuildSettingError('APP_IOS_BUNDLE_ID', `letters, digits, "-" and dots, like "com.shop.app", not "${iosBundleId}"`);
  const androidPackage = get('APP_ANDROID_PACKAGE', defaultAppId(tenantId));
  if (!ANDROID_PACKAGE.test(androidPackage) || androidPackage.split('.').some((p) => JAVA_KEYWORDS.has(p))) {
    throw new BuildSettingError('APP_ANDROID_PACKAGE', `dot-separated Java identifiers, like "com.shop.app", not "${androidPackage}"`);
  }
  const scheme = get('APP_SCHEME', iosBundleId.toLowerCase());
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme))
    throw new BuildSettingError('APP_SCHEME', `a URL scheme in lower case, like "zembrel", not "${scheme}"`);

  const packageVersion = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
  const version = get('APP_VERSION', packageVersion);
  if (!/^\d{1,4}\.\d{1,4}\.\d{1,4}$/.test(version))
    throw new BuildSettingError('APP_VERSION', `three numbers like "1.2.0", not "${version}"`);
  const buildNumber = get('APP_BUILD_NUMBER', '1');
  // Android's version code is an integer that must grow with every upload; 2100000000 is its limit.
  if (!/^[1-9]\d{0,9}$/.test(buildNumber) || Number(buildNumber) > 2_100_000_000) {
    throw new BuildSettingError('APP_BUILD_NUMBER', `a whole number from 1 to 2100000000, not "${buildNumber}"`);
  }

  const assets = shopAssets(root, tenantId, get('SHOP_ASSETS'), variant);
  const asset = (file: string) => `./${relative(root, join(assets.dir, file)).split('\\').join('/')}`;

  // Native push messaging needs the shop's Firebase service files at build time; without them the
  // Firebase config plugins stay out and the app starts without a push token.
  const googleServicesFile = serviceFile(root, 'GOOGLE_SERVICES_JSON', get('GOOGLE_SERVICES_JSON'));
  const googleServicesPlist = serviceFile(root, 'GOOGLE_SERVICES_PLIST', get('GOOGLE_SERVICES_PLIST'));
  const nativeFirebase = googleServicesFile !== '' || googleServicesPlist !== '';

  const firebaseCommon = {
    messagingSenderId: get('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: get('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    storageBucket: get('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
  };
  const firebaseAndroid = {
    apiKey: get('EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY'),
    appId: get('EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID'),
    ...firebaseCommon,
  };
  const firebaseIos = {
    apiKey: get('EXPO_PUBLIC_FIREBASE_IOS_API_KEY'),
    appId: get('EXPO_PUBLIC_FIREBASE_IOS_APP_ID'),
    ...firebaseCommon,
    iosClientId: get('EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID'),
    iosBundleId: get('EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID', iosBundleId),
  };

  const appleTeamId = get('APPLE_TEAM_ID');
  if (appleTeamId && !/^[A-Z0-9]{10}$/.test(appleTeamId))
    throw new BuildSettingError('APPLE_TEAM_ID', `ten capitals or digits, not "${appleTeamId}"`);

  const easProjectId = get('EAS_PROJECT_ID');
  const name = get('APP_NAME', 'Zembrel');

  return {
    name,
    slug: get('APP_SLUG', 'zembrel'),
    ...(get('EAS_OWNER') ? { owner: get('EAS_OWNER') } : {}),
    scheme,
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    primaryColor: assets.accent,
    icon: asset('icon.png'),
    ios: {
      bundleIdentifier: iosBundleId,
      buildNumber,
      ...(appleTeamId ? { appleTeamId } : {}),
      supportsTablet: false,
      requireFullScreen: true,
      // A shared product link ("https://<web domain>/product-page/<id>") opens the app.
      associatedDomains: [`applinks:${webDomain}`],
      // The app only speaks HTTPS through the system's own libraries: no export-compliance papers.
      config: { usesNonExemptEncryption: false },
      // Push messages that arrive while the app is in the background reach its handler.
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
      ...(googleServicesPlist ? { googleServicesFile: googleServicesPlist } : {}),
    },
    android: {
      package: androidPackage,
      versionCode: Number(buildNumber),
      adaptiveIcon: { foregroundImage: asset('adaptive-icon.png'), backgroundColor: assets.background },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [{ scheme: 'https', host: webDomain, pathPrefix: '/product-page/' }],
        },
      ],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    // The shop's icon as the browser tab's icon (and no 404 for /favicon.ico on every visit).
    web: { bundler: 'metro', output: 'single', name, shortName: name, favicon: asset('icon.png') },
    // Every route literal (router.replace('/catalog'), <Redirect href=…>) is checked by the
    // compiler against the files under app/; `npm run typecheck` generates the route types first.
    experiments: { typedRoutes: true },
    plugins: [
      // Registered first so that they run last, after the SDK's own plugins have written theirs.
      ['./plugins/withCleartextPolicy', { hosts: cleartextHosts }],
      './plugins/withUprightPortrait',
      './plugins/withIosFrameworks',
      // The web build loads each screen's code when it is first opened; no generated sitemap page.
      ['expo-router', { asyncRoutes: { web: 'production', default: false }, sitemap: false }],
      // The token lives in the Keychain without Face ID: no biometric prompt, no usage text.
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      [
        'expo-splash-screen',
        { image: asset('splash-icon.png'), imageWidth: 160, resizeMode: 'contain', backgroundColor: assets.background },
      ],
      // The app-icon badge and the notification look; the APNs environment follows the build.
      [
        'expo-notifications',
        {
          icon: asset('notification-icon.png'),
          color: assets.accent,
          mode: variant === 'development' ? 'development' : 'production',
          enableBackgroundRemoteNotifications: true,
        },
      ],
      ...(nativeFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    ],
    extra: {
      variant,
      apiOrigin,
      tenantId,
      webDomain,
      firebase: { android: firebaseAndroid, ios: firebaseIos },
      pages: {
        accountDeletion: get('EXPO_PUBLIC_ACCOUNT_DELETION_URL', 'https://platform.example/account-deletion'),
        mastercardIdCheck: get(
          'EXPO_PUBLIC_MASTERCARD_IDCHECK_URL',
          'https://www.mastercard.com/global/en/personal/get-support/safety-and-security/identity-check.html',
        ),
        visaSecure: get('EXPO_PUBLIC_VISA_SECURE_URL', 'https://www.visa.com/visa-secure'),
        paymentGateway: get('EXPO_PUBLIC_PAYMENT_GATEWAY_URL', 'https://www.wspay.info'),
      },
      ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
    },
  };
}

export default appConfig(process.env);
