import { removeStaleAnonymousCarts } from '../db/carts';
import { removeExpiredSessions } from '../db/customers';
import type { Db } from '../db/schema';

const DAY = 24 * 60 * 60 * 1000;
const BATCH = 2000;

export const DEFAULT_ANONYMOUS_CART_DAYS = 30;

/**
 * What the shop forgets at start-up and once a day: carts of nobody that hold no goods and are older
 * than `anonymousCartDays` (anyone can make them, by the thousand; the device simply starts a new
 * one), and login tokens past their time. Carts go in batches, with the event loop free between them.
 */
export async function cleanUp(db: Db, anonymousCartDays: number): Promise<void> {
  const before = new Date(Date.now() - anonymousCartDays * DAY);
  while (db.open && removeStaleAnonymousCarts(db, before, BATCH) === BATCH) await new Promise((resolve) => setImmediate(resolve));
  if (db.open) removeExpiredSessions(db);
}
