import axios, { type AxiosAdapter, type AxiosHeaders, type AxiosInstance } from 'axios';

import { startupAnswerFor } from './startupAnswers';

/** Where a service's HTTP client talks to: the API origin (without "/api") and the shop. */
export interface HttpEnv {
  apiOrigin: string;
  tenantId: string;
  /** Milliseconds before an unanswered request is given up; 30 s unless a test wants less. */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * One client per service: each keeps its own default headers, so a language or login change
 * reaches only the services it is applied to. Statuses outside 200–299 reject with the
 * response attached. A request that never answers ends as an error without a response after
 * the time-out, so no loading overlay can stay up for good.
 */
export function createHttpClient(env: HttpEnv): AxiosInstance {
  const client = axios.create({
    baseURL: `${env.apiOrigin.replace(/\/+$/, '')}/api`,
    headers: { 'X-TENANT-ID': env.tenantId },
    timeout: env.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    maxRedirects: 5,
    validateStatus: (status) => status >= 200 && status <= 299,
    responseType: 'json',
    adapter: answeredAtStartOrSent,
    // Bodies are always JSON; a request without a body carries no content type, so the
    // backend never sees an "empty JSON" body on a bodiless PATCH or POST.
    transformRequest: [
      (data: unknown, headers: AxiosHeaders) => {
        if (data === undefined) {
          // false (not absent) keeps axios from adding its form content type to a bodiless
          // POST or PATCH; a false header is not sent.
          headers.set('Content-Type', false);
          return undefined;
        }
        headers.setContentType(JSON_CONTENT_TYPE);
        return JSON.stringify(data);
      },
    ],
  });
  return client;
}

/** A start-up call the page brought the answer to is answered from it; every other call is sent (./startupAnswers). */
const answeredAtStartOrSent: AxiosAdapter = async (config) => {
  const answered = await startupAnswerFor(config);
  return answered ?? axios.getAdapter(axios.defaults.adapter, config)(config);
};

/** Sets `X-LANGUAGE` on this client for every later request. */
export function setLanguageHeader(client: AxiosInstance, code: string): void {
  client.defaults.headers.common['X-LANGUAGE'] = code;
}

/**
 * Sets `Authorization` on this client: "Bearer " and the token, or the empty text when there
 * is no token (the header is still sent, with an empty value).
 */
export function setAuthorizationHeader(client: AxiosInstance, token: string | null | undefined): void {
  client.defaults.headers.common.Authorization = token == null ? '' : `Bearer ${token}`;
}
