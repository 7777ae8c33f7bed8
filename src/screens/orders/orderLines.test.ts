import { OrderDto, OrderItemDto } from '@/records';
import { formatAmount, formatConverted } from '@/ui';

import { setInterfaceLanguage } from '@/i18n/translate';

import { convertedTotalOf, lineStockOf, linesNotAdded, lineTotalOf, pictureOf, productNameOf } from './orderLines';

const product = (members: Record<string, unknown> = {}) => ({
  id: 5,
  translations: [
    { id: 1, name: 'Green tea', description: '', languageCode: 'en' },
    { id: 2, name: 'Zeleni čaj', description: '', languageCode: 'sr' },
  ],
  ...members,
});
const item = (quantity: number, variation: Record<string, unknown> | null, members: Record<string, unknown> = {}) =>
  OrderItemDto.fromJson({ id: 1, productVariationId: 7, quantity, price: '50.00', sku: 'TEA-7', productVariation: variation, ...members });

describe('line totals at the current prices', () => {
  it.each<[string, number, Record<string, unknown> | null, string]>([
    ['the discount price wins', 3, { name: '100 g', price: '120', discountPrice: '99.90' }, '299.70 EUR'],
    ['no discount price: the price', 2, { name: '100 g', price: '120.5', discountPrice: null }, '241.00 EUR'],
    ['neither price', 4, { name: '100 g' }, '0.00 EUR'],
    ['an unreadable discount price: the price', 1, { name: '100 g', price: '10', discountPrice: 'soon' }, '10.00 EUR'],
    ['a price in thirds rounds to the cent', 3, { name: 'x', price: '0.335' }, '1.01 EUR'],
    ['not the price stored with the order', 1, { name: 'x', price: '60.00' }, '60.00 EUR'],
    // The variation is gone with its product: the price the order kept is all there is.
    ['a deleted product: the stored price', 2, null, '100.00 EUR'],
  ])('%s', (_case, quantity, variation, text) => {
    expect(formatAmount(lineTotalOf(item(quantity, variation)), 'EUR')).toBe(text);
  });

  it.each<[number, number, string]>([
    [0.0085, 10000, '85 EUR'],
    [0.0086, 10000, '86 EUR'],
    [117.2, 12.5, '1465 EUR'],
  ])('converted at %s: %s gives %s', (rate, price, text) => {
    expect(formatConverted(lineTotalOf(item(1, { name: 'x', price: String(price) })), { rate, currency: 'EUR' })).toBe(text);
  });
});

describe('what a line shows of its product', () => {
  it.each<[string, Record<string, unknown> | null, string | null, string, string]>([
    [
      'the product picture',
      { name: 'x', product: product({ photo: 'https://img.example/p.png', photos: [{ url: 'https://img.example/1.png' }] }) },
      'https://img.example/p.png',
      'Green tea',
      'Zeleni čaj',
    ],
    [
      'else its first photo',
      { name: 'x', product: product({ photos: [{ url: 'https://img.example/1.png' }, { url: 'https://img.example/2.png' }] }) },
      'https://img.example/1.png',
      'Green tea',
      'Zeleni čaj',
    ],
    ['no picture at all', { name: 'x', product: product() }, null, 'Green tea', 'Zeleni čaj'],
    ['a variation without its product: the stock number', { name: 'x' }, null, 'TEA-7', 'TEA-7'],
    ['no variation either', null, null, 'TEA-7', 'TEA-7'],
  ])('%s', (_case, variation, picture, english, serbian) => {
    const line = item(1, variation);
    expect([pictureOf(line), productNameOf(line, 'en'), productNameOf(line, 'sr')]).toEqual([picture, english, serbian]);
  });
});

