/**
 * The developer console. Nothing written here reaches the shopper. Secrets never go in:
 * anything that looks like a bearer token, a password or an Authorization header is masked
 * before it is printed, so a logged request or error object cannot leak a login.
 */
const SECRET_KEYS = /^(authorization|password|accesstoken|access_token|token|firebaseregistrationtoken)$/i;

function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(/Bearer\s+[^\s"',]+/gi, 'Bearer ***');
  if (value === null || typeof value !== 'object' || depth > 6) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    return `${value.name}: ${redact(value.message, depth + 1, seen) as string}`;
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) ? '***' : redact(v, depth + 1, seen);
  }
  return out;
}

export function debugLog(...parts: unknown[]): void {
  if (process.env.NODE_ENV === 'test' && !process.env.SHOW_DEBUG_LOG) return;
  // eslint-disable-next-line no-console -- this is the app's one console, written to after masking
  console.log(...parts.map((p) => redact(p)));
}

export const __forTests = { redact };
