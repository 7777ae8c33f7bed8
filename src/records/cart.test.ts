import {
  CHECKOUT_FIELD_NAMES,
  CartItemDto,
  readCheckoutFields,
  readDecimalText,
  readJsonObject,
  readOptionalNumber,
  readOptionalObject,
  readOptionalText,
} from './cart';
import { ProductDto, ProductVariationDto } from './product';
import { RecordError } from './RecordError';
import { type Json, type JsonObj, cartItem, variation, withMember } from './testFixtures';

describe('cart items', () => {
  test('read with their variation and its product', () => {
    const read = CartItemDto.fromJson(cartItem());
    expect(read).toBeInstanceOf(CartItemDto);
    expect({ ...read, productVariation: null }).toStrictEqual({
      id: 900,
      productVariationId: 100,
      quantity: 2,
      isBulkDiscounted: false,
      productVariation: null,
    });
    expect(read.productVariation).toBeInstanceOf(ProductVariationDto);
    expect(read.productVariation?.product).toBeInstanceOf(ProductDto);
    expect(read.productVariation?.product?.bulkSize).toBe(10);
  });

  test.each<[string, Json | undefined, string, unknown]>([
    ['id', undefined, 'id', null],
    ['id', null, 'id', null],
    ['isBulkDiscounted', null, 'isBulkDiscounted', false],
    ['isBulkDiscounted', undefined, 'isBulkDiscounted', false],
    ['isBulkDiscounted', true, 'isBulkDiscounted', true],
    ['productVariation', null, 'productVariation', null],
    ['productVariation', undefined, 'productVariation', null],
    ['quantity', 0, 'quantity', 0],
  ])('"%s": %p reads %s as %p', (member, value, field, expected) => {
    const read = CartItemDto.fromJson(withMember(cartItem(), member, value)) as unknown as Record<string, unknown>;
    expect(read[field]).toStrictEqual(expected);
  });

  test.each<[string, Json | undefined, string]>([
    ['productVariationId', undefined, 'productVariationId'],
    ['productVariationId', null, 'productVariationId'],
    ['productVariationId', '100', 'productVariationId'],
    ['quantity', undefined, 'quantity'],
    ['quantity', '2', 'quantity'],
    ['quantity', 1.5, 'quantity'],
    ['quantity', null, 'quantity'],
    ['id', '900', 'id'],
    ['isBulkDiscounted', 'true', 'isBulkDiscounted'],
    // Dropped members must still have their types.
    ['cartId', '55', 'cartId'],
    ['createdOn', 1714557600, 'createdOn'],
    ['bulkSize', '10', 'bulkSize'],
    ['bulkDiscount', true, 'bulkDiscount'],
    ['productVariation', 'x', 'productVariation'],
    ['productVariation', { id: 1 }, 'productVariation.name'],
    ['productVariation', { ...variation(), product: { isNew: 'yes' } }, 'productVariation.product.isNew'],
  ])('"%s": %p fails at %s', (member, value, path) => {
    expect(() => CartItemDto.fromJson(withMember(cartItem(), member, value))).toThrow(`CartItemDto: ${path}:`);
  });

  test('an empty cart reads as no items; one bad item fails the whole list', () => {
    expect(CartItemDto.listFromJson([])).toStrictEqual([]);
    expect(() => CartItemDto.listFromJson([cartItem(), { ...cartItem(), quantity: '1' }])).toThrow('CartItemDto list: [1].quantity:');
    for (const body of [null, {}, { cartItems: [] }]) expect(() => CartItemDto.listFromJson(body)).toThrow(RecordError);
  });

  test('quantity can be changed in place, as the cart does after an increase', () => {
    const read = CartItemDto.fromJson(cartItem());
    read.quantity += 1;
    expect(read.quantity).toBe(3);
  });
});

