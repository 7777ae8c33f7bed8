import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { dynamicBrotliOptions, dynamicGzipOptions, SYNC_COMPRESS_MAX_BYTES } from './compression';
import { purgeRateWindows } from './db/rateWindows';
import { openDatabase, isSeeded, type Db } from './db/schema';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SEED_PRODUCTS, seedDatabase } from './db/seed';
import { type Handler, loadShop, messageLanguage, resolveContext, type Shop } from './http/context';
import { registerDocs, registerDocsPage, type RouteDoc } from './http/docs';
import type { Method, Route } from './http/route';
import { HELMET_OPTIONS, SECURITY_HEADERS } from './http/securityHeaders';
import { HttpError } from './lib/errors';
import { localizeMessage } from './lib/messages';
import { DEFAULT_LIMITS, registerAuth, retryAfterOf, type RateLimits } from './routes/auth';
import { registerCart } from './routes/cart';
import { registerCategories } from './routes/categories';
import { registerCustomers } from './routes/customers';
import { registerGateway } from './routes/gateway';
import { registerMedia } from './routes/media';
import { registerNotifications } from './routes/notifications';
import { registerOrders } from './routes/orders';
import { registerProducts } from './routes/products';
import { registerPromotions } from './routes/promotions';
import { registerSettings } from './routes/settings';
import { cleanUp, DEFAULT_ANONYMOUS_CART_DAYS } from './shop/housekeeping';
import { expireStalePayments } from './shop/payments';
import { startupAnswers } from './startupAnswers';
import { createWebHandler, isReserved } from './web';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** SQLite file, or ":memory:" (the default) for a fresh database. An empty database is seeded. */
  dbPath?: string;
  /** Folder of the app's web export; null serves the API only. Default: the repository's dist/. */
  webRoot?: string | null;
  /** Delay added to every API answer, for performance measurements of the app. */
  latencyMs?: number;
  demoPassword?: string;
  /** Products in the light shop's catalog when seeding. */
  seedProducts?: number;
  /**
   * The origin shoppers reach the shop on ("https://shop.example"); picture and gateway addresses in
   * answers are built on it. Default: the listening address.
   */
  publicOrigin?: string;
  /** Rate limits of login, registration and password reset (defaults in DEFAULT_LIMITS). */
  limits?: Partial<RateLimits>;
  /** How often unpaid card payments past their time are canceled (they are also whenever touched). */
  paymentSweepMs?: number;
  /** Whether the app's page carries the start-up's public answers (default true; server/README.md). */
  startupAnswers?: boolean;
  /**
   * The proxies whose X-Forwarded-For is believed (addresses, address/prefix ranges, or "loopback",
   * "linklocal", "uniquelocal"), for the client address the rate limits count. None by default: the
   * client address is the connection's.
   */
  trustProxy?: string[];
  /** Carts of nobody without goods older than this many days are removed (at start-up and daily). */
  anonymousCartDays?: number;
  /** How often that clean-up runs after the one at start-up (default: daily). */
  cleanupMs?: number;
}

export interface RunningServer {
  /** The listening address. */
  url: string;
  /** The public origin that answers' absolute addresses use (the listening address unless configured). */
  origin: string;
  port: number;
  close(): Promise<void>;
  app: FastifyInstance;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The shop database, for tests and maintenance commands. */
    shopDb: Db;
  }
}

export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '../../dist');

const CORS_HEADERS = 'X-TENANT-ID, X-LANGUAGE, Authorization, Content-Type';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A public origin as configured: an http(s) origin without path, query or credentials. */
export function parsePublicOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The public origin "${text}" is not an address`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    url.pathname !== '/'
  )
    throw new Error(`The public origin must look like https://shop.example or http://192.168.1.5:8080, not "${text}"`);
  return url.origin;
}

