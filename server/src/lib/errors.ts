import type { ZodType } from 'zod';

/** An error whose status and message are meant for the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please log in first') => new HttpError(401, message);
export const forbidden = (message = 'This resource belongs to another customer') => new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);

/**
 * Validates outside input. The message names the offending member but never echoes its value,
 * so nothing the client sent is reflected back.
 */
export function parseInput<T>(schema: ZodType<T>, data: unknown, what = 'request'): T {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue && issue.path.length > 0 ? issue.path.join('.') : what;
  throw badRequest(`Invalid ${where}: ${issue ? issue.message : 'bad input'}`);
}
