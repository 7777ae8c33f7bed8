import { isBelowMinimum, minimumOrder, orderRoute, totalRow } from './cartTotals';

describe('the cart total row', () => {
  test.each([
    ['an empty cart: no row', { cartItemsTotal: 0, discount: 0, couponPromotion: null }, null],
    ['goods without a discount', { cartItemsTotal: 120, discount: 0, couponPromotion: null }, { goods: 120, before: null }],
    // Without a coupon the discount is what the line discounts saved: already out of the items' total.
    ['line discounts saved 30', { cartItemsTotal: 270, discount: 30, couponPromotion: null }, { goods: 270, before: 300 }],
    ['a coupon takes its discount off', { cartItemsTotal: 1000, discount: 100, couponPromotion: { id: 1 } }, { goods: 900, before: 1000 }],
    ['a coupon that takes everything: no row', { cartItemsTotal: 50, discount: 50, couponPromotion: { id: 1 } }, null],
  ])('%s', (_name, cart, expected) => {
    expect(totalRow(cart)).toEqual(expected);
  });
});

describe('the minimum order and ORDER', () => {
  test.each([
    ['1000', 999.99, true],
    ['1000', 1000, false],
    ['1000', 1000.01, false],
    ['20', 0, true],
    [null, 0, false],
    ['', 0, false],
    ['a lot', 0, false],
  ])('minimum %j, items worth %s: below %s', (setting, total, expected) => {
    expect(isBelowMinimum(minimumOrder(setting), total)).toBe(expected);
  });

  test.each([
    ['an empty cart', { itemCount: 0, belowMinimum: false, loggedIn: true }, null],
    ['below the minimum', { itemCount: 2, belowMinimum: true, loggedIn: true }, null],
    ['nobody logged in', { itemCount: 2, belowMinimum: false, loggedIn: false }, '/login'],
    ['logged in', { itemCount: 2, belowMinimum: false, loggedIn: true }, '/checkout/summary'],
  ])('%s: %s', (_name, state, expected) => {
    expect(orderRoute(state)).toBe(expected);
  });
});
