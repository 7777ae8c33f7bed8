import { z } from 'zod';
import { hashPassword, hashSecret, newSecret, verifyPassword } from '../lib/auth';
import { HttpError, badRequest, forbidden, notFound, parseInput, unauthorized } from '../lib/errors';
import { requireCustomer, type Customer, type RequestContext } from './context';
import { ACTIVE_PROMOTION, promotionJson, type PromotionRow } from './products';
import { idParam, optionalText, pageQuery, type Route } from './router';

const SESSION_DAYS = 90;
const RESET_HOURS = 2;
const DAY = 24 * 60 * 60 * 1000;

interface AddressRow {
  id: number;
  customer_id: number;
  zip: string;
  city: string;
  street: string;
  apartment: string | null;
  floor: string | null;
  is_primary: number;
}

const addressJson = (a: AddressRow) => ({
  id: a.id,
  zip: a.zip,
  city: a.city,
  street: a.street,
  apartment: a.apartment,
  floor: a.floor,
  isPrimary: a.is_primary === 1,
});

export function userJson(ctx: RequestContext, customer: Customer) {
  const addresses = ctx.db
    .prepare('SELECT * FROM addresses WHERE customer_id = ? ORDER BY is_primary DESC, id')
    .all(customer.id) as AddressRow[];
  return {
    id: customer.id,
    firstName: customer.first_name,
    lastName: customer.last_name,
    email: customer.email,
    phoneNumber: customer.phone,
    isActive: customer.is_active === 1,
    firebaseRegistrationToken: customer.firebase_token,
    addresses: addresses.map(addressJson),
    languageCode: customer.language_code,
    company: customer.company,
  };
}

function openSession(ctx: RequestContext, customerId: number): string {
  const token = newSecret();
  const now = Date.now();
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, customer_id, created_on, expires_on) VALUES (?, ?, ?, ?)')
    .run(hashSecret(token), customerId, new Date(now).toISOString(), new Date(now + SESSION_DAYS * DAY).toISOString());
  return token;
}

const email = z.string().trim().toLowerCase().max(254).pipe(z.email({ message: 'must be an e-mail address' }));
const requiredText = (max: number) => z.string().trim().min(1, 'is required').max(max);

const loginBody = z.object({ email: z.string().max(254), password: z.string().max(200) });
const registerBody = z.object({
  firstName: requiredText(100),
  lastName: requiredText(100),
  email,
  phoneNumber: optionalText(40),
  company: optionalText(200),
  street: optionalText(200),
  floor: optionalText(20),
  apartment: optionalText(20),
  city: optionalText(100),
  zip: optionalText(20),
  password: z.string().min(8, 'must have at least 8 characters').max(200),
});
const addressBody = z.object({
  id: z.number().nullable().optional(),
  zip: requiredText(20),
  city: requiredText(100),
  street: requiredText(200),
  apartment: optionalText(20),
  floor: optionalText(20),
  isPrimary: z.boolean().nullable().optional(),
});
const customerPatchBody = z.object({
  firstName: requiredText(100).optional(),
  lastName: requiredText(100).optional(),
  phoneNumber: optionalText(40),
  company: optionalText(200),
  firebaseRegistrationToken: optionalText(4096),
  languageCode: optionalText(10),
  isSubscribed: z.boolean().optional(),
});

/** Compared against when the e-mail is unknown, so that both refusals take the same time. */
let dummyHash: Promise<string> | null = null;

