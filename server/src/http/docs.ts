import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import { z } from 'zod';

/**
 * What the API's description says about one route, beside what Fastify knows of it (method and
 * path). The body and query are the schemas the handler validates its input with, so the
 * description cannot drift from what the route accepts. A route registered without one is still
 * described, with its method, path and the shop's headers.
 */
export interface RouteDoc {
  summary: string;
  description?: string;
  body?: z.ZodType;
  query?: z.ZodType;
  /** 'required': a customer endpoint (401 without a valid login); 'optional': a login changes the answer. */
  login?: 'required' | 'optional';
  /** The answer: its status (200 unless said), the app's record that reads it and examples by name; neither for an answer without a body. */
  answer?: { status?: number; record: string; examples: Record<string, unknown> } | { status: number; record?: undefined };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    doc?: RouteDoc;
  }
}

export const DOCS_PREFIX = '/docs';

/** A request schema as JSON Schema 2020-12 (what OpenAPI 3.1 uses), as the client sends it. */
export function inputSchema(schema: z.ZodType): Record<string, unknown> {
  const { $schema: _dialect, ...json } = z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any', target: 'draft-2020-12' });
  return json;
}

const SHOP_HEADERS = {
  type: 'object',
  properties: {
    'X-TENANT-ID': { type: 'string', description: 'The shop: "shop.example" or "night.example" in the demo' },
    'X-LANGUAGE': { type: 'string', description: 'The language of names and descriptions ("en", "sr"); else the shop\'s default' },
  },
  required: ['X-TENANT-ID'],
};

const ERROR = {
  type: 'object' as const,
  description:
    'A refusal: 400 bad input, 401 no valid login, 403 another customer\'s record, 404 unknown (or no "X-TENANT-ID": 400), 409, 429 too many attempts, 500',
  properties: { statusCode: { type: 'integer' as const }, message: { type: 'string' as const } },
  required: ['statusCode', 'message'],
};

const kindOf = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value === 'object' ? 'object' : typeof value;

/** The OpenAPI operation of a route, from its RouteDoc (or from its method and path alone). */
function describe(route: RouteOptions, url: string): FastifySchema {
  const doc = route.config?.doc;
  // "/api/cart/cart/:id/…" → "cart"
  const tag = url.split('/')[2] ?? 'api';
  const schema: Record<string, unknown> = {
    tags: [tag],
    summary: doc?.summary ?? `${String(route.method)} ${url}`,
    headers: SHOP_HEADERS,
  };
  if (doc?.description) schema.description = doc.description;
  if (doc?.body) schema.body = inputSchema(doc.body);
  if (doc?.query) schema.querystring = inputSchema(doc.query);
  if (doc?.login === 'required') schema.security = [{ login: [] }];
  if (doc?.login === 'optional') schema.security = [{}, { login: [] }];
  const answer = doc?.answer;
  let ok: Record<string, unknown>;
  if (!answer) ok = { description: 'The answer', content: { 'application/json': { schema: {} } } };
  else if (answer.record === undefined) ok = { description: 'No body', type: 'null' };
  else {
    const { record, examples } = answer;
    ok = {
      description: `Read by the app as \`${record}\``,
      content: {
        'application/json': {
          schema: { type: [...new Set(Object.values(examples).map(kindOf))] },
          examples: Object.fromEntries(Object.entries(examples).map(([name, value]) => [name, { value, 'x-record': record }])),
        },
      },
    };
  }
  schema.response = {
    [String(answer?.status ?? 200)]: ok,
    default: { description: "The shop's JSON error", content: { 'application/json': { schema: { $ref: '#/components/schemas/Error' } } } },
  };
  return schema as FastifySchema;
}

/**
 * The API's description: an OpenAPI 3.1 document of every route registered after this on `api`
 * (the routes' own input schemas), at /api/docs/json, and Swagger UI's page of it at /api/docs,
 * from the package's own files (nothing from the network). Register before the routes.
 */
export async function registerDocs(api: FastifyInstance): Promise<void> {
  await api.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zembrel demo shop API',
        version: '1.0.0',
        description:
          'The REST interface of the demo shop backend. Every request names the shop with `X-TENANT-ID`; a logged-in ' +
          'customer sends `Authorization: Bearer <accessToken>` (from POST /api/auth/login/local). The cart belongs to ' +
          'a device id (`shopToken`) the app makes up. Amounts are decimal texts ("12.50").',
      },
      components: {
        securitySchemes: { login: { type: 'http', scheme: 'bearer', description: 'The accessToken of a login or registration' } },
        schemas: { Error: ERROR },
      },
    },
    transform: ({ schema, url, route }) => {
      // The page's own routes stay out of the document.
      if ((schema as { hide?: boolean } | undefined)?.hide) return { schema, url };
      return { schema: describe(route, url), url };
    },
  });
}

/**
 * Swagger UI under /api/docs. Its page loads only its own scripts and styles, so it gets a policy
 * of its own, as strict as that allows: its scripts and styles from here, the document from here,
 * no frames, forms or plugins.
 */
export async function registerDocsPage(api: FastifyInstance): Promise<void> {
  await api.register(swaggerUi, {
    routePrefix: DOCS_PREFIX,
    // The validator badge would send the document to validator.swagger.io.
    validatorUrl: false,
    // The page's addresses are built on the API's own prefix.
    indexPrefix: '/api',
    theme: { title: 'Zembrel demo shop API' },
    // Without the top bar: its box loads other documents, and its logo brings a style element of its own.
    uiConfig: { deepLinking: true, tryItOutEnabled: false, layout: 'BaseLayout' },
    staticCSP: {
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
    },
  });
}
