import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The security headers of every answer; the app's pages and the gateway set their own content security policy. */
export const HELMET_OPTIONS = {
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
  frameguard: { action: 'deny' },
  // Pictures and the API are used from the app's development server on another origin too.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // The server speaks plain HTTP; transport security belongs to whatever terminates TLS in front of it.
  strictTransportSecurity: false,
} satisfies HelmetOptions;

/**
 * The same headers as name and value, for the answers that are written before any hook runs: a
 * malformed or oversized address, and requests Node refuses before they are requests at all.
 */
export const SECURITY_HEADERS: readonly (readonly [string, string])[] = (() => {
  const headers: [string, string][] = [];
  const recorder = {
    setHeader: (name: string, value: unknown) => void headers.push([name, String(value)]),
    removeHeader: () => undefined,
    getHeader: () => undefined,
  };
  helmet(HELMET_OPTIONS)({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return headers;
})();
