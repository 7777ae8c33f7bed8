import { newUuid as nativeUuid } from './uuid';
import { newUuid as webUuid } from './uuid.web';

// The native generator cannot run here; stand in with one that answers like iOS's NSUUID did
// before lower-casing (upper case), to show the layer hands out the canonical form.
jest.mock('expo-crypto', () => ({
  randomUUID: () => (jest.requireActual('node:crypto') as typeof import('node:crypto')).randomUUID().toUpperCase(),
}));

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('device identifiers', () => {
  const withoutRandomUUID = () => {
    const original = globalThis.crypto.randomUUID;
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(globalThis.crypto.randomUUID).toBeUndefined();
      return webUuid();
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: original, configurable: true });
    }
  };

  test.each([
    ['native', () => nativeUuid()],
    ['web, secure page', () => webUuid()],
    ['web, plain-HTTP page without crypto.randomUUID', withoutRandomUUID],
  ])('%s: canonical lower-case version-4 UUIDs, all different', (_name, make) => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = make();
      expect(id).toMatch(V4);
      expect(id).toHaveLength(36);
      seen.add(id);
    }
    expect(seen.size).toBe(200);
  });
});
