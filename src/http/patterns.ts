/**
 * The nine ways an operation deals with its failure. Every service operation runs its work
 * through exactly one of these, so the shopper-facing report (error snackbar), the debug log
 * and the result after a failure are decided in one place.
 *
 * "Transport error" and "other failure" are as classified in ./failure.
 */
import { debugLog } from '../platform/log';
import { showErrorSnackbar } from '../ui/snackbar';
import { Util } from '../ui/Util';
import { translate } from '../i18n/translate';
import { classifyFailure, failureForLog, failureMessage, failureText } from './failure';

type Run<T> = () => Promise<T>;

/** The result of the return-error-object pattern after a transport error. */
export interface ErrorResult {
  status: 'error';
  message: string;
}

function unknownMessage(): string {
  return translate('error_unknown');
}

function report(message: string, position: 'top' | 'bottom' = 'top'): void {
  // A broken snackbar must not turn a reported failure into an unhandled one.
  try {
    showErrorSnackbar(message, { position });
  } catch (e) {
    debugLog('error snackbar could not be shown', failureForLog(e));
  }
}

function logFailure(label: string, error: unknown): void {
  debugLog(`${label} failed`, failureForLog(error));
}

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
 * For operations that opened the loading overlay before their request: any failure closes
 * it, then the snackbar shows the failure message ("error_unknown" for others). No log. Result null.
 */
export async function closeOverlayThenReport<T>(_label: string, run: Run<T>): Promise<T | null> {
  try {
    return await run();
  } catch (error) {
    try {
      Util.hidePopups();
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
