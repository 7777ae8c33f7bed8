import { debugLog } from './log';
import type { ScreenCodeLayer } from './screenCode.types';

/** The element of the page that lists the scripts the first page does not load (written by the build). */
const LATER_SCRIPTS_ID = 'later-scripts';
/** The service worker the production build writes beside the page. */
const SERVICE_WORKER = '/sw.js';

let started = false;

/** The scripts the build listed, as same-origin paths; none when the list is missing or unreadable. */
function laterScripts(): string[] {
  const text = document.getElementById(LATER_SCRIPTS_ID)?.textContent;
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list)
      ? list.filter((s): s is string => typeof s === 'string' && /^\/_expo\/static\/js\/[\w./-]+\.js$/.test(s))
      : [];
  } catch {
    return [];
  }
}

/** Into the browser's cache only, at the lowest priority: nothing is run before its screen opens. */
function prefetch(paths: string[]): void {
  for (const href of paths) {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = href;
    document.head.appendChild(link);
  }
}

/**
 * The service worker keeps the scripts, fonts and the page itself (so a reload without a network
 * still shows the shop's own screens); where it cannot run (a development build, a page not served
 * over HTTPS or from this machine) the browser's cache keeps the scripts instead.
 */
async function registerServiceWorker(): Promise<boolean> {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator) || !window.isSecureContext) return false;
  try {
    const registration = await navigator.serviceWorker.register(SERVICE_WORKER, { scope: '/' });
    // A worker that cannot keep every file (the network went, the storage is full) is dropped:
    // the browser's cache keeps the scripts then.
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'redundant') prefetch(laterScripts());
    });
    return true;
  } catch (e) {
    debugLog('service worker not registered', e);
    return false;
  }
}

export const screenCode: ScreenCodeLayer = {
  arrivesLater: true,
  fetchAhead() {
    if (started) return;
    started = true;
    // After the first screen's own requests and pictures: when the browser has nothing else to do.
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
    idle(
      () =>
        void registerServiceWorker().then((registered) => {
          if (!registered) prefetch(laterScripts());
        }),
      { timeout: 5000 },
    );
  },
  onBackOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
