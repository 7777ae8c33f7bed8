/** Test support: wraps a service class so its constructions are recorded, in order. */
export const constructed: string[] = [];

export function recordingModule(actual: Record<string, unknown>, name: string): Record<string, unknown> {
  const Base = actual[name] as new (...args: unknown[]) => object;
  class Recorded extends Base {
    constructor(...args: unknown[]) {
      constructed.push(name);
      super(...args);
    }
  }
  Object.defineProperty(Recorded, 'name', { value: name });
  return { ...actual, [name]: Recorded };
}
