import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { badRequest } from '../lib/errors';
import type { Handler } from './context';
import type { RouteDoc } from './docs';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/** Registers an API route; `doc` is what the API's description (/api/docs) says of it beside its method and path. */
export interface Route {
  (method: Method, url: string, handler: Handler): void;
  (method: Method, url: string, doc: RouteDoc, handler: Handler): void;
}

/** A positive integer id from a path segment. */
export function idParam(value: unknown, what = 'id'): number {
  if (typeof value !== 'string' || !/^\d{1,16}$/.test(value)) throw badRequest(`Invalid ${what}`);
  const id = Number(value);
  if (id < 1 || !Number.isSafeInteger(id)) throw badRequest(`Invalid ${what}`);
  return id;
}

/** Query page bounds: "limit" and "skip" as decimal integers. */
export const pageQuery = (maxLimit: number, defaultLimit: number) =>
  z.object({
    limit: z.coerce.number().int().min(1).max(maxLimit).default(defaultLimit),
    skip: z.coerce.number().int().min(0).max(Number.MAX_SAFE_INTEGER).default(0),
  });

export const dbId = z.number().int().min(1).max(Number.MAX_SAFE_INTEGER);

/** Optional text of bounded length; null clears the member. */
export const optionalText = (max: number) => z.string().max(max).nullable().optional();

/** A path parameter as sent (unchecked: every handler validates what it reads). */
export function pathParam(request: FastifyRequest, name: string): unknown {
  const params: unknown = request.params;
  return typeof params === 'object' && params !== null ? Reflect.get(params, name) : undefined;
}
