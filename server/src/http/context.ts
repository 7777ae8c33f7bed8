import type { FastifyReply, FastifyRequest } from 'fastify';
import { customerOfSession, type CustomerRow } from '../db/customers';
import type { Db } from '../db/schema';
import { ORIGIN_PLACEHOLDER } from '../db/seed';
import { findShop, listLanguages } from '../db/shops';
import { hashSecret } from '../lib/auth';
import { badRequest, notFound, unauthorized } from '../lib/errors';
import { hasMessageTable, type MessageLanguage } from '../lib/messages';

export interface Shop {
  id: number;
  tenant: string;
  name: string;
  defaultLanguage: string;
  languages: string[];
}

export type Customer = CustomerRow;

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
  /** The digest of the Bearer token the request carried (valid or not), or null without one. */
  tokenHash: string | null;
}

const TENANT_PATTERN = /^[a-z0-9.-]{1,100}$/i;
const LANGUAGE_PATTERN = /^[a-z]{2,3}(-[a-z0-9]{2,8})?$/i;
export function absolute(origin: string, value: string | null): string | null {
  if (value == null) return null;
  if (value.startsWith(ORIGIN_PLACEHOLDER)) return origin + value.slice(ORIGIN_PLACEHOLDER.length);
  return value.startsWith('/') ? origin + value : value;
}

export function fillOrigin(origin: string, value: string): string {
  return value.split(ORIGIN_PLACEHOLDER).join(origin);
}

export function loadShop(db: Db, tenant: string): Shop | null {
  const row = findShop(db, tenant.toLowerCase());
  if (!row) return null;
  const languages = listLanguages(db, row.id);
  const defaultLanguage = languages.find((l) => l.is_default)?.code ?? languages[0]?.code ?? 'en';
  return { ...row, defaultLanguage, languages: languages.map((l) => l.code) };
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The language an answer is in: the one asked for when the shop offers it, else the shop's default. */
export function languageOf(shop: Shop, asked: string | undefined): string {
  const requested = asked?.trim().toLowerCase();
  return requested && LANGUAGE_PATTERN.test(requested) && shop.languages.includes(requested) ? requested : shop.defaultLanguage;
}

/**
 * Resolves tenant, language and customer; refuses an unknown or missing tenant. Absolute addresses in
 * answers are built on the configured public origin, never on what the request's headers claim.
 */
export function resolveContext(db: Db, request: FastifyRequest, origin: string, shops: Map<string, Shop>): RequestContext {
  const tenant = headerText(request, 'x-tenant-id')?.trim();
  if (!tenant) throw badRequest('The X-TENANT-ID header is required');
  if (!TENANT_PATTERN.test(tenant)) throw notFound('Unknown shop');
  let shop = shops.get(tenant.toLowerCase());
  if (!shop) {
    const loaded = loadShop(db, tenant);
    if (!loaded) throw notFound('Unknown shop');
    shops.set(loaded.tenant, loaded);
    shop = loaded;
  }
  const language = languageOf(shop, headerText(request, 'x-language'));

  let customer: Customer | null = null;
  let badToken = false;
  let tokenHash: string | null = null;
  const auth = headerText(request, 'authorization')?.trim();
  if (auth) {
    const match = /^Bearer\s+(\S{1,512})$/i.exec(auth);
    if (!match) badToken = true;
    else {
      tokenHash = hashSecret(match[1]);
      customer = customerOfSession(db, shop.id, tokenHash) ?? null;
      badToken = customer === null;
    }
  }
  return { db, shop, language, origin, customer, badToken, tokenHash };
}

/**
 * The language a request's messages are written in: the one `X-LANGUAGE` names when the shop
 * offers it, else the shop's default (as its answers); English for a request without a known shop
 * or in a language without messages of its own. Never fails: it serves the refusals too.
 */
export function messageLanguage(db: Db, request: FastifyRequest, shops: Map<string, Shop>): MessageLanguage {
  const tenant = headerText(request, 'x-tenant-id')?.trim().toLowerCase();
  let shop = tenant && TENANT_PATTERN.test(tenant) ? shops.get(tenant) : undefined;
  if (tenant && !shop && TENANT_PATTERN.test(tenant)) {
    try {
      shop = loadShop(db, tenant) ?? undefined;
    } catch {
      shop = undefined;
    }
  }
  const requested = headerText(request, 'x-language')?.trim().toLowerCase();
  const language = requested && shop?.languages.includes(requested) ? requested : (shop?.defaultLanguage ?? requested ?? 'en');
  return hasMessageTable(language) ? language : 'en';
}

/** For the customer's own resources: a valid token is required. */
export function requireCustomer(ctx: RequestContext): Customer {
  if (!ctx.customer) throw unauthorized(ctx.badToken ? 'Your login has expired, please log in again' : 'Please log in first');
  return ctx.customer;
}

export type Handler = (ctx: RequestContext, request: FastifyRequest, reply: FastifyReply) => unknown;
