import { parseDecimal } from '@/ui';

/** The cart amounts the sidebar's total row and minimum-order rule read. */
export interface CartAmounts {
  cartItemsTotal: number;
  discount: number;
  /** Set while a coupon applies. */
  couponPromotion: unknown;
}

/** The goods amount: the items' total, less the coupon's discount while a coupon applies. */
export function goodsAmount(cart: CartAmounts): number {
  return cart.cartItemsTotal - (cart.couponPromotion != null ? cart.discount : 0);
}

export interface TotalRow {
  goods: number;
  /** The amount before the discount, struck through; null without a discount. */
  before: number | null;
}

/** The total row, or null (an empty row) when the goods amount is 0. */
export function totalRow(cart: CartAmounts): TotalRow | null {
  const goods = goodsAmount(cart);
  if (goods === 0) return null;
  return { goods, before: cart.discount > 0 ? goods + cart.discount : null };
}

/**
 * The shop's minimum order from the "order.min" setting; null when there is none. A text that
 * is not a number counts as no minimum.
 */
export function minimumOrder(setting: string | null): number | null {
  return parseDecimal(setting);
}

/** Below the minimum: compared with the items' total, before any coupon. */
export function isBelowMinimum(minimum: number | null, cartItemsTotal: number): boolean {
  return minimum !== null && minimum > cartItemsTotal;
}

export type OrderRoute = '/login' | '/checkout/summary';

/**
 * Where ORDER leads: nowhere with no items or below the minimum, else to the login when nobody
 * is logged in and to the checkout summary when someone is.
 */
export function orderRoute(state: { itemCount: number; belowMinimum: boolean; loggedIn: boolean }): OrderRoute | null {
  if (state.itemCount === 0 || state.belowMinimum) return null;
  return state.loggedIn ? '/checkout/summary' : '/login';
}
