import { countOrders, findOwnOrder, pageOrders, spentSince } from '../db/orders';
import { requireCustomer } from '../http/context';
import { idParam, pageQuery, pathParam, type Route } from '../http/route';
import { forbidden, notFound, parseInput } from '../lib/errors';
import { formatCents } from '../lib/money';
import { ordersJson } from '../shop/orders';
import { expireStalePayments } from '../shop/payments';

const DAY = 24 * 60 * 60 * 1000;

export function registerOrders(route: Route): void {
  route('GET', '/order/for-shop', (ctx, request) => {
    const customer = requireCustomer(ctx);
    const { limit, skip } = parseInput(pageQuery(100, 20), request.query, 'query');
    expireStalePayments(ctx.db);
    const orders = pageOrders(ctx.db, ctx.shop.id, customer.id, limit, skip);
    return { orders: ordersJson(ctx, orders), count: countOrders(ctx.db, ctx.shop.id, customer.id) };
  });

  route('GET', '/order/:id', (ctx, request) => {
    const customer = requireCustomer(ctx);
    expireStalePayments(ctx.db);
    const order = findOwnOrder(ctx.db, ctx.shop.id, customer.id, idParam(pathParam(request, 'id'), 'order id'));
    // Another customer's order is indistinguishable from a missing one.
    if (!order) throw notFound('Order not found');
    return ordersJson(ctx, [order])[0];
  });

  route('GET', '/order/customer/:id/admin-statistics', (ctx, request) => {
    const customer = requireCustomer(ctx);
    if (idParam(pathParam(request, 'id'), 'customer id') !== customer.id) throw forbidden();
    const now = Date.now();
    const since = (days: number | null) =>
      formatCents(spentSince(ctx.db, ctx.shop.id, customer.id, days === null ? '' : new Date(now - days * DAY).toISOString()));
    return { totalLastMonth: since(30), totalSixMonths: since(182), total: since(null) };
  });
}
