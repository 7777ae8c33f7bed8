import { ProductDto } from '@/records';
import { promotion as promotionJson } from '@/records/testFixtures';
import { cardPricing, getDiscount, getPrice, initialVariation, isUnavailable } from './productPricing';

type Json = Record<string, unknown>;

const variation = (id: number, extra: Json = {}): Json => ({ id, name: `v${id}`, price: '1000.00', ...extra });
const promotion = (promotionType: string, value: string | null) => ({ ...promotionJson(), promotionType, value });
const product = (extra: Json = {}) => ProductDto.fromJson({ id: 1, name: 'Tea', price: '500.00', ...extra });

describe('the variation the card starts with', () => {
  // X first and not default, A the default, B last: the first of the list differs from the default.
  const p = product({ variations: [variation(1), variation(2, { isDefault: true }), variation(3)] });
  test.each([
    ['no variation asked for: the default', undefined, 2],
    ['B asked for: B, the default ignored', 3, 3],
    ['an id that matches none: the first of the list, not the default', 99, 1],
    ['null counts as not asked for', null, 2],
  ])('%s', (_name, asked, expected) => {
    expect(initialVariation(p, asked)?.id).toBe(expected);
  });

  test('without a default the first; without variations none', () => {
    expect(initialVariation(product({ variations: [variation(7), variation(8)] }))?.id).toBe(7);
    expect(initialVariation(product({ variations: [] }))).toBeNull();
    // A "variations" member that is not a list reads as none.
    expect(initialVariation(product({ variations: { id: 1 } }), 1)).toBeNull();
  });
});

describe('prices and discounts for one piece', () => {
  const stock = { useStock: true, totalSaleRunning: false };
  test.each<[string, Json, Json | null, Partial<ReturnType<typeof cardPricing>>]>([
    [
      'variation 1000.00, product discount 10',
      { discountPercentage: '10' },
      variation(1),
      { price: 1000, discount: 100, hasDiscount: true, effective: 900 },
    ],
    ['a decimal percentage', { discountPercentage: '12.5' }, variation(1, { price: '80.00' }), { price: 80, discount: 10, effective: 70 }],
    [
      'no own percentage: the first promotion that is not "new_product"',
      { promotions: [promotion('new_product', '50'), promotion('product_promotion', '15'), promotion('customer_promotion', '30')] },
      variation(1, { price: '200.00' }),
      { discount: 30, effective: 170 },
    ],
    [
      'an own percentage of "0" does not fall back to a promotion',
      { discountPercentage: '0', promotions: [promotion('product_promotion', '15')] },
      variation(1),
      { discount: null, hasDiscount: false, effective: 1000 },
    ],
    [
      'only a "new_product" promotion: no discount',
      { promotions: [promotion('new_product', '20')] },
      variation(1),
      { discount: null, effective: 1000 },
    ],
    ['a percentage that is no number: no discount', { discountPercentage: 'lots' }, variation(1), { discount: null, effective: 1000 }],
    [
      'a variation without a price: nothing to pay',
      { discountPercentage: '10' },
      variation(1, { price: null }),
      { price: null, discount: null, effective: 0 },
    ],
    ['a price that is no number counts as none', {}, variation(1, { price: 'cheap' }), { price: null, effective: 0 }],
  ])('%s', (_name, fields, selected, expected) => {
    const p = product({ ...fields, variations: selected ? [selected] : [] });
    expect(cardPricing(p, initialVariation(p), stock)).toEqual(expect.objectContaining(expected));
  });

  test('a product without variations is priced and discounted by its own price', () => {
    const p = product({ price: '500.00', discountPercentage: '20', variations: [] });
    expect([getPrice(p, null), getDiscount(p, null)]).toEqual([500, 100]);
  });

  test('the discount is for the quantity', () => {
    const p = product({ discountPercentage: '10', variations: [variation(1)] });
    const v = initialVariation(p);
    expect([getPrice(p, v, 3), getDiscount(p, v, 3)]).toEqual([3000, 300]);
  });
});

describe('the bulk hint and the low-stock note', () => {
  const bulkTerms = { bulkSize: 5, bulkDiscountPercentage: 10 };
  test.each<[string, Json, { useStock: boolean; totalSaleRunning: boolean }, { percentage: number; count: number } | null]>([
    [
      'bulk terms, no discount',
      { ...bulkTerms, discountPercentage: '0' },
      { useStock: true, totalSaleRunning: false },
      { percentage: 10, count: 5 },
    ],
    ['hidden while a total sale runs', bulkTerms, { useStock: true, totalSaleRunning: true }, null],
    [
      'hidden while the product is discounted',
      { ...bulkTerms, discountPercentage: '5' },
      { useStock: true, totalSaleRunning: false },
      null,
    ],
    ['no bulk size: none', { bulkDiscountPercentage: 10 }, { useStock: true, totalSaleRunning: false }, null],
    ['no bulk percentage: none', { bulkSize: 5 }, { useStock: true, totalSaleRunning: false }, null],
  ])('%s', (_name, fields, options, expected) => {
    const p = product({ ...fields, variations: [variation(1)] });
    expect(cardPricing(p, initialVariation(p), options).bulk).toEqual(expected);
  });

  test.each([
    [true, 0, null],
    [true, 3, 3],
    [true, 4, 4],
    [true, 5, null],
    [true, null, null],
    [false, 3, null],
  ])('stock numbers shown %s, stock %s: note %s', (useStock, stockLeft, expected) => {
    const p = product({ variations: [variation(1, { stock: stockLeft })] });
    expect(cardPricing(p, initialVariation(p), { useStock, totalSaleRunning: false }).lowStock).toBe(expected);
  });
});

test.each([
  ['stock shown, stock 0', true, { stock: 0 }, true],
  ['stock shown, stock 2', true, { stock: 2 }, false],
  ['stock shown, no stock number', true, {}, false],
  ['stock shown, onStock false does not count', true, { stock: 4, onStock: false }, false],
  ['stock not shown, onStock false', false, { onStock: false, stock: 9 }, true],
  ['stock not shown, onStock missing', false, { stock: 0 }, false],
  ['stock not shown, onStock true', false, { onStock: true }, false],
])('unavailable: %s', (_name, useStock, fields, expected) => {
  const v = initialVariation(product({ variations: [variation(1, fields)] }))!;
  expect(isUnavailable(v, useStock)).toBe(expected);
});
