import type { ExpoConfig } from 'expo/config';

// Every build setting comes from the environment; the defaults point at the local demo
// backend. An empty API origin means "the page's own origin" on the web build.
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

const config: ExpoConfig = {
  name: 'Zembrel',
  slug: 'zembrel',
  scheme: 'zembrel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-router'],
  experiments: { typedRoutes: false },
  extra: {
    apiOrigin: env('EXPO_PUBLIC_API_ORIGIN'),
    tenantId: env('EXPO_PUBLIC_TENANT_ID', 'shop.example'),
    webDomain: env('EXPO_PUBLIC_WEB_DOMAIN', 'shop.example'),
  },
};

export default config;
