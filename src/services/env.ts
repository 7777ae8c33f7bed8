import { getBuildConfig } from '@/config/buildConfig';
import type { HttpEnv } from '@/http';

export type { HttpEnv } from '@/http';

/** The build's API origin and tenant, unless a caller (a test) names another backend. */
export function resolveEnv(env?: HttpEnv): HttpEnv {
  if (env) return env;
  const { apiOrigin, tenantId } = getBuildConfig();
  return { apiOrigin, tenantId };
}
