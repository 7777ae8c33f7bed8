import { setTotalSaleActive } from './db/promotions';
import type { Db } from './db/schema';
import { findShop } from './db/shops';
import { invalidateCatalog } from './shop/catalog';

/**
 * Switches the shop-wide total-sale promotion on or off. Deliberately not reachable over HTTP:
 * it is the shop owner's decision, made with `npm run server -- total-sale on`.
 */
export function setTotalSale(db: Db, tenant: string, active: boolean): boolean {
  const shop = findShop(db, tenant);
  if (!shop) return false;
  const changed = setTotalSaleActive(db, shop.id, active);
  invalidateCatalog(db);
  return changed > 0;
}
