import Constants from 'expo-constants';
import { defaultApiOrigin } from '../platform/defaultOrigin';

/** The settings a build of the app is made with (see app.config.ts). */
export interface BuildConfig {
  /** Origin of the platform's REST interface, without the "/api" prefix. */
  apiOrigin: string;
  /** The shop's tenant identifier, sent as X-TENANT-ID. */
  tenantId: string;
  /** The shop's web domain, used for share links and the terms and privacy pages. */
  webDomain: string;
}

type Extra = Partial<Record<keyof BuildConfig, string>>;

function readExtra(): Extra {
  return ((Constants.expoConfig?.extra ?? {}) as Extra) || {};
}

export function getBuildConfig(): BuildConfig {
  const extra = readExtra();
  return {
    apiOrigin: (extra.apiOrigin || defaultApiOrigin()).replace(/\/+$/, ''),
    tenantId: extra.tenantId ?? '',
    webDomain: extra.webDomain || extra.tenantId || '',
  };
}
