/*
 * Works out whom a request is for: the shop, the language and the customer, if one is logged in.
 * resolveContext builds this from the headers, reusing shops from a map its caller keeps and
 * looking up the session for each well-formed bearer token. A bad token does not stop the request;
 * it is noted in the context, and requireCustomer refuses later, where a login is needed. Two
 * helpers put the request's origin into stored addresses.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashSecret } from '../lib/auth';
import { badRequest, notFound, unauthorized } from '../lib/errors';
import { ORIGIN_PLACEHOLDER } from '../db/seed';
import type { Db } from '../db/schema';

export interface Shop {
  id: number;
  tenant: string;
  name: string;
  defaultLanguage: string;
  languages: string[];
}

export interface Customer {
  id: number;
  shop_id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  company: string | null;
  is_active: number;
  is_subscribed: number;
  is_premium: number;
  firebase_token: string | null;
  language_code: string | null;
  created_on: string;
  updated_on: string;
}

/** What every API handler knows about its request. */
export interface RequestContext {
  db: Db;
  shop: Shop;
  language: string;
  origin: string;
  /** The logged-in customer, when the request carries a valid token. */
  customer: Customer | null;
  /** True when the request carried a Bearer token that is not (or no longer) valid. */
  badToken: boolean;
}

const TENANT_PATTERN = /^[a-z0-9.-]{1,100}$/i;
const LANGUAGE_PATTERN = /^[a-z]{2,3}(-[a-z0-9]{2,8})?$/i;
/**
 * Accepts a name or IPv4 address with an optional port, or an IPv6 address in brackets, such as
 * "localhost:3000" or "[::1]:3000".
 */
const HOST_PATTERN = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i;

/** The origin the client reached us on; absolute picture and gateway addresses are built on it. */
export function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  if (typeof host !== 'string' || !HOST_PATTERN.test(host)) return fallback;
  return `${request.protocol}://${host}`;
}

/**
 * Null stays null, a leading placeholder gives way to the origin, and a path such as "/a.png" gets
 * it in front; other values come back unchanged.
 */
export function absolute(origin: string, value: string | null): string | null {
  if (value == null) return null;
  if (value.startsWith(ORIGIN_PLACEHOLDER)) return origin + value.slice(ORIGIN_PLACEHOLDER.length);
  return value.startsWith('/') ? origin + value : value;
}

/**
 * Replaces the placeholder wherever it stands in a longer text, not just at the start.
 */
export function fillOrigin(origin: string, value: string): string {
  return value.split(ORIGIN_PLACEHOLDER).join(origin);
}

export function loadShop(db: Db, tenant: string): Shop | null {
  const row = db.prepare('SELECT id, tenant, name FROM shops WHERE tenant = ?').get(tenant.toLowerCase()) as
    | { id: number; tenant: string; name: string }
    | undefined;
  if (!row) return null;
  const languages = db.prepare('SELECT code, is_default FROM languages WHERE shop_id = ? ORDER BY position').all(row.id) as {
    code: string;
    is_default: number;
  }[];
  // The flagged language wins, then the first by position, then "en" for a shop without languages.
  const defaultLanguage = languages.find((l) => l.is_default)?.code ?? languages[0]?.code ?? 'en';
  return { ...row, defaultLanguage, languages: languages.map((l) => l.code) };
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Resolves tenant, language and customer; refuses an unknown or missing tenant. */
export function resolveContext(db: Db, request: FastifyRequest, fallbackOrigin: string, shops: Map<string, Shop>): RequestContext {
  const tenant = headerText(request, 'x-tenant-id')?.trim();
  if (!tenant) throw badRequest('The X-TENANT-ID header is required');
  if (!TENANT_PATTERN.test(tenant)) throw notFound('Unknown shop');
  let shop = shops.get(tenant.toLowerCase());
  if (!shop) {
    const loaded = loadShop(db, tenant);
    if (!loaded) throw notFound('Unknown shop');
    // Only shops that were found are kept, so an unknown tenant is looked up again each time.
    // Later changes to a kept shop or its languages do not show while its entry stays.
    shops.set(loaded.tenant, loaded);
    shop = loaded;
  }
  // An unknown or missing language falls back to the shop's default language.
  const requested = headerText(request, 'x-language')?.trim().toLowerCase();
  const language = requested && LANGUAGE_PATTERN.test(requested) && shop.languages.includes(requested) ? requested : shop.defaultLanguage;

  let customer: Customer | null = null;
  let badToken = false;
  const auth = headerText(request, 'authorization')?.trim();
  if (auth) {
    const match = /^Bearer\s+(\S{1,512})$/i.exec(auth);
    if (!match) badToken = true;
    else {
      // The token is looked up by its hash. The shop condition keeps a login from counting in
      // another shop, and expires_on is compared as text, which needs the same ISO format that
      // toISOString gives.
      const row = db
        .prepare(
          `SELECT c.* FROM sessions s JOIN customers c ON c.id = s.customer_id
           WHERE s.token_hash = ? AND s.expires_on > ? AND c.shop_id = ? AND c.is_active = 1`,
        )
        .get(hashSecret(match[1]), new Date().toISOString(), shop.id) as Customer | undefined;
      if (row) customer = row;
      else badToken = true;
    }
  }
  return { db, shop, language, origin: requestOrigin(request, fallbackOrigin), customer, badToken };
}

/** For the customer's own resources: a valid token is required. */
export function requireCustomer(ctx: RequestContext): Customer {
  if (!ctx.customer) throw unauthorized(ctx.badToken ? 'Your login has expired, please log in again' : 'Please log in first');
  return ctx.customer;
}

/**
 * Tells the compiler about request.ctx but sets nothing at run time, so it must be assigned before
 * a handler reads it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    ctx: RequestContext;
  }
}

export type Handler = (ctx: RequestContext, request: FastifyRequest, reply: FastifyReply) => unknown;
