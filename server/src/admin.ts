import { invalidateCatalog } from './api/products';
import type { Db } from './db/schema';

/**
 * Switches the shop-wide total-sale promotion on or off. Deliberately not reachable over HTTP:
 * it is the shop owner's decision, made with `npm run server -- total-sale on`.
 */
export function setTotalSale(db: Db, tenant: string, active: boolean): boolean {
  const shop = db.prepare('SELECT id FROM shops WHERE tenant = ?').get(tenant) as { id: number } | undefined;
  if (!shop) return false;
  const changed = db
    .prepare("UPDATE promotions SET is_active = ?, start_date = NULL, end_date = NULL WHERE shop_id = ? AND promotion_type = 'total_sale'")
    .run(active ? 1 : 0, shop.id).changes;
  invalidateCatalog(db);
  return changed > 0;
}
