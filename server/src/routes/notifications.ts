import { pageNotifications } from '../db/notifications';
import { examples } from '../docs/examples';
import { requireCustomer } from '../http/context';
import type { RouteDoc } from '../http/docs';
import { pageQuery, type Route } from '../http/route';
import { parseInput } from '../lib/errors';

/** Notifications are written by the shop; each customer reads only their own, newest first. */
const notificationPage = pageQuery(100, 10);

const notificationsDoc: RouteDoc = {
  summary: 'The customer\'s notifications, newest first; each "data" is a JSON text',
  query: notificationPage,
  login: 'required',
  answer: { record: 'NotificationDto[]', examples: { notifications: examples.notifications } },
};

export function registerNotifications(route: Route): void {
  route('GET', '/customer-notification', notificationsDoc, (ctx, request) => {
    const customer = requireCustomer(ctx);
    const { limit, skip } = parseInput(notificationPage, request.query, 'query');
    return pageNotifications(ctx.db, customer.id, limit, skip).map((n) => ({
      id: n.id,
      createdOn: n.created_on,
      isRead: n.is_read === 1,
      data: n.data,
    }));
  });
}