describe('an item built locally after adding a variation', () => {
  const given = () => ProductVariationDto.fromJson(variation()).withProduct(ProductDto.fromJson({ id: 5 }));

  test('takes the id from the response and keeps the given variation object', () => {
    const chosen = given();
    const item = CartItemDto.fromParts(901, 100, 1, chosen);
    expect(item).toBeInstanceOf(CartItemDto);
    expect(item.productVariation).toBe(chosen);
    expect([item.id, item.productVariationId, item.quantity, item.isBulkDiscounted]).toStrictEqual([901, 100, 1, false]);
  });

  test('accepts a response without an item id', () => {
    expect(CartItemDto.fromParts(null, 100, 1, given()).id).toBeNull();
    expect(CartItemDto.fromParts(undefined, 100, 1, given()).id).toBeNull();
  });

  test.each<[string, unknown, unknown, unknown, string]>([
    ['an id that is text', '901', 100, 1, 'id'],
    ['a variation without id', 901, null, 1, 'productVariationId'],
    ['a fractional quantity', 901, 100, 1.5, 'quantity'],
  ])('refuses %s', (_case, id, productVariationId, quantity, path) => {
    expect(() => CartItemDto.fromParts(id, productVariationId, quantity, given())).toThrow(`CartItemDto: ${path}:`);
  });
});

describe('cart amounts', () => {
  test.each<[unknown, number]>([
    ['0', 0],
    ['12.50', 12.5],
    ['1465', 1465],
    ['-3.2', -3.2],
    ['.5', 0.5],
    ['2.', 2],
    ['1e3', 1000],
    // Blanks around the number, as the amounts shown accept them.
    [' 12.50', 12.5],
    ['12.50 ', 12.5],
    ['\t1465\n', 1465],
    [undefined, 0],
    [null, 0],
  ])('%p reads as %p', (value, expected) => {
    expect(readDecimalText(value, 'total')).toBe(expected);
  });

  test.each<[string, unknown]>([
    ['a JSON number', 12.5],
    ['a JSON zero', 0],
    ['an empty text', ''],
    ['a word', 'abc'],
    ['a decimal comma', '12,50'],
    ['only blanks', '   '],
    ['a blank inside the number', '12. 50'],
    ['Infinity', 'Infinity'],
    ['NaN', 'NaN'],
    ['a hexadecimal text', '0x10'],
    ['a text too large for a number', '1e400'],
    ['a boolean', true],
    ['an object', { value: '1' }],
  ])('%s fails, naming the member', (_case, value) => {
    expect(() => readDecimalText(value, 'cartItemsTotal')).toThrow(RecordError);
    expect(() => readDecimalText(value, 'cartItemsTotal')).toThrow('cart: cartItemsTotal:');
  });

  test.each<[string, JsonObj]>([
    ['missing', {}],
    ['"0"', { cartItemsTotal: '0', total: '0', discount: '0' }],
    ['null', { cartItemsTotal: null, total: null, discount: null }],
  ])('an empty cart with amounts %s has all three amounts 0', (_case, body) => {
    expect(['cartItemsTotal', 'total', 'discount'].map((m) => readDecimalText(body[m], m))).toStrictEqual([0, 0, 0]);
  });
});

