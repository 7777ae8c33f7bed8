import { countOrders, findOwnOrder, pageOrders, spentSince } from '../db/orders';
import { examples } from '../docs/examples';
import { requireCustomer } from '../http/context';
import type { RouteDoc } from '../http/docs';
import { idParam, pageQuery, pathParam, type Route } from '../http/route';
import { forbidden, notFound, parseInput } from '../lib/errors';
import { formatCents } from '../lib/money';
import { ordersJson } from '../shop/orders';
import { expireStalePayments } from '../shop/payments';

const DAY = 24 * 60 * 60 * 1000;
const orderPage = pageQuery(100, 20);

const docs = {
  orders: {
    summary: "A page of the customer's orders, newest first, and how many there are",
    query: orderPage,
    login: 'required',
    answer: { record: 'orders page', examples: { orders: examples.ordersPage } },
  },
  order: {
    summary: "One of the customer's orders (another customer's: 404), its products at today's prices",
    login: 'required',
    answer: { record: 'OrderDto', examples: { order: examples.order } },
  },
  statistics: {
    summary: "The customer's spending in 30 days, 182 days and in all (orders neither canceled nor on hold); another customer's id: 403",
    login: 'required',
    answer: { record: 'OrderStatistics', examples: { statistics: examples.statistics } },
  },
} satisfies Record<string, RouteDoc>;

export function registerOrders(route: Route): void {
  route('GET', '/order/for-shop', docs.orders, (ctx, request) => {
    const customer = requireCustomer(ctx);
    const { limit, skip } = parseInput(orderPage, request.query, 'query');
    expireStalePayments(ctx.db);
    const orders = pageOrders(ctx.db, ctx.shop.id, customer.id, limit, skip);
    return { orders: ordersJson(ctx, orders), count: countOrders(ctx.db, ctx.shop.id, customer.id) };
  });

  route('GET', '/order/:id', docs.order, (ctx, request) => {
    const customer = requireCustomer(ctx);
    expireStalePayments(ctx.db);
    const order = findOwnOrder(ctx.db, ctx.shop.id, customer.id, idParam(pathParam(request, 'id'), 'order id'));
    // Another customer's order is indistinguishable from a missing one.
    if (!order) throw notFound('Order not found');
    return ordersJson(ctx, [order])[0];
  });

  route('GET', '/order/customer/:id/admin-statistics', docs.statistics, (ctx, request) => {
    const customer = requireCustomer(ctx);
    if (idParam(pathParam(request, 'id'), 'customer id') !== customer.id) throw forbidden();
    const now = Date.now();
    const since = (days: number | null) =>
      formatCents(spentSince(ctx.db, ctx.shop.id, customer.id, days === null ? '' : new Date(now - days * DAY).toISOString()));
    return { totalLastMonth: since(30), totalSixMonths: since(182), total: since(null) };
  });
}
