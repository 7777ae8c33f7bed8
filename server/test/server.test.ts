import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { DEMO, LIGHT, Shop, device, prepareCheckout } from './helpers';

function rawGet(base: string, rawPath: string): Promise<{ status: number; text: string }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ host: url.hostname, port: url.port, path: rawPath }, (response) => {
        let text = '';
        response.on('data', (c) => (text += c));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      })
      .on('error', reject);
  });
}

describe('persistence', () => {
  test('customers, carts and orders survive a restart on the same file, and the seed is not repeated', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-db-'));
    const dbPath = path.join(dir, 'shop.sqlite');
    try {
      let shop = await Shop.start({ dbPath });
      const customer = await shop.register();
      const shopToken = device();
      const variation = (await shop.call('POST', '/product/for-shop', { body: { limit: 1, skip: 0 } })).body.data[0].variations[0].id;
      await shop.call('POST', '/cart/add-item', { token: customer.token, body: { shopToken, quantity: 2, productVariationId: variation } });
      const laterCart = device();
      await shop.call('POST', '/cart/add-item', {
        token: customer.token,
        body: { shopToken: laterCart, quantity: 1, productVariationId: variation },
      });
      await shop.call('POST', '/cart/add-item', { token: customer.token, body: { shopToken, quantity: 8, productVariationId: variation } });
      await prepareCheckout(shop, customer.token, shopToken, 1);
      const order = await shop.call('POST', '/cart/cart/order', { token: customer.token });
      expect(order.status).toBe(200);
      await shop.close();

      shop = await Shop.start({ dbPath });
      try {
        expect((await shop.call('GET', '/customer/current', { token: customer.token })).body.email).toBe(customer.email);
        expect((await shop.call('POST', '/cart/get-cart-items', { body: { shopToken: laterCart } })).body[0].quantity).toBe(1);
        expect((await shop.call('GET', `/order/${order.body.id}`, { token: customer.token })).body.orderTotal).toBe(order.body.orderTotal);
        expect((shop.db.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number }).n).toBe(2);
        await shop.login(customer.email, 'correct horse');
      } finally {
        await shop.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('anonymous carts without goods', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const age = (shop: Shop, shopToken: string, days: number) =>
    shop.db.prepare('UPDATE carts SET created_on = ? WHERE shop_token = ?').run(new Date(Date.now() - days * DAY).toISOString(), shopToken);
  const kept = (shop: Shop, shopToken: string) => shop.db.prepare('SELECT 1 FROM carts WHERE shop_token = ?').get(shopToken) !== undefined;
  /** A cart made by a change that leaves it without goods (the contact fields of the checkout). */
  async function emptyCart(shop: Shop, token?: string): Promise<string> {
    const shopToken = device();
    expect((await shop.call('PATCH', '/cart/cart', { token, body: { shopToken, firstName: 'Ana' } })).status).toBe(200);
    return shopToken;
  }

  test('older than 30 days are removed at start-up; young ones, ones with goods and customers’ carts stay', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-carts-'));
    const dbPath = path.join(dir, 'shop.sqlite');
    try {
      let shop = await Shop.start({ dbPath });
      const variation = shop.addProduct({ cents: 1000 });
      const customer = await shop.register();
      const carts = {
        old: await emptyCart(shop),
        emptied: await shop.fill(undefined, variation, 1),
        young: await emptyCart(shop),
        withGoods: await shop.fill(undefined, variation, 1),
        customers: await emptyCart(shop, customer.token),
      };
      const [item] = (await shop.call('POST', '/cart/get-cart-items', { body: { shopToken: carts.emptied } })).body;
      expect((await shop.call('DELETE', `/cart/cart-item/${item.id}`)).status).toBe(200);
      for (const shopToken of [carts.old, carts.emptied, carts.withGoods, carts.customers]) age(shop, shopToken, 31);
      age(shop, carts.young, 29);
      await shop.close();

      shop = await Shop.start({ dbPath });
      try {
        expect(Object.fromEntries(Object.entries(carts).map(([name, shopToken]) => [name, kept(shop, shopToken)]))).toEqual({
          old: false,
          emptied: false,
          young: true,
          withGoods: true,
          customers: true,
        });
        // The device simply starts again.
        expect(await shop.lines(carts.old)).toEqual([]);
        await shop.fill(undefined, variation, 2, carts.old);
        expect(await shop.lines(carts.old)).toEqual([[variation, 2]]);
      } finally {
        await shop.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('are removed by the daily sweep while the server runs, after the days set', async () => {
    const shop = await Shop.start({ anonymousCartDays: 2, cleanupMs: 50 });
    try {
      const [old, young] = [await emptyCart(shop), await emptyCart(shop)];
      age(shop, old, 3);
      age(shop, young, 1);
      const deadline = Date.now() + 20_000;
      while (kept(shop, old) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
      expect([kept(shop, old), kept(shop, young)]).toEqual([false, true]);
    } finally {
      await shop.close();
    }
  });
});

describe('server options', () => {
  test('the demo password and the catalog size can be set; the latency option delays API answers only', async () => {
    const shop = await Shop.start({ demoPassword: 'another-secret', seedProducts: 400, latencyMs: 120 });
    try {
      await expect(shop.login(DEMO.email, DEMO.password)).rejects.toThrow(/401/);
      await shop.login(DEMO.email, 'another-secret');
      const started = Date.now();
      const page = await shop.call('POST', '/product/for-shop', { body: { limit: 1, skip: 0 } });
      expect(Date.now() - started).toBeGreaterThanOrEqual(115);
      expect(page.body.total).toBe(400);
      // Drawn once (on the drawing thread, started by this first picture), the flag is then a read.
      await fetch(`${shop.url}/media/flag/en.png`);
      const quick = Date.now();
      await fetch(`${shop.url}/media/flag/en.png`);
      expect(Date.now() - quick).toBeLessThan(115);
    } finally {
      await shop.close();
    }
  });
});

describe('HTTP behaviour', () => {
  let shop: Shop;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-web-'));
    fs.mkdirSync(path.join(webRoot, '_expo/static/js'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webRoot, '_expo/static/js/entry-abc123.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webRoot, 'favicon.ico'), 'icon');
    fs.writeFileSync(path.join(webRoot, '.env'), 'SECRET=1');
    fs.writeFileSync(path.join(os.tmpdir(), 'outside-web-root.txt'), 'outside');
    shop = await Shop.start({ webRoot });
  });
  afterAll(async () => {
    await shop.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
    fs.rmSync(path.join(os.tmpdir(), 'outside-web-root.txt'), { force: true });
  });

  test.each([
    ['/', 'app', 'no-cache'],
    ['/catalog/search?x=1', 'app', 'no-cache'],
    ['/order/single/57', 'app', 'no-cache'],
    ['/_expo/static/js/entry-abc123.js', 'console.log(1)', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'icon', 'no-cache'],
  ])('GET %s serves the web app with cache headers', async (pathname, content, cache) => {
    const answer = await fetch(`${shop.url}${pathname}`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain(content);
    expect(answer.headers.get('cache-control')).toBe(cache);
  });

  test.each([['/../outside-web-root.txt'], ['/%2e%2e/outside-web-root.txt'], ['/.env'], ['/%2e%65nv']])(
    '%s never leaves the web root nor shows hidden files',
    async (raw) => {
      const answer = await rawGet(shop.url, raw);
      expect(answer.text).not.toMatch(/outside|SECRET/);
    },
  );

  test.each([
    ['GET', '/api/nothing-here'],
    ['GET', '/media/nothing/here.png'],
    ['GET', '/gateway'],
    ['POST', '/some/page'],
    ['DELETE', '/api/cart/cart'],
  ])('%s %s is a JSON 404, never the web app', async (method, pathname) => {
    const answer = await fetch(`${shop.url}${pathname}`, { method, headers: { 'X-TENANT-ID': LIGHT } });
    expect(answer.status).toBe(404);
    expect(JSON.parse(await answer.text()).message).toBe('Not found');
  });

  test('the API allows any origin with the headers the app sends', async () => {
    const preflight = await fetch(`${shop.url}/api/cart/add-item`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-tenant-id, x-language, authorization, content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('X-TENANT-ID, X-LANGUAGE, Authorization, Content-Type');
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
    const answer = await shop.call('GET', '/slider', { headers: { Origin: 'http://localhost:8081' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const refused = await shop.call('GET', '/slider', { tenant: null });
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });

  test('pictures are PNGs with long cache headers', async () => {
    const answer = await fetch(`${shop.url}/media/product/1/0.png`);
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    for (const picture of [
      '/media/logo/shop.example.png',
      '/media/flag/sr.png',
      '/media/slide/night.example/2.png',
      '/media/bank/shop.example.png',
      '/media/delivery/1.png',
    ])
      expect((await fetch(`${shop.url}${picture}`)).status).toBe(200);
    expect((await fetch(`${shop.url}/media/logo/unknown.example.png`)).status).toBe(404);
  });

  test('a failure inside the server answers 500 with a plain message, no details', async () => {
    const silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const other = await Shop.start();
    try {
      other.db.exec('DROP TABLE slides');
      const answer = await other.call('GET', '/slider');
      expect(answer.status).toBe(500);
      expect(answer.body.message).toMatch(/went wrong/);
      expect(answer.text).not.toMatch(/slides|SQLITE|at \w+ \(/);
    } finally {
      await other.close();
      silence.mockRestore();
    }
  });
});
