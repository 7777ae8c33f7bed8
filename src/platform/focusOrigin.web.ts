/**
 * The control the shopper used last, by keyboard or pointer: what a dialog goes back to when it
 * closes. The focus alone does not tell: a screen hidden as a dialog opens over it takes the
 * focus with it, and some browsers do not focus a button that is clicked.
 */
let last: HTMLElement | null = null;

const CONTROL = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])';

/** Starts listening, once, from the start-up on (before any dialog's code has loaded). */
export function watchFocusOrigin(): void {
  if (typeof document === 'undefined' || watching) return;
  watching = true;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && event.target !== document.body) last = event.target;
  });
  document.addEventListener(
    'pointerdown',
    (event) => {
      last = event.target instanceof Element ? (event.target.closest<HTMLElement>(CONTROL) ?? null) : null;
    },
    true,
  );
}
let watching = false;

/** The control used last, while it is still on the page. */
export function lastUsedControl(): HTMLElement | null {
  return last?.isConnected ? last : null;
}