describe('checkout fields', () => {
  const full: JsonObj = {
    id: 55,
    firstName: 'Ana',
    lastName: 'Ilić',
    email: 'ana@shop.example',
    phoneNumber: '+381 11 123',
    company: 'Tea Ltd',
    street: 'Main 5',
    floor: '2',
    apartment: '12',
    city: 'Belgrade',
    zip: '11000',
    deliveryId: 4,
    paymentId: 2,
    additionalNote: 'Ring twice',
    cartItemsTotal: '100.00',
  };

  test('reads the thirteen fields, in the cart body\u2019s order', () => {
    const read = readCheckoutFields(full);
    expect(Object.keys(read)).toStrictEqual([...CHECKOUT_FIELD_NAMES]);
    expect(read).toStrictEqual(Object.fromEntries(CHECKOUT_FIELD_NAMES.map((k) => [k, full[k]])));
  });

  test('a body without them reads as all null', () => {
    expect(Object.values(readCheckoutFields({ id: 1 }))).toStrictEqual(CHECKOUT_FIELD_NAMES.map(() => null));
  });

  test.each<[string, JsonObj, number | null]>([
    ['"deliveryId" null and "delivery" 4 give 4', { deliveryId: null, delivery: 4 }, 4],
    ['"delivery" alone', { delivery: 4 }, 4],
    ['"deliveryId" wins over "delivery"', { deliveryId: 2, delivery: 4 }, 2],
    ['"delivery" is not read next to "deliveryId"', { deliveryId: 2, delivery: 'courier' }, 2],
    ['neither gives null', {}, null],
  ])('%s', (_case, body, expected) => {
    expect(readCheckoutFields(body).deliveryId).toBe(expected);
    const payment = Object.fromEntries(Object.entries(body).map(([k, v]) => [k.replace('delivery', 'payment'), v]));
    expect(readCheckoutFields(payment).paymentId).toBe(expected);
  });

  test.each<[string, Json, string]>([
    ['firstName', 5, 'firstName'],
    ['company', false, 'company'],
    ['zip', 11000, 'zip'],
    ['deliveryId', '4', 'deliveryId'],
    ['paymentId', { id: 2 }, 'paymentId'],
    ['additionalNote', ['x'], 'additionalNote'],
  ])('"%s": %p fails', (member, value, path) => {
    expect(() => readCheckoutFields(withMember(full, member, value))).toThrow(`cart: ${path}:`);
  });

  test.each<[JsonObj, string]>([
    [{ deliveryId: null, delivery: '4' }, 'delivery'],
    [{ payment: true }, 'payment'],
  ])('a consulted alternative of the wrong type fails: %p', (body, path) => {
    expect(() => readCheckoutFields(body)).toThrow(`cart: ${path}:`);
  });

  test.each([null, [], 'cart', 3])('a body that is not an object (%p) fails', (body) => {
    expect(() => readCheckoutFields(body)).toThrow(RecordError);
  });
});

describe('single members of a cart body', () => {
  test.each<[string, (value: unknown, member: string) => unknown, unknown, unknown]>([
    ['number', readOptionalNumber, 55, 55],
    ['number', readOptionalNumber, null, null],
    ['number', readOptionalNumber, undefined, null],
    ['text', readOptionalText, 'SAVE10', 'SAVE10'],
    ['text', readOptionalText, undefined, null],
    ['object', readOptionalObject, { couponCode: 'SAVE10' }, { couponCode: 'SAVE10' }],
    ['object', readOptionalObject, null, null],
  ])('optional %s: %p reads as %p', (_kind, read, value, expected) => {
    expect(read(value, 'member')).toStrictEqual(expected);
  });

  test('an object member is kept exactly as decoded', () => {
    const promotion = { couponCode: 'SAVE10', value: '10', extra: [1, { a: null }] };
    expect(readOptionalObject(promotion, 'couponPromotion')).toBe(promotion);
  });

  test.each<[string, (value: unknown, member: string) => unknown, unknown]>([
    ['number', readOptionalNumber, '55'],
    ['number', readOptionalNumber, true],
    ['text', readOptionalText, 10],
    ['object', readOptionalObject, []],
    ['object', readOptionalObject, 'SAVE10'],
  ])('optional %s: %p fails, naming the member', (_kind, read, value) => {
    expect(() => read(value, 'couponPromotion')).toThrow('cart: couponPromotion:');
  });

  test('the body itself must be an object', () => {
    const body = { id: 1 };
    expect(readJsonObject(body)).toBe(body);
    for (const value of [null, [], 'x']) expect(() => readJsonObject(value)).toThrow(RecordError);
  });
});

test('single-member readers name the body they were taken from', () => {
  expect(() => readOptionalText(5, 'accessToken', 'login answer')).toThrow('login answer: accessToken:');
  expect(() => readDecimalText(5, 'total', 'order again')).toThrow('order again: total:');
  expect(() => readJsonObject([], 'coupon answer')).toThrow('coupon answer: (the value itself):');
});
