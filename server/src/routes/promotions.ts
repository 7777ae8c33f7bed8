import { visiblePromotions } from '../db/promotions';
import type { RequestContext } from '../http/context';
import type { Route } from '../http/route';
import { activeTotalSale } from '../shop/cart';
import { promotionJson } from '../shop/catalog';

/** The running total-sale promotion, or null. */
export function totalSaleAnswer(ctx: RequestContext) {
  const sale = activeTotalSale(ctx);
  return sale ? promotionJson(sale) : null;
}

export function registerPromotions(route: Route): void {
  // Everyone sees the shop's public promotions; a logged-in customer also their own coupons.
  route('GET', '/promotion/for-shop', (ctx) => ({ promotions: visiblePromotions(ctx.db, ctx.shop.id, ctx.customer).map(promotionJson) }));

  // Switched only from the command line (total-sale on|off), never over HTTP.
  route('GET', '/promotion/total-sale-promotion', (ctx) => totalSaleAnswer(ctx));
}
