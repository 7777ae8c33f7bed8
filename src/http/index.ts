export { createHttpClient, setLanguageHeader, setAuthorizationHeader, DEFAULT_TIMEOUT_MS, JSON_CONTENT_TYPE } from './client';
export type { HttpEnv } from './client';
export { classifyFailure, isRefusal, isTransportError, failureMessage, failureText, failureForLog } from './failure';
export type { Failure } from './failure';
export {
  endStartupAnswers,
  installStartupAnswers,
  readStartupAnswers,
  STARTUP_ANSWER_MARK,
  STARTUP_ANSWERS_MAX_AGE_MS,
  STARTUP_ANSWERS_MAX_AHEAD_MS,
} from './startupAnswers';
export type { StartupAnswers, StartupAnswersOptions } from './startupAnswers';
