import { CartItemDto } from '@/records';
import { canIncrease, cartLineValues } from './cartLine';

type Json = Record<string, unknown>;

/** A cart item as the backend nests it: the variation with its product. */
function item(quantity: number, variation: Json, product: Json, isBulkDiscounted = false) {
  const dto = CartItemDto.fromJson({
    id: 1,
    productVariationId: 10,
    quantity,
    isBulkDiscounted,
    productVariation: { id: 10, name: '1 kg', price: '100.00', ...variation, product: { id: 3, productName: 'Plums', ...product } },
  });
  return { item: dto, variation: dto.productVariation, product: dto.productVariation!.product, quantity };
}

const bulk = { bulkSize: 5, bulkDiscount: 10 };

describe('a cart line', () => {
  test.each<[string, ReturnType<typeof item>, boolean, Partial<ReturnType<typeof cartLineValues>>]>([
    [
      'discount 10 on 100.00, three pieces',
      item(3, { discountPercentage: '10' }, {}),
      false,
      { discount: 30, amount: 270, undiscounted: 300, missingForBulk: null },
    ],
    ['bulk 5 / 10 %, three pieces: no discount, two more', item(3, {}, bulk), false, { discount: null, amount: 300, missingForBulk: 2 }],
    ['bulk 5 / 10 %, five pieces: 10 % off, none missing', item(5, {}, bulk), false, { discount: 50, amount: 450, missingForBulk: 0 }],
    ['bulk 5 / 10 %, seven pieces', item(7, {}, bulk), false, { discount: 70, missingForBulk: 0 }],
    ['bulk during a total sale: no discount and no hint', item(5, {}, bulk), true, { discount: null, amount: 500, missingForBulk: null }],
    [
      'a regular percentage wins over the bulk discount',
      item(6, { discountPercentage: '20' }, bulk),
      false,
      { discount: 120, missingForBulk: null },
    ],
    [
      'a regular percentage on an item the backend bulk-discounted still shows the hint',
      item(6, { discountPercentage: '20' }, bulk, true),
      false,
      { discount: 120, missingForBulk: 0 },
    ],
    [
      'a percentage of "0" with bulk terms is no regular discount',
      item(2, { discountPercentage: '0' }, bulk),
      false,
      { discount: null, missingForBulk: 3 },
    ],
    ['no discount and no bulk terms', item(2, {}, {}), false, { discount: null, amount: 200, missingForBulk: null }],
    ['a bulk size without a percentage', item(9, {}, { bulkSize: 5 }), false, { discount: null, missingForBulk: null }],
    [
      'a fractional bulk size: the whole part of what is missing',
      item(1, {}, { bulkSize: 3.5, bulkDiscount: 10 }),
      false,
      { missingForBulk: 2 },
    ],
    ['a price that is no number counts as 0', item(2, { price: 'n/a' }, {}), false, { price: 0, amount: 0 }],
  ])('%s', (_name, input, totalSale, expected) => {
    expect(cartLineValues({ ...input, totalSale })).toEqual(expect.objectContaining(expected));
  });

  test.each([
    ['stock not tracked', false, 2, 2, true],
    ['stock tracked, stock above the quantity', true, 3, 2, true],
    ['stock tracked, stock 2, quantity 2', true, 2, 2, false],
    ['stock tracked, no stock number', true, null, 1, false],
  ])('"+" with %s', (_name, useStock, stock, quantity, expected) => {
    const { variation } = item(quantity, { stock }, {});
    expect(canIncrease(variation, quantity, useStock)).toBe(expected);
  });
});
