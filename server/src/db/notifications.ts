import type { Db } from './schema';
import { statement } from './statement';

export interface NotificationRow {
  id: number;
  created_on: string;
  is_read: number;
  data: string;
}

const page = statement<[customerId: number, limit: number, skip: number], NotificationRow>(
  'SELECT id, created_on, is_read, data FROM notifications WHERE customer_id = ? ORDER BY created_on DESC, id DESC LIMIT ? OFFSET ?',
);

export const pageNotifications = (db: Db, customerId: number, limit: number, skip: number) => page(db).all(customerId, limit, skip);
