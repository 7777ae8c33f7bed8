import { pageNotifications } from '../db/notifications';
import { requireCustomer } from '../http/context';
import { pageQuery, type Route } from '../http/route';
import { parseInput } from '../lib/errors';

/** Notifications are written by the shop; each customer reads only their own, newest first. */
export function registerNotifications(route: Route): void {
  route('GET', '/customer-notification', (ctx, request) => {
    const customer = requireCustomer(ctx);
    const { limit, skip } = parseInput(pageQuery(100, 10), request.query, 'query');
    return pageNotifications(ctx.db, customer.id, limit, skip).map((n) => ({
      id: n.id,
      createdOn: n.created_on,
      isRead: n.is_read === 1,
      data: n.data,
    }));
  });
}
