import { visiblePromotions } from '../db/promotions';
import { examples } from '../docs/examples';
import type { RequestContext } from '../http/context';
import type { RouteDoc } from '../http/docs';
import type { Route } from '../http/route';
import { activeTotalSale } from '../shop/cart';
import { promotionJson } from '../shop/catalog';

const docs = {
  promotions: {
    summary: "The running public promotions; with a login also the customer's personal (and, premium customers, premium) coupons",
    login: 'optional',
    answer: { record: 'promotions', examples: { promotions: examples.promotions } },
  },
  totalSale: {
    summary: 'The running total-sale promotion, or null',
    answer: {
      record: 'total-sale promotion',
      examples: { 'no total sale': examples.totalSale, 'a total sale': examples.totalSalePromotion },
    },
  },
} satisfies Record<string, RouteDoc>;

/** The running total-sale promotion, or null. */
export function totalSaleAnswer(ctx: RequestContext) {
  const sale = activeTotalSale(ctx);
  return sale ? promotionJson(sale) : null;
}

export function registerPromotions(route: Route): void {
  // Everyone sees the shop's public promotions; a logged-in customer also their own coupons.
  route('GET', '/promotion/for-shop', docs.promotions, (ctx) => ({
    promotions: visiblePromotions(ctx.db, ctx.shop.id, ctx.customer).map(promotionJson),
  }));

  // Switched only from the command line (total-sale on|off), never over HTTP.
  route('GET', '/promotion/total-sale-promotion', docs.totalSale, (ctx) => totalSaleAnswer(ctx));
}