export function registerAccount(route: Route): void {
  route('POST', '/auth/login/local', async (ctx, request) => {
    const body = parseInput(loginBody, request.body, 'body');
    const customer = ctx.db
      .prepare('SELECT * FROM customers WHERE shop_id = ? AND email = ?')
      .get(ctx.shop.id, body.email.trim().toLowerCase()) as (Customer & { password_hash: string }) | undefined;
    dummyHash ??= hashPassword(newSecret());
    const ok = await verifyPassword(body.password, customer?.password_hash ?? (await dummyHash));
    if (!customer || !ok || customer.is_active !== 1) throw unauthorized('Invalid email or password');
    return { accessToken: openSession(ctx, customer.id) };
  });

  route('POST', '/auth/register', async (ctx, request, reply) => {
    const body = parseInput(registerBody, request.body, 'body');
    const exists = ctx.db.prepare('SELECT 1 FROM customers WHERE shop_id = ? AND email = ?').get(ctx.shop.id, body.email);
    if (exists) throw new HttpError(409, 'An account with this e-mail address already exists');
    const passwordHash = await hashPassword(body.password);
    const token = ctx.db.transaction(() => {
      // Checked again inside the transaction: two registrations may have raced through the hash.
      if (ctx.db.prepare('SELECT 1 FROM customers WHERE shop_id = ? AND email = ?').get(ctx.shop.id, body.email))
        throw new HttpError(409, 'An account with this e-mail address already exists');
      const now = new Date().toISOString();
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO customers (shop_id, email, password_hash, first_name, last_name, phone, company, language_code, created_on, updated_on)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(ctx.shop.id, body.email, passwordHash, body.firstName, body.lastName, body.phoneNumber ?? null, body.company ?? null, ctx.language, now, now)
          .lastInsertRowid,
      );
      if (body.street?.trim() && body.city?.trim() && body.zip?.trim())
        ctx.db
          .prepare('INSERT INTO addresses (customer_id, zip, city, street, apartment, floor, is_primary) VALUES (?, ?, ?, ?, ?, ?, 1)')
          .run(id, body.zip, body.city, body.street, body.apartment ?? null, body.floor ?? null);
      return openSession(ctx, id);
    })();
    reply.status(201);
    return { accessToken: token };
  });

  route('POST', '/auth/forgot-password', (ctx, request) => {
    const body = parseInput(z.object({ email: z.string().max(254) }), request.body, 'body');
    const customer = ctx.db
      .prepare('SELECT id FROM customers WHERE shop_id = ? AND email = ?')
      .get(ctx.shop.id, body.email.trim().toLowerCase()) as { id: number } | undefined;
    if (customer) {
      // The demo shop sends no mail; the reset token is kept (hashed) as a real platform would.
      const now = Date.now();
      ctx.db
        .prepare('INSERT INTO password_resets (token_hash, customer_id, created_on, expires_on) VALUES (?, ?, ?, ?)')
        .run(hashSecret(newSecret()), customer.id, new Date(now).toISOString(), new Date(now + RESET_HOURS * 3600 * 1000).toISOString());
    }
    // The same answer either way, so the form does not tell which addresses have an account.
    return { message: 'If an account exists for this address, a reset link has been sent to it' };
  });

  route('GET', '/customer/current', (ctx) => userJson(ctx, requireCustomer(ctx)));

  route('PATCH', '/customer/customer-address/:id', (ctx, request) => {
    const customer = requireCustomer(ctx);
    const id = idParam((request.params as { id?: unknown }).id, 'address id');
    const body = parseInput(addressBody, request.body, 'body');
    return ctx.db.transaction(() => {
      const address = ctx.db.prepare('SELECT * FROM addresses WHERE id = ? AND customer_id = ?').get(id, customer.id) as AddressRow | undefined;
      if (!address) throw notFound('Address not found');
      if (body.isPrimary) ctx.db.prepare('UPDATE addresses SET is_primary = 0 WHERE customer_id = ?').run(customer.id);
      ctx.db
        .prepare('UPDATE addresses SET zip = ?, city = ?, street = ?, apartment = ?, floor = ?, is_primary = MAX(is_primary, ?) WHERE id = ?')
        .run(body.zip, body.city, body.street, body.apartment ?? null, body.floor ?? null, body.isPrimary ? 1 : 0, id);
      return addressJson(ctx.db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow);
    })();
  });

  route('POST', '/customer/customer-address', (ctx, request, reply) => {
    const customer = requireCustomer(ctx);
    const body = parseInput(addressBody, request.body, 'body');
    const created = ctx.db.transaction(() => {
      const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?').get(customer.id) as { n: number }).n;
      if (count >= 20) throw badRequest('At most 20 addresses can be saved');
      // The first address becomes the primary one.
      const primary = body.isPrimary === true || count === 0;
      if (primary) ctx.db.prepare('UPDATE addresses SET is_primary = 0 WHERE customer_id = ?').run(customer.id);
      const id = ctx.db
        .prepare('INSERT INTO addresses (customer_id, zip, city, street, apartment, floor, is_primary) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(customer.id, body.zip, body.city, body.street, body.apartment ?? null, body.floor ?? null, primary ? 1 : 0).lastInsertRowid;
      return addressJson(ctx.db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow);
    })();
    reply.status(201);
    return created;
  });

  route('PATCH', '/customer/:id', (ctx, request) => {
    const customer = requireCustomer(ctx);
    const id = idParam((request.params as { id?: unknown }).id, 'customer id');
    if (id !== customer.id) throw forbidden();
    const body = parseInput(customerPatchBody, request.body, 'body');
    if (body.languageCode != null && !ctx.shop.languages.includes(body.languageCode)) throw badRequest('Unknown language');
    const columns: Record<string, string> = {
      firstName: 'first_name',
      lastName: 'last_name',
      phoneNumber: 'phone',
      company: 'company',
      firebaseRegistrationToken: 'firebase_token',
      languageCode: 'language_code',
    };
    const sets: string[] = [];
    const values: unknown[] = [];
    for (const [member, column] of Object.entries(columns))
      if ((body as Record<string, unknown>)[member] !== undefined) {
        sets.push(`${column} = ?`);
        values.push((body as Record<string, unknown>)[member]);
      }
    if (body.isSubscribed !== undefined) {
      sets.push('is_subscribed = ?');
      values.push(body.isSubscribed ? 1 : 0);
    }
    sets.push('updated_on = ?');
    values.push(new Date().toISOString());
    ctx.db.prepare(`UPDATE customers SET ${sets.join(', ')} WHERE id = ?`).run(...values, customer.id);
    return userJson(ctx, ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(customer.id) as Customer);
  });

  route('GET', '/promotion/for-shop', (ctx) => {
    // Everyone sees the shop's public promotions; a logged-in customer also their own coupons.
    const customer = ctx.customer;
    const rows = ctx.db
      .prepare(
        `SELECT pr.* FROM promotions pr WHERE pr.shop_id = :shop AND ${ACTIVE_PROMOTION}
           AND (pr.customer_id IS NULL OR pr.customer_id = :customer)
           AND (pr.premium_only = 0 OR :premium = 1)
         ORDER BY pr.id`,
      )
      .all({ shop: ctx.shop.id, now: new Date().toISOString(), customer: customer?.id ?? -1, premium: customer?.is_premium ?? 0 }) as PromotionRow[];
    return { promotions: rows.map(promotionJson) };
  });

  route('GET', '/customer-notification', (ctx, request) => {
    const customer = requireCustomer(ctx);
    const { limit, skip } = parseInput(pageQuery(100, 10), request.query, 'query');
    const rows = ctx.db
      .prepare('SELECT id, created_on, is_read, data FROM notifications WHERE customer_id = ? ORDER BY created_on DESC, id DESC LIMIT ? OFFSET ?')
      .all(customer.id, limit, skip) as Array<{ id: number; created_on: string; is_read: number; data: string }>;
    return rows.map((n) => ({ id: n.id, createdOn: n.created_on, isRead: n.is_read === 1, data: n.data }));
  });
}