describe('the converted order total', () => {
  const order = (orderTotal: string | null) => OrderDto.fromJson({ id: 1, status: 'sent', orderTotal });
  it.each<[string | null, { rate: number; currency: string } | null, number | null]>([
    ['10000', { rate: 0.0085, currency: 'EUR' }, 85],
    ['10000', { rate: 0.0086, currency: 'EUR' }, 86],
    ['10000', null, null],
    [null, { rate: 0.0085, currency: 'EUR' }, null],
    ['n/a', { rate: 0.0085, currency: 'EUR' }, null],
  ])('%j at %j: %j', (total, conversion, converted) => {
    expect(convertedTotalOf(order(total), conversion)).toBe(converted);
  });
});

describe('whether a line can be ordered again', () => {
  const sold = product({ isAvailable: true });
  it.each<[string, Record<string, unknown> | null, number, ReturnType<typeof lineStockOf>]>([
    ['in stock', { name: 'x', stock: 9, onStock: true, product: sold }, 3, { kind: 'available' }],
    ['exactly as many left as ordered', { name: 'x', stock: 3, product: sold }, 3, { kind: 'available' }],
    ['fewer left than ordered', { name: 'x', stock: 2, product: sold }, 3, { kind: 'fewer', left: 2 }],
    ['no stock number: as the flag says', { name: 'x', onStock: true, product: sold }, 3, { kind: 'available' }],
    ['out of stock by its number', { name: 'x', stock: 0, product: sold }, 1, { kind: 'out' }],
    ['out of stock by its flag', { name: 'x', onStock: false, product: sold }, 1, { kind: 'out' }],
    ['a product no longer offered', { name: 'x', stock: 9, product: product({ isAvailable: false }) }, 1, { kind: 'gone' }],
    ['a variation without its product', { name: 'x', stock: 9 }, 1, { kind: 'gone' }],
    ['no variation', null, 1, { kind: 'gone' }],
  ])('%s', (_case, variation, quantity, expected) => {
    expect(lineStockOf(item(quantity, variation))).toEqual(expected);
  });
});

describe('the lines the cart could not take', () => {
  const line = (variationId: number | null, quantity: number, name: string, sku: string | null = null) =>
    OrderItemDto.fromJson({
      productVariationId: variationId,
      quantity,
      price: '1.00',
      sku,
      productVariation: variationId === null ? null : { id: variationId, name, product: product() },
    });
  const order = [line(1, 1, '100 g'), line(2, 2, '250 g'), line(3, 3, '1 kg'), line(null, 1, '', 'OLD-1'), line(null, 1, '')];
  it.each<[string, [number, number][], string[]]>([
    [
      'all there',
      [
        [1, 1],
        [2, 2],
        [3, 3],
      ],
      ['OLD-1', 'A product no longer sold'],
    ],
    [
      'one missing, one cut short',
      [
        [1, 1],
        [3, 2],
      ],
      ['Green tea, 250 g', 'Green tea, 1 kg (only 2 of 3)', 'OLD-1', 'A product no longer sold'],
    ],
    // The backend adds the lines of one variation up; the cart may hold more than the order did.
    [
      'more than ordered',
      [
        [1, 5],
        [2, 2],
        [3, 3],
      ],
      ['OLD-1', 'A product no longer sold'],
    ],
  ])('%s', (_case, cart, expected) => {
    const cartItems = cart.map(([productVariationId, quantity]) => ({ productVariationId, quantity }));
    expect(linesNotAdded(order, cartItems, 'en')).toEqual(expected);
  });

  test('two lines of one variation count together and are named once', () => {
    const twice = [line(1, 1, '100 g'), line(1, 2, '100 g')];
    expect(linesNotAdded(twice, [{ productVariationId: 1, quantity: 2 }], 'en')).toEqual(['Green tea, 100 g (only 2 of 3)']);
    expect(linesNotAdded(twice, [{ productVariationId: 1, quantity: 3 }], 'en')).toEqual([]);
  });

  test('named in the language asked for', () => {
    setInterfaceLanguage('sr');
    try {
      expect(linesNotAdded([line(3, 3, '1 kg')], [{ productVariationId: 3, quantity: 1 }], 'sr')).toEqual([
        'Zeleni čaj, 1 kg (samo 1 od 3)',
      ]);
    } finally {
      setInterfaceLanguage('en');
    }
  });
});
