/*
 * Covers reading past orders with their items and customer, pages of orders, and spending
 * statistics, and also runs the cart readers on the answer to ordering again. Nested records go
 * through the same schemas as records read alone, but a fault inside them is reported under the
 * outermost reader's name with the full path. The failure cases match on that name and path, so a
 * renamed member shows up here. Amounts stay texts in orders and statistics, whereas the cart
 * reader turns them into numbers.
 */
import { readDecimalText, CartItemDto, readCheckoutFields } from './cart';
import { CustomerDto, OrderDto, OrderItemDto, readOrderPage, readOrderStatistics } from './order';
import { PaginatedResponseDto, ProductVariationDto } from './product';
import { RecordError } from './RecordError';
import { type Json, type JsonObj, cartItem, customer, order, orderItem, withMember } from './testFixtures';

/**
 * Must hold the same values as the camel-case customer fixture, because a case below compares the
 * records read from both.
 */
const snakeCustomer = (): JsonObj => ({
  id: 42,
  first_name: 'Ana',
  last_name: 'Ilić',
  email: 'ana@shop.example',
  phone_number: '+381 11 123',
  company: null,
  is_subscribed: false,
  created_on: '2024-01-01T00:00:00Z',
  updated_on: '2024-02-01T00:00:00Z',
  is_active: true,
  google_profile_id: null,
});

describe('orders', () => {
  test('read a full order with its items and customer', () => {
    const read = OrderDto.fromJson(order());
    expect(read).toBeInstanceOf(OrderDto);
    // `toStrictEqual` compares types too, so the record is spread into a plain object before it is
    // held against the fixture. Items and customer are class instances and are split off to be
    // checked separately.
    const { orderItems, customer: attached, ...rest } = { ...read };
    const { orderItems: _items, customer: _customer, ...expected } = order();
    expect(rest).toStrictEqual(expected);
    expect(orderItems[0]).toBeInstanceOf(OrderItemDto);
    expect(orderItems[0]?.productVariation).toBeInstanceOf(ProductVariationDto);
    expect(orderItems[0]?.productVariation?.product?.getName('en')).toBe('Black tea');
    expect({ ...attached }).toStrictEqual(customer());
  });

  test.each<[string, Json | undefined]>([
    ['absent', undefined],
    ['null', null],
  ])('an order with "orderItems" %s has no items', (_case, value) => {
    // Callers can loop over the items without a null check. Other wrong types are not forgiven: an
    // object in this place fails.
    expect(OrderDto.fromJson(withMember(order(), 'orderItems', value)).orderItems).toStrictEqual([]);
  });

  test('optional members read as null; only the status is required', () => {
    const read = OrderDto.fromJson({ status: 'sent' });
    const { orderItems, status, ...rest } = { ...read };
    expect([orderItems, status]).toStrictEqual([[], 'sent']);
    expect(Object.values(rest).every((v) => v === null)).toBe(true);
    // `orderFields` lists 15 of these members itself and the other 10 come from `contactShape`, so
    // a member added to either changes the count. Each must be present as a key holding null, not
    // left out.
    expect(Object.keys(rest)).toHaveLength(25);
  });

  test.each<[string, Json | undefined, string]>([
    ['status', undefined, 'status'],
    ['status', null, 'status'],
    ['status', 1, 'status'],
    ['id', '77', 'id'],
    ['customerId', '42', 'customerId'],
    ['orderTotal', 3350, 'orderTotal'],
    ['deliveryFee', 350, 'deliveryFee'],
    ['couponValue', 0, 'couponValue'],
    ['intercom', true, 'intercom'],
    ['orderItems', {}, 'orderItems'],
    ['orderItems', [{ quantity: 1.5 }], 'orderItems[0].quantity'],
    ['customer', 'Ana', 'customer'],
    ['customer', { id: 1, isSubscribed: true }, 'customer.isActive'],
  ])('"%s": %p fails at %s', (member, value, path) => {
    // Amounts sent as numbers are refused, unlike an item's price, which accepts any JSON type. In
    // the last row `isSubscribed` is given, so `isActive` is the first thing found missing.
    expect(() => OrderDto.fromJson(withMember(order(), member, value))).toThrow(`OrderDto: ${path}:`);
  });
});

