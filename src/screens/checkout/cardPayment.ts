import { isWebAddress } from '@/platform/urlOpener';

/** The gateway ends a payment on an address ending with one of these (nothing may follow them). */
export const FAILURE_MARKER = 'checkout/failure';
export const SUCCESS_MARKER = 'checkout/success';

export type PaymentOutcome = 'failure' | 'success';

/** The outcome an address announces, failure tested first; null for any other address (also one with a query or slash after a marker). */
export function outcomeOf(url: string): PaymentOutcome | null {
  if (url.endsWith(FAILURE_MARKER)) return 'failure';
  if (url.endsWith(SUCCESS_MARKER)) return 'success';
  return null;
}

/**
 * Watches the addresses the payment page loads and decides the outcome once. The web view asks
 * `shouldLoad` before following a navigation and reports `loadStarted` when a load begins.
 * Only http(s) pages are followed; a marker address is never loaded, only read. Some web views
 * do not report a load start for a navigation that was refused, so a refused marker decides
 * the outcome as well; whichever hook sees it first wins, and later reports change nothing.
 */
export class PaymentWatcher {
  private decided = false;

  constructor(private readonly onOutcome: (outcome: PaymentOutcome) => void) {}

  shouldLoad = (url: string): boolean => {
    if (!isWebAddress(url)) return false;
    if (outcomeOf(url) === null) return true;
    this.decide(url);
    return false;
  };

  loadStarted = (url: string): void => {
    this.decide(url);
  };

  get isDecided(): boolean {
    return this.decided;
  }

  private decide(url: string): void {
    const outcome = outcomeOf(url);
    if (outcome === null || this.decided) return;
    this.decided = true;
    this.onOutcome(outcome);
  }
}
