import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase, isSeeded, type Db } from './db/schema';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SEED_PRODUCTS, seedDatabase } from './db/seed';
import { resolveContext, type Shop } from './http/context';
import type { Route } from './http/route';
import { HttpError } from './lib/errors';
import { registerAuth } from './routes/auth';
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
}

export interface RunningServer {
  url: string;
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

/** Builds the application on an open database; `origin` names the server for requests without a usable Host. */
export async function buildApp(options: ServerOptions & { db: Db; origin: () => string }): Promise<FastifyInstance> {
  const { db } = options;
  const latencyMs = Math.max(0, options.latencyMs ?? 0);
  // No request logging: requests carry login tokens and passwords.
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024, trustProxy: false, routerOptions: { maxParamLength: 200 } });
  app.decorate('shopDb', db);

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

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (status >= 400 && status < 500) return reply.status(status).send({ statusCode: status, message: error.message });
    // Details stay in the server's own log; the client learns only that it failed.
    console.error(`[shop] ${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.status(500).send({ statusCode: 500, message: 'Something went wrong on our side, please try again' });
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ statusCode: 404, message: 'Not found' }));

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

  const shops = new Map<string, Shop>();
  await app.register(
    async (api) => {
      const route: Route = (method, url, handler) =>
        api.route({
          method,
          url,
          handler: async (request, reply) => {
            const ctx = resolveContext(db, request, options.origin(), shops);
            const result = await handler(ctx, request, reply);
            if (reply.sent) return reply;
            if (result === null || result === undefined) return reply.type('application/json; charset=utf-8').send('null');
            return result;
          },
        });
      registerSettings(route);
      registerCategories(route);
      registerProducts(route);
      registerPromotions(route);
      registerCart(route);
      registerOrders(route);
      registerAuth(route);
      registerCustomers(route);
      registerNotifications(route);
    },
    { prefix: '/api' },
  );

  registerMedia(app, db);
  registerGateway(app, db);

  const webRoot = options.webRoot === undefined ? DEFAULT_WEB_ROOT : options.webRoot;
  if (webRoot && fs.existsSync(webRoot)) {
    const serve = createWebHandler(webRoot);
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
    let origin = '';
    const app = await buildApp({ ...options, db, origin: () => origin });
    await app.listen({ port: options.port ?? 8080, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
    const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
    origin = `http://${shownHost}:${port}`;
    return {
      url: origin,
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
