import path from 'node:path';
import { parseOptions } from '../../scripts/options.mjs';
import { setTotalSale } from './admin';
import { DEFAULT_WEB_ROOT, parseTrustedProxies, startServer } from './app';
import { DEFAULT_LIMITS } from './routes/auth';
import { clearDatabase, isSeeded, openDatabase } from './db/schema';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SEED_PRODUCTS, LIGHT_TENANT, seedDatabase } from './db/seed';
import { DEFAULT_ANONYMOUS_CART_DAYS } from './shop/housekeeping';

const { values, positionals } = parseOptions({
  usage: 'npm run server -- [--reset] | total-sale on|off [TENANT]',
  command: 'npm run server --',
  about: `The demo shop backend: the API under /api, pictures, the card gateway, and the web build of
SHOP_WEB_ROOT when there is one (npm start builds it first). With total-sale it switches a shop's
total-sale promotion in the database and exits.`,
  options: { reset: { type: 'boolean', help: 'empty the database and seed it again first' } },
  positionals: [
    { name: 'total-sale', help: "switch the shop's total-sale promotion on or off" },
    { name: 'on|off' },
    { name: 'TENANT', help: 'the shop (default: shop.example)' },
  ],
  env: {
    PORT: 'the port (default: 8080)',
    SHOP_HOST: 'the address to listen on (default: 127.0.0.1)',
    SHOP_DB: 'the database file, or :memory: (default: server/data/shop.sqlite)',
    SHOP_WEB_ROOT: "the web build's folder (default: dist/)",
    SHOP_PUBLIC_ORIGIN: 'the origin shoppers use, for addresses in answers (default: the listening address)',
    SHOP_TRUST_PROXY: 'the proxies whose X-Forwarded-For is believed (default: none)',
    SHOP_LATENCY_MS: 'a delay before every API answer (default: 0)',
    SHOP_DEMO_PASSWORD: "the demo customer's password when seeding (default: shopper123)",
    SHOP_SEED_PRODUCTS: "products in the light shop's catalog when seeding",
    'SHOP_LIMIT_*': 'the rate limits (server/README.md, "Rate limits")',
  },
});

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function intEnv(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) fail(`${name} must be a whole number from ${min} to ${max}`);
  return Number(raw);
}

function switchEnv(name: string, fallback: boolean): boolean {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw !== 'on' && raw !== 'off') fail(`${name} must be on or off`);
  return raw === 'on';
}

async function main(): Promise<void> {
  const dbPath = process.env.SHOP_DB || path.resolve(__dirname, '../data/shop.sqlite');
  const demoPassword = process.env.SHOP_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const seedProducts = intEnv('SHOP_SEED_PRODUCTS', DEFAULT_SEED_PRODUCTS, 1, 200000);

  if (positionals[0] === 'total-sale') {
    const state = positionals[1];
    if (state !== 'on' && state !== 'off') fail('Usage: total-sale on|off [tenant]');
    const tenant = positionals[2] ?? LIGHT_TENANT;
    const db = openDatabase(dbPath);
    if (!isSeeded(db)) await seedDatabase(db, { demoPassword, seedProducts });
    const ok = setTotalSale(db, tenant, state === 'on');
    db.close();
    if (!ok) fail(`Unknown shop ${tenant}`);
    console.log(`Total-sale promotion of ${tenant} is now ${state}`);
    return;
  }
  if (positionals.length) fail(`Unknown argument: ${positionals[0]} (npm run server -- --help lists the options)`);

  if (values.reset) {
    const db = openDatabase(dbPath);
    clearDatabase(db);
    await seedDatabase(db, { demoPassword, seedProducts });
    db.close();
  }

  let trustProxy: string[];
  try {
    trustProxy = parseTrustedProxies(process.env.SHOP_TRUST_PROXY ?? '');
  } catch (error) {
    fail(`SHOP_TRUST_PROXY: ${error instanceof Error ? error.message : String(error)}`);
  }

  const server = await startServer({
    port: intEnv('PORT', 8080, 0, 65535),
    host: process.env.SHOP_HOST || '127.0.0.1',
    dbPath,
    webRoot: process.env.SHOP_WEB_ROOT || DEFAULT_WEB_ROOT,
    latencyMs: intEnv('SHOP_LATENCY_MS', 0, 0, 60000),
    demoPassword,
    seedProducts,
    publicOrigin: process.env.SHOP_PUBLIC_ORIGIN || undefined,
    startupAnswers: switchEnv('SHOP_STARTUP_ANSWERS', true),
    trustProxy,
    anonymousCartDays: intEnv('SHOP_ANONYMOUS_CART_DAYS', DEFAULT_ANONYMOUS_CART_DAYS, 1, 36500),
    // Raised where many shoppers share one address (an office behind one gateway, a test run).
    limits: {
      failedLoginsPerEmailAndAddress: intEnv(
        'SHOP_LIMIT_FAILED_LOGINS_PER_EMAIL_AND_ADDRESS',
        DEFAULT_LIMITS.failedLoginsPerEmailAndAddress,
        1,
        1000000,
      ),
      failedLoginsPerAddress: intEnv('SHOP_LIMIT_FAILED_LOGINS_PER_ADDRESS', DEFAULT_LIMITS.failedLoginsPerAddress, 1, 1000000),
      loginDelayMaxMs: intEnv('SHOP_LOGIN_DELAY_MAX_MS', DEFAULT_LIMITS.loginDelayMaxMs, 0, 60000),
      resetsPerEmail: intEnv('SHOP_LIMIT_RESETS_PER_EMAIL', DEFAULT_LIMITS.resetsPerEmail, 1, 1000000),
      resetsPerAddress: intEnv('SHOP_LIMIT_RESETS_PER_ADDRESS', DEFAULT_LIMITS.resetsPerAddress, 1, 1000000),
      registrationsPerAddress: intEnv('SHOP_LIMIT_REGISTRATIONS_PER_ADDRESS', DEFAULT_LIMITS.registrationsPerAddress, 1, 1000000),
    },
  });
  console.log(`Zembrel demo shop listening on ${server.url}`);
  if (server.origin !== server.url) console.log(`Public origin (addresses in answers): ${server.origin}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => fail(`Could not start the demo shop: ${error instanceof Error ? error.message : String(error)}`));
