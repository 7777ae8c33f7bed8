export { createHttpClient, setLanguageHeader, setAuthorizationHeader, DEFAULT_TIMEOUT_MS, JSON_CONTENT_TYPE } from './client';
export type { HttpEnv } from './client';
export { classifyFailure, isRefusal, isTransportError, failureMessage, failureText, failureForLog } from './failure';
export type { Failure } from './failure';