describe('order items', () => {
  test.each<[string, Json | undefined, string | null]>([
    ['the number 12.5', 12.5, '12.5'],
    ['a whole number', 12, '12'],
    ['zero', 0, '0'],
    ['a text, as it is', '12.50', '12.50'],
    ['a boolean', true, 'true'],
    ['a list, as JSON', [1, 2], '[1,2]'],
    ['an object, as JSON', { amount: '1' }, '{"amount":"1"}'],
    ['null, as null rather than "null"', null, null],
    ['absent', undefined, null],
  ])('"price" as %s', (_case, value, expected) => {
    // Equal prices can differ as text: the number 12.5 gives "12.5", while the text "12.50" keeps
    // its last zero. Compare them as amounts, not as strings.
    expect(OrderItemDto.fromJson(withMember(orderItem(), 'price', value)).price).toBe(expected);
  });

  test.each<[string, Json | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['a text', '3'],
    ['a decimal', 2.5],
  ])('"quantity" %s fails: it must be an integer', (_case, value) => {
    // Quantity is the one item member with no null fallback.
    expect(() => OrderItemDto.fromJson(withMember(orderItem(), 'quantity', value))).toThrow('OrderItemDto: quantity:');
  });

  test.each<[string, Json]>([
    ['id', '1'],
    ['productVariationId', '100'],
    ['productVariation', []],
    ['discount', '5'],
    ['sku', 100],
  ])('"%s": %p fails', (member, value) => {
    // Numbers in quotes are not converted, and an empty list does not count as "no variation".
    expect(() => OrderItemDto.fromJson(withMember(orderItem(), member, value))).toThrow(`OrderItemDto: ${member}:`);
  });

  test('optional members read as null', () => {
    // Just the quantity is sent, so the nulls are keys the reader fills in; strict equality would
    // tell them from undefined.
    expect({ ...OrderItemDto.fromJson({ quantity: 1 }) }).toStrictEqual({
      id: null,
      productVariationId: null,
      productVariation: null,
      quantity: 1,
      price: null,
      discount: null,
      sku: null,
    });
  });
});

describe('customers', () => {
  test('snake-case members read the same as camel-case ones', () => {
    // Equality here also proves that no snake-case key leaks into the record.
    expect(CustomerDto.fromJson(snakeCustomer())).toStrictEqual(CustomerDto.fromJson(customer()));
  });

  // The two values in a row differ, so the result shows which key it was read from. The rows
  // follow `CUSTOMER_ALTERNATIVES`, and a pair added there needs a row here to be covered.
  const pairs: [string, string, Json, Json][] = [
    ['firstName', 'first_name', 'Ana', 'Anna'],
    ['lastName', 'last_name', 'Ilić', 'Ilich'],
    ['phoneNumber', 'phone_number', '1', '2'],
    ['isSubscribed', 'is_subscribed', true, false],
    ['createdOn', 'created_on', '2024-01-01', '2023-01-01'],
    ['updatedOn', 'updated_on', '2024-01-01', '2023-01-01'],
    ['isActive', 'is_active', false, true],
    ['googleProfileId', 'google_profile_id', 'g-1', 'g-2'],
  ];

  test.each(pairs)('"%s" first, else "%s"', (camel, snake, camelValue, snakeValue) => {
    // Both spellings are taken out first, so `extra` alone decides the result. Otherwise the
    // fixture's camel-case value would win in the snake-case read.
    const base = withMember(withMember(customer(), camel, undefined), snake, undefined);
    const read = (extra: JsonObj) => (CustomerDto.fromJson({ ...base, ...extra }) as unknown as Record<string, unknown>)[camel];
    expect(read({ [snake]: snakeValue })).toBe(snakeValue);
    expect(read({ [camel]: null, [snake]: snakeValue })).toBe(snakeValue);
    // For `isActive` the camel-case value is false and the other true. Reading with `||` instead
    // of `??` would skip the false and return true.
    expect(read({ [camel]: camelValue, [snake]: snakeValue })).toBe(camelValue);
    // The key that loses is not type-checked, because the choice is made before the object schema
    // runs. Once the camel-case value is null, the snake-case one counts and a fault is reported
    // under its own name.
    expect(read({ [camel]: camelValue, [snake]: { wrong: 1 } })).toBe(camelValue);
    expect(() => read({ [camel]: null, [snake]: { wrong: 1 } })).toThrow(`CustomerDto: ${snake}:`);
    expect(() => read({ [camel]: { wrong: 1 } })).toThrow(`CustomerDto: ${camel}:`);
  });

  test.each<[string, JsonObj]>([
    ['isSubscribed in neither form', withMember(customer(), 'isSubscribed', undefined)],
    ['isSubscribed null in both forms', { ...customer(), isSubscribed: null, is_subscribed: null }],
    ['isActive in neither form', withMember(snakeCustomer(), 'is_active', undefined)],
    ['no id', withMember(customer(), 'id', undefined)],
  ])('a customer without %s makes the page unreadable', (_case, attached) => {
    const body = { orders: [order(), { ...order(), customer: attached }], count: 2 };
    // Orders on a page are not read independently as notifications are: one bad customer fails the
    // whole page, including the good order before it.
    expect(() => readOrderPage(body)).toThrow(RecordError);
    // The text stops at the dot because the member differs by row. A flag missing in both
    // spellings is named in camel case, even for a customer sent in snake case.
    expect(() => readOrderPage(body)).toThrow('OrderDto page: orders[1].customer.');
  });

  test.each<[string, Json]>([
    ['email', 5],
    ['company', true],
    ['id', '42'],
  ])('"%s": %p fails', (member, value) => {
    expect(() => CustomerDto.fromJson(withMember(customer(), member, value))).toThrow(`CustomerDto: ${member}:`);
  });
});

