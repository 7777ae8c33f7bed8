/**
 * The ten ways an operation deals with its failure. Every service operation runs its work
 * through exactly one of these, so the shopper-facing report (error snackbar), the debug log
 * and the result after a failure are decided in one place. A screen that reports a failure the
 * service passed on uses the same patterns (the catalog: `closeOverlayThenReport`).
 *
 * What the shopper sees goes through `Feedback`, which the UI installs at start-up; the HTTP
 * layer below only classifies the failure (`classifyFailure`).
 */
import { classifyFailure, failureForLog, failureMessage, failureText, isRefusal } from '@/http';
import { translate } from '@/i18n/translate';
import { debugLog } from '@/platform/log';

/** How the reporting patterns reach the screen: the error snackbar and the loading overlay. */
export interface Feedback {
  /** The error snackbar, titled with "error_title". */
  showError(message: string, position: 'top' | 'bottom'): void;
  /** Opens the loading overlay (`Util.showLoader`). */
  openOverlay(): void;
  /** Closes the loading overlay and every other open popup (`Util.hidePopups`). */
  closeOverlay(): void;
}

// Until the UI installs its own, a report only reaches the debug log: a service used outside
// the app (a script, a test without the UI) must not fail because nobody draws snackbars.
const logOnly: Feedback = {
  showError: (message, position) => debugLog(`error snackbar (${position}, no UI):`, message),
  openOverlay: () => {},
  closeOverlay: () => {},
};

let feedback: Feedback = logOnly;

/** Installs what the patterns show failures and overlays with; the UI does so at start-up. */
export function setFeedback(next: Feedback): void {
  feedback = next;
}

/** The installed feedback, for the operations that open and close the overlay themselves. */
export function currentFeedback(): Feedback {
  return feedback;
}

type Run<T> = () => Promise<T>;

/** The result of the return-error-object pattern after a transport error. */
export interface ErrorResult {
  status: 'error';
  message: string;
}

function unknownMessage(): string {
  return translate('error_unknown');
}

/** A report that was held back instead of shown (see `holdReports`). */
export interface HeldReport {
  message: string;
  position: 'top' | 'bottom';
}

// The holds open now, innermost last: a report goes to the innermost instead of the screen.
const holds: HeldReport[][] = [];

/**
 * Runs `run` with the reports of every operation held back instead of shown, and hands them over
 * with its result: for work of several operations whose outcome decides what the shopper is told
 * (the language change says in one snackbar that it failed, rather than one per service). The
 * caller shows the held reports (`showReports`) or drops them. While the hold lasts every report
 * is held, so it is meant for work done behind the loading overlay, when nothing else is asked for.
 */
export async function holdReports<T>(run: Run<T>): Promise<{ result: T; held: HeldReport[] }> {
  const held: HeldReport[] = [];
  holds.push(held);
  try {
    return { result: await run(), held };
  } finally {
    holds.splice(holds.indexOf(held), 1);
  }
}

/** Shows reports held back by `holdReports`, in the order they were made. */
export function showReports(held: readonly HeldReport[]): void {
  for (const r of held) report(r.message, r.position);
}

function report(message: string, position: 'top' | 'bottom' = 'top'): void {
  const hold = holds.at(-1);
  if (hold !== undefined) {
    hold.push({ message, position });
    return;
  }
  // A broken snackbar must not turn a reported failure into an unhandled one.
  try {
    feedback.showError(message, position);
  } catch (e) {
    debugLog('error snackbar could not be shown', failureForLog(e));
  }
}

function logFailure(label: string, error: unknown): void {
  debugLog(`${label} failed`, failureForLog(error));
}

/**
 * For screens, which do not reach the HTTP layer: a failure's short text (what the start-up
 * error screen shows) and its form for the debug log. Neither carries a header or a body sent.
 */
export const describeFailure = { text: failureText, forLog: failureForLog };

