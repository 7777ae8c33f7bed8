import type { ExpoConfig } from 'expo/config';

// Every build setting comes from the environment, with defaults that point at the local demo
// backend and its light shop. An empty API origin means "the page's own origin" on the web
// build (the demo backend serves the app and the API together).
const env = (name: string, fallback = ''): string => {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
};

const tenantId = env('EXPO_PUBLIC_TENANT_ID', 'shop.example');

const firebaseAndroid = {
  apiKey: env('EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY'),
  appId: env('EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID'),
  messagingSenderId: env('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
  projectId: env('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
  storageBucket: env('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
};

const firebaseIos = {
  apiKey: env('EXPO_PUBLIC_FIREBASE_IOS_API_KEY'),
  appId: env('EXPO_PUBLIC_FIREBASE_IOS_APP_ID'),
  messagingSenderId: env('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
  projectId: env('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
  storageBucket: env('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
  iosClientId: env('EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID'),
  iosBundleId: env('EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID', 'com.zembrel.shop'),
};

// Native Firebase needs the project's service files at build time; they are the shop's own
// and are only wired in when given.
const googleServicesFile = env('GOOGLE_SERVICES_JSON');
const googleServicesPlist = env('GOOGLE_SERVICES_PLIST');
const nativeFirebase = googleServicesFile !== '' || googleServicesPlist !== '';

const config: ExpoConfig = {
  name: 'Zembrel',
  slug: 'zembrel',
  scheme: 'zembrel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: firebaseIos.iosBundleId,
    supportsTablet: false,
    ...(googleServicesPlist ? { googleServicesFile: googleServicesPlist } : {}),
  },
  android: {
    package: env('EXPO_PUBLIC_ANDROID_PACKAGE', 'com.zembrel.shop'),
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Zembrel', shortName: 'Zembrel' },
  // Every route literal (router.replace('/catalog'), <Redirect href=…>) is checked by the
  // compiler against the files under app/; `npm run typecheck` generates the route types first.
  experiments: { typedRoutes: true },
  plugins: [
    // The web build loads each screen's code when it is first opened; no generated sitemap page.
    ['expo-router', { asyncRoutes: { web: 'production', default: false }, sitemap: false }],
    'expo-secure-store',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ...(nativeFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  extra: {
    apiOrigin: env('EXPO_PUBLIC_API_ORIGIN'),
    tenantId,
    webDomain: env('EXPO_PUBLIC_WEB_DOMAIN', tenantId),
    firebase: { android: firebaseAndroid, ios: firebaseIos },
    pages: {
      accountDeletion: env('EXPO_PUBLIC_ACCOUNT_DELETION_URL', 'https://platform.example/account-deletion'),
      mastercardIdCheck: env(
        'EXPO_PUBLIC_MASTERCARD_IDCHECK_URL',
        'https://www.mastercard.com/global/en/personal/get-support/safety-and-security/identity-check.html',
      ),
      visaSecure: env('EXPO_PUBLIC_VISA_SECURE_URL', 'https://www.visa.com/visa-secure'),
      paymentGateway: env('EXPO_PUBLIC_PAYMENT_GATEWAY_URL', 'https://www.wspay.info'),
    },
  },
};

export default config;