describe('order pages', () => {
  test.each<[string, Json]>([
    ['the JSON text 57', '57'],
    ['the JSON number 57', 57],
  ])('a body whose "count" is %s gives a total of 57', (_case, count) => {
    const read = readOrderPage({ orders: [order()], count });
    expect(read).toBeInstanceOf(PaginatedResponseDto);
    // Both forms end as the same number. It is the count the body states, not the length of
    // `data`, which is 1 here.
    expect(read.total).toBe(57);
    expect(read.data.map((o) => o.id)).toStrictEqual([77]);
  });

  test.each<[string, JsonObj]>([
    ['a fractional count', { orders: [], count: 5.5 }],
    ['a count that is not a number', { orders: [], count: 'five' }],
    ['no count', { orders: [] }],
    ['no orders', { count: 0 }],
    ['orders that are not a list', { orders: null, count: 0 }],
  ])('%s fails', (_case, body) => {
    // Null is refused for `orders`, although an order's own `orderItems` may be null.
    expect(() => readOrderPage(body)).toThrow(RecordError);
  });
});

describe('the order-again answer', () => {
  // A cart body with "cartItems"; the cart service reads it with the cart readers.
  const body = (): JsonObj => ({
    cartItems: [cartItem(), { ...cartItem(), id: 901, productVariationId: 101, quantity: 1 }],
    firstName: 'Ana',
    deliveryId: null,
    delivery: 4,
    cartItemsTotal: '3000.00',
    total: null,
    discount: '0',
  });

  test('items, checkout fields and amounts read as returned', () => {
    const answer = body();
    const items = CartItemDto.listFromJson(answer.cartItems);
    expect(items.map((i) => [i.id, i.productVariationId, i.quantity])).toStrictEqual([
      [900, 100, 2],
      [901, 101, 1],
    ]);
    // `deliveryId` is null in the body, so the 4 comes from `delivery`.
    expect(readCheckoutFields(answer)).toMatchObject({ firstName: 'Ana', deliveryId: 4, paymentId: null });
    // A null total reads as 0, just like the text "0", so the result does not tell the two apart.
    expect(['cartItemsTotal', 'total', 'discount'].map((m) => readDecimalText(answer[m], m))).toStrictEqual([3000, 0, 0]);
  });

  test('an amount that is not a decimal text fails', () => {
    expect(() => readDecimalText(withMember(body(), 'total', 3000).total, 'total')).toThrow('cart: total:');
  });
});

describe('order statistics', () => {
  test('the three amounts are kept as the texts they came as', () => {
    // The unknown member is dropped, and "0.00" keeps its zeros because no amount passes through a
    // number.
    expect(readOrderStatistics({ totalLastMonth: '0.00', totalSixMonths: '1234.50', total: '99999.99', extra: 1 })).toStrictEqual({
      totalLastMonth: '0.00',
      totalSixMonths: '1234.50',
      total: '99999.99',
    });
  });

  test.each<[string, Json, string]>([
    ['an amount as a number', { totalLastMonth: 1, totalSixMonths: '2', total: '3' }, 'order statistics: totalLastMonth:'],
    ['an amount missing', { totalLastMonth: '1', total: '3' }, 'order statistics: totalSixMonths:'],
    ['an amount null', { totalLastMonth: '1', totalSixMonths: '2', total: null }, 'order statistics: total:'],
    ['a body that is no object', 'statistics', 'order statistics:'],
  ])('unreadable statistics: %s', (_case, body, message) => {
    // `toThrow` looks for the text anywhere in the message, so the reason after the path can be
    // reworded freely. The last row has no member name, as the body itself is at fault.
    expect(() => readOrderStatistics(body)).toThrow(message);
  });
});
