import type { FastifyInstance, FastifyReply } from 'fastify';
import { invalidateCatalog } from './api/products';
import type { Db } from './db/schema';
import { hashSecret, newSecret } from './lib/auth';
import { formatCents } from './lib/money';
import { escapeHtml } from './lib/text';

/**
 * The simulated card gateway. An order paid by card gets a payment session named by an unguessable
 * reference (stored only hashed); the gateway page shows the amount with Pay and Decline. Pay
 * completes the order and empties its cart; Decline cancels the order and keeps the cart.
 */

const SESSION_MINUTES = 60;
const REF_PATTERN = /^[A-Za-z0-9_-]{43}$/;

interface SessionRow {
  ref_hash: string;
  order_id: number;
  cart_id: number;
  state: 'pending' | 'paid' | 'declined' | 'replaced';
  expires_on: string;
}

/** Opens a payment session for a card order; an earlier unpaid attempt of the same cart is dropped. */
export function createPaymentSession(db: Db, orderId: number, cartId: number): string {
  const now = new Date();
  const earlier = db.prepare("SELECT order_id FROM payment_sessions WHERE cart_id = ? AND state = 'pending'").all(cartId) as { order_id: number }[];
  for (const { order_id } of earlier)
    db.prepare("UPDATE orders SET status = 'canceled', cancelation_reason = ?, updated_on = ? WHERE id = ? AND status = 'on_hold'").run(
      'Replaced by a new payment attempt',
      now.toISOString(),
      order_id,
    );
  db.prepare("UPDATE payment_sessions SET state = 'replaced' WHERE cart_id = ? AND state = 'pending'").run(cartId);
  const ref = newSecret();
  db.prepare('INSERT INTO payment_sessions (ref_hash, order_id, cart_id, state, created_on, expires_on) VALUES (?, ?, ?, ?, ?, ?)').run(
    hashSecret(ref),
    orderId,
    cartId,
    'pending',
    now.toISOString(),
    new Date(now.getTime() + SESSION_MINUTES * 60 * 1000).toISOString(),
  );
  return ref;
}

/** A placed order takes its pieces out of stock and leaves an empty cart behind. */
export function completeOrder(db: Db, orderId: number, cartId: number): void {
  const items = db.prepare('SELECT variation_id, quantity FROM order_items WHERE order_id = ?').all(orderId) as Array<{
    variation_id: number | null;
    quantity: number;
  }>;
  for (const { variation_id, quantity } of items)
    if (variation_id !== null) db.prepare('UPDATE variations SET stock = MAX(stock - ?, 0) WHERE id = ?').run(quantity, variation_id);
  invalidateCatalog(db);
  db.prepare('DELETE FROM cart_items WHERE cart_id = ?').run(cartId);
  db.prepare(
    `UPDATE carts SET coupon_promotion_id = NULL, delivery_id = NULL, payment_id = NULL, additional_note = NULL,
       first_name = NULL, last_name = NULL, email = NULL, phone_number = NULL, company = NULL,
       street = NULL, floor = NULL, apartment = NULL, city = NULL, zip = NULL WHERE id = ?`,
  ).run(cartId);
}

function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'")
    .header('Referrer-Policy', 'no-referrer')
    .send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f5f7;color:#1d1d1f}
