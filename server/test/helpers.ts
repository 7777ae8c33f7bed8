import { randomUUID } from 'node:crypto';
import { startServer, type RunningServer, type ServerOptions } from '../src/app';
import type { Db } from '../src/db/schema';

export const LIGHT = 'shop.example';
export const DARK = 'night.example';
export const DEMO = { email: 'demo@shop.example', password: 'shopper123' };

// Answers are arbitrary JSON that each test reads member by member, as the client would.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
  text: string;
}

export interface CallOptions {
  body?: unknown;
  /** Raw body text, sent as JSON content. */
  raw?: string;
  token?: string | null;
  tenant?: string | null;
  language?: string;
  headers?: Record<string, string>;
}

/** A running demo shop on an ephemeral port with a fresh in-memory database. */
export class Shop {
  private constructor(readonly server: RunningServer) {}

  static async start(options: ServerOptions = {}): Promise<Shop> {
    return new Shop(await startServer({ port: 0, dbPath: ':memory:', webRoot: null, ...options }));
  }

  get url(): string {
    return this.server.url;
  }

  get db(): Db {
    return this.server.app.shopDb;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON answers, as for Answer
  async call<T = any>(method: string, path: string, options: CallOptions = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.tenant !== null) headers['X-TENANT-ID'] = options.tenant ?? LIGHT;
    if (options.language) headers['X-LANGUAGE'] = options.language;
    if (options.token !== undefined) headers.Authorization = options.token === null ? '' : `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.raw !== undefined) body = options.raw;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined || method !== 'GET') headers['Content-Type'] ??= 'application/json; charset=utf-8';
    const response = await fetch(`${this.url}/api${path}`, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = undefined;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed as T, headers: response.headers, text };
  }

  async login(email = DEMO.email, password = DEMO.password, tenant = LIGHT): Promise<string> {
    const answer = await this.call('POST', '/auth/login/local', { body: { email, password }, tenant });
    if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
    return answer.body.accessToken;
  }

  /** Registers a fresh customer and returns its token and id. */
  async register(tenant = LIGHT): Promise<{ token: string; id: number; email: string }> {
    const email = `shopper-${randomUUID()}@example.org`;
    const answer = await this.call('POST', '/auth/register', {
      tenant,
      body: {
        firstName: 'Marko',
        lastName: 'Marković',
        email,
        phoneNumber: '+381 60 000 0000',
        company: null,
        street: 'Njegoševa 3',
        floor: '1',
        apartment: '4',
        city: 'Beograd',
        zip: '11000',
        password: 'correct horse',
      },
    });
    if (answer.status !== 201) throw new Error(`register failed: ${answer.status} ${answer.text}`);
    const me = await this.call('GET', '/customer/current', { token: answer.body.accessToken, tenant });
    return { token: answer.body.accessToken, id: me.body.id, email };
  }

  /** The stock of a variation as stored. */
  stockOf(variationId: number): number {
    return (this.db.prepare('SELECT stock FROM variations WHERE id = ?').get(variationId) as { stock: number }).stock;
  }

  /** A new device cart holding `quantity` pieces of the variation, filled with the given login. */
  async fill(token: string | undefined, variationId: number, quantity: number, shopToken: string = device()): Promise<string> {
    const added = await this.call('POST', '/cart/add-item', { token, body: { shopToken, quantity, productVariationId: variationId } });
    if (added.status !== 200) throw new Error(`add-item failed: ${added.status} ${added.text}`);
    return shopToken;
  }

  /** The items of a device's cart as [variation, quantity] pairs. */
  async lines(shopToken: string, token?: string): Promise<[number, number][]> {
    const answer = await this.call('POST', '/cart/get-cart-items', { token, body: { shopToken } });
    return (answer.body as { productVariationId: number; quantity: number }[]).map((i) => [i.productVariationId, i.quantity]);
  }

  /** Adds a product of known price and terms to the light shop's bakery; returns its variation id. */
  addProduct(terms: {
    cents: number;
    discount?: string | null;
    bulkSize?: number;
    bulkDiscount?: number;
    stock?: number;
    tenant?: string;
  }): number {
    const { id: shopId } = this.db.prepare('SELECT id FROM shops WHERE tenant = ?').get(terms.tenant ?? LIGHT) as { id: number };
    const { id: categoryId } = this.db.prepare("SELECT id FROM categories WHERE shop_id = ? AND slug = 'bakery'").get(shopId) as {
      id: number;
    };
    const productId = Number(
      this.db
        .prepare(
          `INSERT INTO products (shop_id, category_id, price_cents, discount_pct, bulk_size, bulk_discount, position, created_on, search_norm)
           VALUES (?, ?, ?, ?, ?, ?, 100000, ?, 'fixture')`,
        )
        .run(
          shopId,
          categoryId,
          terms.cents,
          terms.discount ?? null,
          terms.bulkSize ?? null,
          terms.bulkDiscount ?? null,
          new Date().toISOString(),
        ).lastInsertRowid,
    );
    this.db
      .prepare("INSERT INTO product_texts (product_id, language_code, name, description) VALUES (?, 'en', 'Fixture', 'Fixture')")
      .run(productId);
    const variationId = Number(
      this.db
        .prepare("INSERT INTO variations (product_id, price_cents, stock, is_default, sku, position) VALUES (?, ?, ?, 1, 'FIX', 0)")
        .run(productId, terms.cents, terms.stock ?? 1000).lastInsertRowid,
    );
    this.db.prepare("INSERT INTO variation_texts (variation_id, language_code, name) VALUES (?, 'en', 'One')").run(variationId);
    return variationId;
  }
}

export const device = () => randomUUID();

/** Follows the gateway page's form like a browser would: POST, then the 303 to the result page. */
export async function press(redirectUrl: string, button: 'pay' | 'decline'): Promise<{ finalUrl: string; text: string }> {
  const page = await fetch(redirectUrl);
  const html = await page.text();
  const action = new RegExp(`action="([^"]+/${button})"`).exec(html)?.[1];
  if (!action) throw new Error(`no ${button} button on ${page.url}: ${html.slice(0, 200)}`);
  const answer = await fetch(new URL(action, redirectUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: '',
  });
  return { finalUrl: answer.url, text: await answer.text() };
}

/** Fills a cart with the address and methods an order needs. */
export async function prepareCheckout(shop: Shop, token: string, shopToken: string, paymentId: number, deliveryId = 1): Promise<void> {
  const patch = await shop.call('PATCH', '/cart/cart', {
    token,
    body: {
      shopToken,
      firstName: 'Ana',
      lastName: 'Petrović',
      email: DEMO.email,
      phoneNumber: '1',
      street: 'Knez Mihailova 12',
      floor: null,
      apartment: null,
      city: 'Beograd',
      zip: '11000',
    },
  });
  if (patch.status !== 200) throw new Error(patch.text);
  const methods = await shop.call('PATCH', '/cart/cart/{id}/delivery-and-payment', {
    token,
    body: { deliveryId, paymentId, additionalNote: null, shopToken },
  });
  if (methods.status !== 200) throw new Error(methods.text);
}
