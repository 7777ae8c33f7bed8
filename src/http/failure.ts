import axios, { type AxiosError } from 'axios';
import { translate } from '@/i18n/translate';

/**
 * How an operation's failure is seen: a transport error is the HTTP client's own error (it
 * carries the response when one arrived); anything else — a record that does not read, a
 * number that does not parse, a program error — is an other failure. Either way the value
 * carries the message the shopper is shown for it.
 */
export type Failure =
  | { kind: 'transport'; error: AxiosError; response: { status: number; data: unknown } | null; message: string }
  | { kind: 'other'; error: unknown; message: string };

export function isTransportError(error: unknown): error is AxiosError {
  return axios.isAxiosError(error);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * The message that describes a transport error: the response body's "message" as text when
 * the body is a JSON object with a non-null "message", otherwise "error_unknown". Other
 * failures have no message of their own and also get "error_unknown".
 */
function messageOf(response: { data: unknown } | null): string {
  const body = response?.data;
  if (isJsonObject(body) && body.message != null) return textOf(body.message);
  return translate('error_unknown');
}

export function classifyFailure(error: unknown): Failure {
  if (isTransportError(error)) {
    const r = error.response;
    const response = r ? { status: r.status, data: r.data as unknown } : null;
    return { kind: 'transport', error, response, message: messageOf(response) };
  }
  return { kind: 'other', error, message: messageOf(null) };
}

/**
 * Whether the backend answered and said no: a transport error with a 4xx answer. A time-out
 * (408) and too many requests (429) are no answer to the request itself, so they do not count.
 * No answer at all, a server error (5xx) or an answer that does not read is a failure, not a
 * refusal.
 */
export function isRefusal(error: unknown): boolean {
  if (!isTransportError(error)) return false;
  const status = error.response?.status;
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** The shopper's message for any failure (see `Failure`). */
export function failureMessage(error: unknown): string {
  return classifyFailure(error).message;
}

function requestLine(error: AxiosError): string {
  const method = (error.config?.method ?? 'get').toUpperCase();
  const url = error.config?.url ?? '';
  return `${method} ${url}`.trim();
}

/**
 * A short developer-readable text of any failure, for the report that shows the raw text.
 * It names the request (method and path) and the outcome, never headers or bodies sent.
 */
export function failureText(error: unknown): string {
  const failure = classifyFailure(error);
  if (failure.kind === 'transport') {
    const { error: e, response } = failure;
    if (response) {
      const body = response.data;
      const detail = isJsonObject(body) && body.message != null ? `: ${textOf(body.message)}` : '';
      return `HTTP ${response.status} for ${requestLine(e)}${detail}`;
    }
    return `No answer for ${requestLine(e)} (${e.code ?? 'ERR_NETWORK'}: ${e.message})`;
  }
  const e = failure.error;
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return textOf(e);
}

/** What the debug log gets for a failure: the same short text, plus the body when one came. */
export function failureForLog(error: unknown): Record<string, unknown> {
  const failure = classifyFailure(error);
  if (failure.kind === 'transport') {
    return failure.response
      ? { failure: failureText(error), status: failure.response.status, body: failure.response.data }
      : { failure: failureText(error) };
  }
  const e = failure.error;
  return { failure: failureText(e), stack: e instanceof Error ? e.stack : undefined };
}
