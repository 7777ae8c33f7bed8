import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema';
import { pathParam } from '../http/route';
import { formatCents } from '../lib/money';
import { escapeHtml } from '../lib/text';
import { decline, failureText, loadPaymentPage, pay } from '../shop/payments';

/**
 * The simulated card gateway's pages: the amount with Pay and Decline, and the two result pages whose
 * addresses end in "checkout/success" and "checkout/failure".
 */

function page(reply: FastifyReply, status: number, title: string, body: string) {
  return (
    reply
      .status(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      // The app's web build shows this page in a frame of its own origin; nobody else may frame it.
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'",
      )
      .header('X-Frame-Options', 'SAMEORIGIN')
      .header('Referrer-Policy', 'no-referrer').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f5f7;color:#1d1d1f}
main{max-width:420px;margin:40px auto;padding:24px;background:#fff;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.08)}
h1{font-size:20px;margin:0 0 16px}.amount{font-size:32px;font-weight:700;margin:8px 0 24px}
.row{display:flex;gap:12px}form{flex:1}button{width:100%;padding:14px;font-size:16px;border:0;border-radius:8px;cursor:pointer}
.pay{background:#1e88e5;color:#fff}.decline{background:#e0e0e0;color:#1d1d1f}.note{color:#666;font-size:13px;margin-top:20px}
</style></head><body><main>${body}</main></body></html>`)
  );
}

const notFoundPage = (reply: FastifyReply) =>
  page(reply, 404, 'Payment not found', '<h1>Payment not found</h1><p>This payment link is not valid.</p>');
const refOf = (request: FastifyRequest) => pathParam(request, 'ref');

export function registerGateway(app: FastifyInstance, db: Db): void {
  // The Pay and Decline buttons post plain forms; their fields carry nothing the gateway needs.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, _body, done) =>
    done(null, {}),
  );

  app.get('/gateway/:ref', (request, reply) => {
    const ref = refOf(request);
    const session = loadPaymentPage(db, ref);
    if (!session) return notFoundPage(reply);
    if (session.state === 'paid') return reply.redirect(`/gateway/${ref}/checkout/success`, 303);
    if (session.state !== 'pending') return reply.redirect(`/gateway/${ref}/checkout/failure`, 303);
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
    const ref = refOf(request);
    const session = loadPaymentPage(db, ref);
    if (!session) return notFoundPage(reply);
    return reply.redirect(`/gateway/${ref}/checkout/${pay(db, session.ref_hash)}`, 303);
  });

  app.post('/gateway/:ref/decline', (request, reply) => {
    const ref = refOf(request);
    const session = loadPaymentPage(db, ref);
    if (!session) return notFoundPage(reply);
    return reply.redirect(`/gateway/${ref}/checkout/${decline(db, session.ref_hash)}`, 303);
  });

  app.get('/gateway/:ref/checkout/success', (request, reply) => {
    const session = loadPaymentPage(db, refOf(request));
    if (!session) return notFoundPage(reply);
    if (session.state !== 'paid')
      return page(reply, 200, 'Payment not completed', '<h1>Payment not completed</h1><p>This order has not been paid.</p>');
    return page(
      reply,
      200,
      'Payment successful',
      `<h1>Payment successful</h1><p>The payment went through. Thank you for your order ${session.order_id}.</p>`,
    );
  });

  app.get('/gateway/:ref/checkout/failure', (request, reply) => {
    const session = loadPaymentPage(db, refOf(request));
    if (!session) return notFoundPage(reply);
    if (session.state === 'paid') return reply.redirect(`/gateway/${refOf(request)}/checkout/success`, 303);
    const title = session.state === 'failed' ? 'Order could not be completed' : 'Payment not completed';
    return page(reply, 200, title, `<h1>${title}</h1><p>${escapeHtml(failureText(session.state))}</p>`);
  });
}