/** Transport error: response body to the log, snackbar with the failure message. Other: snackbar "error_unknown". Result null. */
export async function reportWithBodyLog<T>(label: string, run: Run<T>): Promise<T | null> {
  try {
    return await run();
  } catch (error) {
    const failure = classifyFailure(error);
    if (failure.kind === 'transport') {
      debugLog(`${label} failed; response body:`, failure.response?.data ?? null);
      report(failureMessage(error));
    } else {
      report(unknownMessage());
    }
    return null;
  }
}

/** Any failure goes to the log first; snackbar with the failure message ("error_unknown" for others). Result null. */
export async function logAndReport<T>(label: string, run: Run<T>): Promise<T | null> {
  try {
    return await run();
  } catch (error) {
    logFailure(label, error);
    report(failureMessage(error));
    return null;
  }
}

/** Transport error: logged and reported, result null. Any other failure reaches the caller unchanged. */
export async function reportTransportOnly<T>(label: string, run: Run<T>): Promise<T | null> {
  try {
    return await run();
  } catch (error) {
    if (classifyFailure(error).kind !== 'transport') throw error;
    logFailure(label, error);
    report(failureMessage(error));
    return null;
  }
}

/** Any failure: logged, and shown as its own text in a snackbar at the bottom. Result null. */
export async function reportRawTextAtBottom<T>(label: string, run: Run<T>): Promise<T | null> {
  try {
    return await run();
  } catch (error) {
    logFailure(label, error);
    report(failureText(error), 'bottom');
    return null;
  }
}

/** Nothing is caught: the caller reports. */
export async function passOn<T>(_label: string, run: Run<T>): Promise<T> {
  return run();
}

/** Transport error: the failure message is the result, no snackbar, no log. Other failures reach the caller. Success: undefined. */
export async function returnMessage(_label: string, run: Run<void>): Promise<string | undefined> {
  try {
    await run();
    return undefined;
  } catch (error) {
    if (classifyFailure(error).kind !== 'transport') throw error;
    return failureMessage(error);
  }
}

/** Transport error: {status: "error", message}, no snackbar, no log. Other failures reach the caller. */
export async function returnErrorObject<T>(_label: string, run: Run<T>): Promise<T | ErrorResult> {
  try {
    return await run();
  } catch (error) {
    if (classifyFailure(error).kind !== 'transport') throw error;
    return { status: 'error', message: failureMessage(error) };
  }
}

/**
 * The backend's refusal (a 4xx answer): {status: "error", message}, no snackbar, no log. Every
 * other failure — no answer, a server error, an answer that does not read — reaches the caller,
 * which reports it: a request that could not be answered is not a "no".
 */
export async function returnRefusalObject<T>(_label: string, run: Run<T>): Promise<T | ErrorResult> {
  try {
    return await run();
  } catch (error) {
    if (!isRefusal(error)) throw error;
    return { status: 'error', message: failureMessage(error) };
  }
}

export interface CloseOverlayOptions {
  /**
   * Also writes other failures (not transport errors) to the debug log, before the overlay is
   * closed: what the catalog and search screens do with the product pages they fetch.
   */
  logOthers?: boolean;
}

/**
 * For work that opened the loading overlay before its request: any failure closes it, then the
 * snackbar shows the failure message ("error_unknown" for others). No log unless `logOthers`.
 * Result null.
 */
export async function closeOverlayThenReport<T>(label: string, run: Run<T>, options: CloseOverlayOptions = {}): Promise<T | null> {
  try {
    return await run();
  } catch (error) {
    if (options.logOthers && classifyFailure(error).kind !== 'transport') logFailure(label, error);
    try {
      feedback.closeOverlay();
    } catch (e) {
      debugLog('loading overlay could not be closed', failureForLog(e));
    }
    report(failureMessage(error));
    return null;
  }
}

/** Transport error: snackbar with the failure message, no log. Other: logged, snackbar "error_unknown". Result null. */
export async function reportLogOthers<T>(label: string, run: Run<T>): Promise<T | null> {
  try {
    return await run();
  } catch (error) {
    if (classifyFailure(error).kind !== 'transport') logFailure(label, error);
    report(failureMessage(error));
    return null;
  }
}
