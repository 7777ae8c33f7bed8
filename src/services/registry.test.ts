import { ServiceRegistry } from './registry';

class Alpha {
  readonly tag = 'a';
}
class Beta {}
class AlphaChild extends Alpha {}

describe('service registry', () => {
  test('looks an instance up by its class, one instance per class', () => {
    const registry = new ServiceRegistry();
    const a = registry.register(new Alpha());
    const b = registry.register(new Beta());
    const child = registry.register(new AlphaChild());
    expect(registry.get(Alpha)).toBe(a);
    expect(registry.get(Beta)).toBe(b);
    expect(registry.get(AlphaChild)).toBe(child);
    expect(registry.names()).toEqual(['Alpha', 'Beta', 'AlphaChild']);
  });

  test('a second instance of a registered class is refused and the first one stays', () => {
    const registry = new ServiceRegistry();
    const first = registry.register(new Alpha());
    expect(() => registry.register(new Alpha())).toThrow('Alpha is already registered');
    expect(registry.get(Alpha)).toBe(first);
  });

  test('a class that was never registered fails with a message naming it', () => {
    const registry = new ServiceRegistry();
    expect(() => registry.get(Beta)).toThrow('Beta is not registered; init() creates the services at start-up');
    expect(registry.has(Beta)).toBe(false);
  });
});