main{max-width:420px;margin:40px auto;padding:24px;background:#fff;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.08)}
h1{font-size:20px;margin:0 0 16px}.amount{font-size:32px;font-weight:700;margin:8px 0 24px}
.row{display:flex;gap:12px}form{flex:1}button{width:100%;padding:14px;font-size:16px;border:0;border-radius:8px;cursor:pointer}
.pay{background:#1e88e5;color:#fff}.decline{background:#e0e0e0;color:#1d1d1f}.note{color:#666;font-size:13px;margin-top:20px}
</style></head><body><main>${body}</main></body></html>`);
}

interface SessionView extends SessionRow {
  total_cents: number;
  shop_name: string;
  currency: string | null;
}

function loadSession(db: Db, ref: unknown): SessionView | null {
  if (typeof ref !== 'string' || !REF_PATTERN.test(ref)) return null;
  return (
    (db
      .prepare(
        `SELECT s.*, o.total_cents, sh.name AS shop_name,
           (SELECT value FROM settings st WHERE st.shop_id = sh.id AND st.key = 'currency' ORDER BY position LIMIT 1) AS currency
         FROM payment_sessions s JOIN orders o ON o.id = s.order_id JOIN shops sh ON sh.id = o.shop_id WHERE s.ref_hash = ?`,
      )
      .get(hashSecret(ref)) as SessionView | undefined) ?? null
  );
}

const expired = (s: SessionRow) => s.expires_on <= new Date().toISOString();

export function registerGateway(app: FastifyInstance, db: Db): void {
  // The Pay and Decline buttons post plain forms; their fields carry nothing the gateway needs.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, _body, done) => done(null, {}));

  const notFoundPage = (reply: FastifyReply) => page(reply, 404, 'Payment not found', '<h1>Payment not found</h1><p>This payment link is not valid.</p>');

  app.get('/gateway/:ref', (request, reply) => {
    const { ref } = request.params as { ref: string };
    const session = loadSession(db, ref);
    if (!session) return notFoundPage(reply);
    if (session.state === 'paid') return reply.redirect(`/gateway/${ref}/checkout/success`, 303);
    if (session.state !== 'pending' || expired(session)) return reply.redirect(`/gateway/${ref}/checkout/failure`, 303);
    const amount = `${formatCents(session.total_cents)} ${session.currency ?? ''}`.trim();
    return page(
      reply,
      200,
      `Payment to ${session.shop_name}`,
      `<h1>${escapeHtml(session.shop_name)}</h1>
<div>Order ${session.order_id}</div>
<div class="amount">${escapeHtml(amount)}</div>
<div class="row">
<form method="post" action="/gateway/${ref}/pay"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="/gateway/${ref}/decline"><button class="decline" type="submit">Decline</button></form>
</div>
<p class="note">Demo payment gateway: no card data is asked for or stored.</p>`,
    );
  });

  app.post('/gateway/:ref/pay', (request, reply) => {
    const { ref } = request.params as { ref: string };
    const session = loadSession(db, ref);
    if (!session) return notFoundPage(reply);
    const outcome = db.transaction(() => {
      const current = db.prepare('SELECT * FROM payment_sessions WHERE ref_hash = ?').get(session.ref_hash) as SessionRow;
      if (current.state === 'paid') return 'success';
      if (current.state !== 'pending' || expired(current)) return 'failure';
      db.prepare("UPDATE payment_sessions SET state = 'paid' WHERE ref_hash = ?").run(current.ref_hash);
      db.prepare("UPDATE orders SET status = 'processing', updated_on = ? WHERE id = ?").run(new Date().toISOString(), current.order_id);
      completeOrder(db, current.order_id, current.cart_id);
      return 'success';
    })();
    return reply.redirect(`/gateway/${ref}/checkout/${outcome}`, 303);
  });

  app.post('/gateway/:ref/decline', (request, reply) => {
    const { ref } = request.params as { ref: string };
    const session = loadSession(db, ref);
    if (!session) return notFoundPage(reply);
    const outcome = db.transaction(() => {
      const current = db.prepare('SELECT * FROM payment_sessions WHERE ref_hash = ?').get(session.ref_hash) as SessionRow;
      if (current.state === 'paid') return 'success';
      if (current.state === 'pending') {
        db.prepare("UPDATE payment_sessions SET state = 'declined' WHERE ref_hash = ?").run(current.ref_hash);
        db.prepare("UPDATE orders SET status = 'canceled', cancelation_reason = 'Card payment declined', updated_on = ? WHERE id = ?").run(
          new Date().toISOString(),
          current.order_id,
        );
      }
      return 'failure';
    })();
    return reply.redirect(`/gateway/${ref}/checkout/${outcome}`, 303);
  });

  app.get('/gateway/:ref/checkout/success', (request, reply) => {
    const session = loadSession(db, (request.params as { ref: string }).ref);
    if (!session) return notFoundPage(reply);
    if (session.state !== 'paid') return page(reply, 200, 'Payment not completed', '<h1>Payment not completed</h1><p>This order has not been paid.</p>');
    return page(reply, 200, 'Payment successful', `<h1>Payment successful</h1><p>The payment went through. Thank you for your order ${session.order_id}.</p>`);
  });

  app.get('/gateway/:ref/checkout/failure', (request, reply) => {
    const session = loadSession(db, (request.params as { ref: string }).ref);
    if (!session) return notFoundPage(reply);
    return page(reply, 200, 'Payment not completed', '<h1>Payment not completed</h1><p>The card payment was declined or has expired. Your cart is unchanged.</p>');
  });
}
