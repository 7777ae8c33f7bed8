/**
 * Whether this process has begun its start-up. Every route but the splash screen is only
 * meaningful after the start-up has brought the services up (language, login, cart), so a
 * deep address opened first (a web address typed in, a reload, a link into the app) is sent
 * to the splash screen instead; see `StartupGate`.
 */
let begun = false;

export function markStartupBegun(): void {
  begun = true;
}

export function hasStartupBegun(): boolean {
  return begun;
}

let markDone: () => void = () => {};
let done = new Promise<void>((resolve) => (markDone = resolve));

/** The start-up has led on to the shop (the welcome screen or the catalog), not to the error screen. */
export function markStartupDone(): void {
  markDone();
}

/** Resolves once the start-up has led on to the shop. */
export function whenStartupDone(): Promise<void> {
  return done;
}

/** Tests only: a fresh process. */
export function resetStartupState(): void {
  begun = false;
  done = new Promise<void>((resolve) => (markDone = resolve));
}
