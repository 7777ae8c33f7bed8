/**
 * The long-lived services, one instance per class, looked up by class:
 * `get(CartService)`. Registering a second instance of a class is a mistake in start-up and
 * fails loudly rather than silently replacing the first.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor arguments: a class is looked up by what it builds
export type ServiceClass<T> = abstract new (...args: any[]) => T;

export class ServiceRegistry {
  private readonly entries = new Map<ServiceClass<unknown>, unknown>();

  register<T extends object>(instance: T): T {
    const cls = instance.constructor as ServiceClass<T>;
    if (this.entries.has(cls)) {
      throw new Error(`${cls.name} is already registered; each service is registered once`);
    }
    this.entries.set(cls, instance);
    return instance;
  }

  get<T>(cls: ServiceClass<T>): T {
    if (!this.entries.has(cls)) {
      throw new Error(`${cls.name} is not registered; init() creates the services at start-up`);
    }
    return this.entries.get(cls) as T;
  }

  has(cls: ServiceClass<unknown>): boolean {
    return this.entries.has(cls);
  }

  /** The registered classes' names in registration order. */
  names(): string[] {
    return [...this.entries.keys()].map((c) => c.name);
  }
}

/** The app's registry. */
export const registry = new ServiceRegistry();

export function register<T extends object>(instance: T): T {
  return registry.register(instance);
}

export function get<T>(cls: ServiceClass<T>): T {
  return registry.get(cls);
}
