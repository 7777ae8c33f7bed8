// The web build is served by the backend itself, so the API lives on the page's own origin.
export function defaultApiOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
}
