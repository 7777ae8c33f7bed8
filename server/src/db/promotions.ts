import type { Db } from './schema';
import { namedStatement, statement } from './statement';

/** A promotion row as stored; amounts in cents. */
export interface PromotionRow {
  id: number;
  shop_id: number;
  promotion_type: string;
  value: string | null;
  value_type: string | null;
  coupon_code: string | null;
  minimum_order_cents: number | null;
  start_date: string | null;
  end_date: string | null;
  is_active: number;
  is_email: number;
  is_notification: number;
  is_popup: number;
  customer_id: number | null;
  premium_only: number;
  category_id: number | null;
}

const COLUMNS = `pr.id, pr.shop_id, pr.promotion_type, pr.value, pr.value_type, pr.coupon_code, pr.minimum_order_cents, pr.start_date,
  pr.end_date, pr.is_active, pr.is_email, pr.is_notification, pr.is_popup, pr.customer_id, pr.premium_only, pr.category_id`;

/** A promotion that is switched on and inside its dates (alias "pr", parameter :now). */
const ACTIVE = `pr.is_active = 1 AND (pr.start_date IS NULL OR pr.start_date <= :now) AND (pr.end_date IS NULL OR pr.end_date >= :now)`;

const listedFor = namedStatement<{ ids: string; now: string }, PromotionRow & { product_id: number }>(
  `SELECT pp.product_id AS product_id, ${COLUMNS} FROM promotion_products pp JOIN promotions pr ON pr.id = pp.promotion_id
   WHERE pp.product_id IN (SELECT value FROM json_each(:ids)) AND ${ACTIVE} ORDER BY pr.id`,
);
const runningOfType = namedStatement<{ shop: number; type: string; now: string }, PromotionRow>(
  `SELECT ${COLUMNS} FROM promotions pr WHERE pr.shop_id = :shop AND pr.promotion_type = :type AND ${ACTIVE} ORDER BY pr.id`,
);
const byId = statement<[id: number], PromotionRow>(`SELECT ${COLUMNS} FROM promotions pr WHERE pr.id = ?`);
const byCode = statement<[shopId: number, code: string], PromotionRow>(
  `SELECT ${COLUMNS} FROM promotions pr WHERE pr.shop_id = ? AND pr.coupon_code IS NOT NULL AND UPPER(pr.coupon_code) = UPPER(?) ORDER BY pr.id LIMIT 1`,
);
const visible = namedStatement<{ shop: number; now: string; customer: number; premium: number }, PromotionRow>(
  `SELECT ${COLUMNS} FROM promotions pr WHERE pr.shop_id = :shop AND ${ACTIVE}
     AND (pr.customer_id IS NULL OR pr.customer_id = :customer)
     AND (pr.premium_only = 0 OR :premium = 1)
   ORDER BY pr.id`,
);
const switchTotalSale = statement<[active: number, shopId: number]>(
  "UPDATE promotions SET is_active = ?, start_date = NULL, end_date = NULL WHERE shop_id = ? AND promotion_type = 'total_sale'",
);

const nowText = () => new Date().toISOString();

/** Running product promotions that list the given products, each row naming its product. */
export const runningPromotionsOfProducts = (db: Db, productIds: readonly number[]) =>
  productIds.length ? listedFor(db).all({ ids: JSON.stringify(productIds), now: nowText() }) : [];
export const runningPromotionsOfType = (db: Db, shopId: number, type: string) =>
  runningOfType(db).all({ shop: shopId, type, now: nowText() });
export const findPromotion = (db: Db, id: number) => byId(db).get(id);
/** A coupon by its code, in any letter case. */
export const findCoupon = (db: Db, shopId: number, code: string) => byCode(db).get(shopId, code);
/** Running promotions a shopper may see: public ones, plus a customer's own and, for premium customers, premium ones. */
export const visiblePromotions = (db: Db, shopId: number, customer: { id: number; is_premium: number } | null) =>
  visible(db).all({ shop: shopId, now: nowText(), customer: customer?.id ?? -1, premium: customer?.is_premium ?? 0 });
/** Switches the shop's total-sale promotion; answers how many promotions changed. */
export const setTotalSaleActive = (db: Db, shopId: number, active: boolean) => switchTotalSale(db).run(active ? 1 : 0, shopId).changes;
