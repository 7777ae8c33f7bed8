/**
 * A new version-4 UUID in its canonical 36-character lower-case form. Browsers offer
 * crypto.randomUUID only on secure pages (HTTPS or localhost); the shop served over plain HTTP
 * on a local network builds the UUID from crypto.getRandomValues, which every page has.
 */
export function newUuid(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID().toLowerCase();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