/** SHOP_TRUST_PROXY: proxies by address or address/prefix, or the names "loopback", "linklocal", "uniquelocal", comma-separated. */
export function parseTrustedProxies(text: string): string[] {
  const entries = text
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  for (const entry of entries) {
    if (['loopback', 'linklocal', 'uniquelocal'].includes(entry)) continue;
    const [address, prefix, ...rest] = entry.split('/');
    const family = net.isIP(address);
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (family === 0 || !prefixOk || rest.length > 0)
      throw new Error(`A trusted proxy must be an address like 10.0.0.2, a range like 10.0.0.0/8, or loopback, not "${entry}"`);
  }
  return entries;
}

const BAD_URL_CODES = new Set(['FST_ERR_BAD_URL', 'FST_ERR_ASYNC_CONSTRAINT']);

/** What the shop's JSON error says when the request could not even be routed. */
const FRAMEWORK_MESSAGES: Record<number, string> = { 400: 'Invalid address', 414: 'The address is too long' };

/** Node refuses these before they are requests: the answer is written to the socket as it is. */
function refuseClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  // A reset connection is gone already; there is nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive']
        : [400, 'The request is malformed'];
  const body = JSON.stringify({ statusCode: status, message });
  const headers = [
    ['Content-Type', 'application/json; charset=utf-8'],
    ['Content-Length', String(Buffer.byteLength(body))],
    ['Connection', 'close'],
    ...SECURITY_HEADERS,
  ];
  if (socket.writable)
    socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${headers.map(([n, v]) => `${n}: ${v}\r\n`).join('')}\r\n${body}`);
  socket.destroy();
}

/** Builds the application on an open database; `origin` is the public origin absolute addresses are built on. */
export async function buildApp(options: ServerOptions & { db: Db; origin: () => string }): Promise<FastifyInstance> {
  const { db } = options;
  const latencyMs = Math.max(0, options.latencyMs ?? 0);
  // No request logging: requests carry login tokens and passwords.
  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    // Behind a proxy the client address comes from X-Forwarded-For, believed from the listed proxies only.
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    routerOptions: { maxParamLength: 200 },
    // A malformed address (a broken percent escape) or one too long gets the shop's own error form,
    // without echoing it, and the headers every answer carries (no hook has run for it).
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const status = BAD_URL_CODES.has(error.code) ? 400 : (error.statusCode ?? 500);
      for (const [name, value] of SECURITY_HEADERS) reply.header(name, value);
      const message =
        FRAMEWORK_MESSAGES[status] ??
        (status < 500 ? 'The request could not be read' : 'Something went wrong on our side, please try again');
      void reply.status(status).send({ statusCode: status, message });
    },
    clientErrorHandler: refuseClientError,
  });
  app.decorate('shopDb', db);

  // Headers for every answer; the app's pages and the gateway set their own content security policy.
  await app.register(helmet, HELMET_OPTIONS);

  // JSON bodies; an empty body (order submission, item increase) is no body at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON'), undefined);
    }
  });

  const shops = new Map<string, Shop>();
  // Messages go out in the request's language, as its answers do (even before its shop is known).
  const say = (request: FastifyRequest, message: string) => localizeMessage(message, messageLanguage(db, request, shops));

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    const retryAfter = retryAfterOf(error);
    if (retryAfter !== null) reply.header('Retry-After', String(retryAfter));
    if (status >= 400 && status < 500) return reply.status(status).send({ statusCode: status, message: say(request, error.message) });
    // Details stay in the server's own log; the client learns only that it failed.
    console.error(`[shop] ${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.status(500).send({ statusCode: 500, message: say(request, 'Something went wrong on our side, please try again') });
  });

  app.setNotFoundHandler((request, reply) => reply.status(404).send({ statusCode: 404, message: say(request, 'Not found') }));

  app.addHook('onRequest', async (request, reply) => {
    if (!isReserved(request.url.split('?')[0]) || !request.url.startsWith('/api')) return;
    // The app's development server runs on another origin; the API takes no cookies, so any origin may call it.
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', CORS_HEADERS)
        .header('Access-Control-Max-Age', '600');
      return reply.status(204).send();
    }
    if (latencyMs > 0) await sleep(latencyMs);
  });

  await app.register(
    async (api) => {
      // Large answers (product pages, settings) travel compressed, at the qualities made for
      // answers compressed per request. In one go rather than through a stream: an answer is a
      // finished text of a few tens of KB, and a stream pipeline per answer costs more than the
      // compression itself (the plugin's own bound for that falls to a few KB on a many-core host).
      await api.register(compress, {
        encodings: ['br', 'gzip'],
        threshold: 1024,
        syncThreshold: SYNC_COMPRESS_MAX_BYTES,
        brotliOptions: dynamicBrotliOptions,
        zlibOptions: dynamicGzipOptions,
      });
      // The API's description (/api/docs) sees every route registered after it.
      await registerDocs(api);
      const route: Route = (method: Method, url: string, ...rest: [Handler] | [RouteDoc, Handler]) => {
        const [doc, handler] = rest.length === 1 ? [undefined, rest[0]] : rest;
        api.route({
          method,
          url,
          config: { doc },
          handler: async (request, reply) => {
            const ctx = resolveContext(db, request, options.origin(), shops);
            const result = await handler(ctx, request, reply);
            if (reply.sent) return reply;
            if (result === null || result === undefined) return reply.type('application/json; charset=utf-8').send('null');
            return result;
          },
        });
      };
      registerSettings(route);
      registerCategories(route);
      registerProducts(route);
      registerPromotions(route);
      registerCart(route);
      registerOrders(route);
      registerAuth(route, { ...DEFAULT_LIMITS, ...options.limits });
      registerCustomers(route);
      registerNotifications(route);
      await registerDocsPage(api);
    },
    { prefix: '/api' },
  );

  registerMedia(app, db);
  registerGateway(app, db);

  // Unpaid card orders past their time are canceled (the cart stays as it is); ended limit windows go.
  const sweep = setInterval(
    () => {
      expireStalePayments(db);
      purgeRateWindows(db, Date.now());
    },
    Math.max(10, options.paymentSweepMs ?? 60_000),
  );
  const cartDays = options.anonymousCartDays ?? DEFAULT_ANONYMOUS_CART_DAYS;
  await cleanUp(db, cartDays);
  const daily = setInterval(
    () => void cleanUp(db, cartDays).catch((error: unknown) => console.error('[shop] the clean-up failed:', error)),
    Math.max(10, options.cleanupMs ?? 24 * 60 * 60 * 1000),
  );
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    clearInterval(daily);
  });

  const webRoot = options.webRoot === undefined ? DEFAULT_WEB_ROOT : options.webRoot;
  if (webRoot && fs.existsSync(webRoot)) {
    const shopOf = (tenant: string): Shop | null => {
      const known = shops.get(tenant.toLowerCase());
      if (known) return known;
      const loaded = loadShop(db, tenant);
      if (loaded) shops.set(loaded.tenant, loaded);
      return loaded;
    };
    const serve = createWebHandler(webRoot, options.origin, {
      startupAnswers:
        options.startupAnswers === false
          ? undefined
          : (tenant) => {
              const shop = shopOf(tenant);
              return shop ? startupAnswers(db, shop, options.origin()) : null;
            },
    });
    app.get('/*', (request, reply) => {
      if (isReserved(request.url.split('?')[0])) return reply.status(404).send({ statusCode: 404, message: 'Not found' });
      return serve(request, reply);
    });
  }
  return app;
}

/** Opens (and, when empty, seeds) the database and starts listening. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const db = openDatabase(options.dbPath ?? ':memory:');
  try {
    if (!isSeeded(db))
      await seedDatabase(db, {
        demoPassword: options.demoPassword ?? process.env.SHOP_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
        seedProducts: options.seedProducts ?? DEFAULT_SEED_PRODUCTS,
      });
    const host = options.host ?? '127.0.0.1';
    const configured = options.publicOrigin ? parsePublicOrigin(options.publicOrigin) : null;
    let origin = configured ?? '';
    const app = await buildApp({ ...options, db, origin: () => origin });
    await app.listen({ port: options.port ?? 8080, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
    const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
    const listening = `http://${shownHost}:${port}`;
    origin = configured ?? listening;
    return {
      url: listening,
      origin,
      port,
      app,
      async close() {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
