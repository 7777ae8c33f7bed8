// Native builds have no page origin: fall back to the demo backend on this machine.
export function defaultApiOrigin(): string {
  return 'http://127.0.0.1:8080';
}
