/** Generous: a request the backend answers must never time out on a busy machine. */
export const TEST_TIMEOUT_MS = 30_000;
