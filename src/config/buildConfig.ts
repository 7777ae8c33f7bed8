import Constants from 'expo-constants';
import { defaultApiOrigin } from '@/platform/defaultOrigin';

/** The push-messaging options of one platform, as the shop's push project defines them. */
export interface FirebasePlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/** Addresses of the pages outside the app that the shop links to. */
export interface ExternalPages {
  accountDeletion: string;
  mastercardIdCheck: string;
  visaSecure: string;
  paymentGateway: string;
}

/** The settings a build of the app is made with (see app.config.ts). */
export interface BuildConfig {
  /** Origin of the platform's REST interface, without the "/api" prefix. */
  apiOrigin: string;
  /** The shop's tenant identifier, sent as X-TENANT-ID. */
  tenantId: string;
  /** The shop's web domain, used for share links and the terms and privacy pages. */
  webDomain: string;
  firebase: { android: FirebasePlatformOptions | null; ios: FirebasePlatformOptions | null };
  pages: ExternalPages;
}

interface Extra {
  apiOrigin?: string;
  tenantId?: string;
  webDomain?: string;
  firebase?: { android?: FirebasePlatformOptions; ios?: FirebasePlatformOptions };
  pages?: Partial<ExternalPages>;
}

function readExtra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

export function getBuildConfig(): BuildConfig {
  const extra = readExtra();
  const pages = extra.pages ?? {};
  return {
    apiOrigin: (extra.apiOrigin || defaultApiOrigin()).replace(/\/+$/, ''),
    tenantId: extra.tenantId ?? '',
    webDomain: extra.webDomain || extra.tenantId || '',
    firebase: { android: extra.firebase?.android ?? null, ios: extra.firebase?.ios ?? null },
    pages: {
      accountDeletion: pages.accountDeletion ?? '',
      mastercardIdCheck: pages.mastercardIdCheck ?? '',
      visaSecure: pages.visaSecure ?? '',
      paymentGateway: pages.paymentGateway ?? '',
    },
  };
}
