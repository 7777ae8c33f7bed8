import { priceCart, type CartPriceInput, type PriceLine } from '../src/shop/priceCart';

/** A line of `quantity` pieces at `unitCents`, with optional terms. */
const line = (quantity: number, unitCents: number, terms: Partial<PriceLine> = {}): PriceLine => ({
  quantity,
  unitCents,
  discountPercent: null,
  bulkSize: null,
  bulkDiscountPercent: null,
  ...terms,
});

const cart = (lines: PriceLine[], rest: Partial<Omit<CartPriceInput, 'lines'>> = {}): CartPriceInput => ({
  lines,
  totalSalePercent: null,
  coupon: null,
  delivery: null,
  ...rest,
});

const bulk = { bulkSize: 5, bulkDiscountPercent: 10 };
const courier = { feeCents: 490, freeThresholdCents: 5000 };
const welcome10 = { kind: 'percentage', percent: 10, minimumCents: 3000 } as const;
const premium5 = { kind: 'fixed', cents: 500, minimumCents: 5000 } as const;

describe('priceCart', () => {
  // [case, input, cartItemsTotal, discount, delivery fee, total] in cents
  test.each<[string, CartPriceInput, number, number, number, number]>([
    ['plain lines', cart([line(3, 1000), line(1, 250)]), 3250, 0, 0, 3250],
    ['an empty cart costs nothing, not even delivery', cart([], { delivery: courier }), 0, 0, 0, 0],
    ['a line discount', cart([line(3, 10000, { discountPercent: 10 })]), 27000, 3000, 0, 27000],
    ['an odd percentage rounds each line to the cent', cart([line(3, 1999, { discountPercent: 12.5 })]), 5247, 750, 0, 5247],
    ['a discount above 100 % gives the goods away, never below zero', cart([line(1, 1000, { discountPercent: 150 })]), 0, 1000, 0, 0],
    ['bulk below its size', cart([line(4, 1000, bulk)]), 4000, 0, 0, 4000],
    ['bulk at its size', cart([line(5, 1000, bulk)]), 4500, 500, 0, 4500],
    ['a product discount wins over bulk', cart([line(5, 1000, { ...bulk, discountPercent: 20 })]), 4000, 1000, 0, 4000],
    ['a total sale replaces bulk', cart([line(5, 1000, bulk)], { totalSalePercent: 20 }), 4000, 1000, 0, 4000],
    [
      'a total sale never replaces a product discount',
      cart([line(1, 10000, { discountPercent: 10 })], { totalSalePercent: 20 }),
      9000,
      1000,
      0,
      9000,
    ],
    ['a total sale of 0 % leaves bulk in place', cart([line(5, 1000, bulk)], { totalSalePercent: 0 }), 4500, 500, 0, 4500],
    [
      'a percentage coupon of the discounted goods',
      cart([line(1, 10000, { discountPercent: 10 })], { coupon: welcome10 }),
      9000,
      900,
      0,
      8100,
    ],
    ['a percentage coupon below its minimum gives nothing', cart([line(2, 1000)], { coupon: welcome10 }), 2000, 0, 0, 2000],
    ['a percentage coupon at exactly its minimum', cart([line(3, 1000)], { coupon: welcome10 }), 3000, 300, 0, 2700],
    [
      'with a coupon the discount is the coupon, not what the lines saved',
      cart([line(5, 1000, bulk)], { coupon: welcome10 }),
      4500,
      450,
      0,
      4050,
    ],
    ['a fixed coupon from its minimum', cart([line(6, 1000)], { coupon: premium5 }), 6000, 500, 0, 5500],
    ['a fixed coupon below its minimum gives nothing', cart([line(4, 1000)], { coupon: premium5 }), 4000, 0, 0, 4000],
    [
      'a fixed coupon never exceeds the goods',
      cart([line(1, 300)], { coupon: { kind: 'fixed', cents: 500, minimumCents: null } }),
      300,
      300,
      0,
      0,
    ],
    ['courier below the threshold', cart([line(3, 1000)], { delivery: courier }), 3000, 0, 490, 3490],
    ['courier at exactly the threshold still pays', cart([line(5, 1000)], { delivery: courier }), 5000, 0, 490, 5490],
    ['courier one cent above the threshold is free', cart([line(1, 5001)], { delivery: courier }), 5001, 0, 0, 5001],
    ['a threshold of 0 is never free', cart([line(6, 1000)], { delivery: { feeCents: 990, freeThresholdCents: 0 } }), 6000, 0, 990, 6990],
    [
      'no threshold: always the fee',
      cart([line(60, 1000)], { delivery: { feeCents: 990, freeThresholdCents: null } }),
      60000,
      0,
      990,
      60990,
    ],
    [
      'the threshold is tested after the coupon (still free)',
      cart([line(6, 1000)], { coupon: welcome10, delivery: courier }),
      6000,
      600,
      0,
      5400,
    ],
    [
      'the threshold is tested after the coupon (now paid)',
      cart([line(5, 1000)], { coupon: welcome10, delivery: courier }),
      5000,
      500,
      490,
      4990,
    ],
    [
      'the threshold is tested after the coupon (goods above it, below it after the coupon: paid)',
      cart([line(1, 5500)], { coupon: welcome10, delivery: courier }),
      5500,
      550,
      490,
      5440,
    ],
    [
      'every rule together',
      cart([line(2, 1000), line(1, 10000, { discountPercent: 10 }), line(5, 1000, bulk)], { coupon: premium5, delivery: courier }),
      15500,
      500,
      0,
      15000,
    ],
  ])('%s', (_, input, itemsTotal, discount, deliveryFee, total) => {
    const price = priceCart(input);
    expect([price.itemsTotalCents, price.discountCents, price.deliveryFeeCents, price.totalCents]).toEqual([
      itemsTotal,
      discount,
      deliveryFee,
      total,
    ]);
    expect(price.lines).toHaveLength(input.lines.length);
  });

  test.each<[string, PriceLine, number | null, number | null, boolean]>([
    ['no terms', line(5, 1000), null, null, false],
    ['own discount', line(5, 1000, { ...bulk, discountPercent: 12.5 }), null, 12.5, false],
    ['bulk', line(5, 1000, bulk), null, 10, true],
    ['total sale over bulk', line(5, 1000, bulk), 20, 20, false],
  ])('each line names the percentage that applied: %s', (_, priced, totalSalePercent, percent, isBulk) => {
    const [result] = priceCart(cart([priced], { totalSalePercent })).lines;
    expect([result.discountPercent, result.isBulkDiscounted]).toEqual([percent, isBulk]);
  });

  test('whether the coupon applied is reported, so that the cart can show it or not', () => {
    expect(priceCart(cart([line(2, 1000)], { coupon: welcome10 })).couponApplies).toBe(false);
    expect(priceCart(cart([line(4, 1000)], { coupon: welcome10 })).couponApplies).toBe(true);
    expect(priceCart(cart([line(4, 1000)])).couponApplies).toBe(false);
  });
});
