/*
 * Pins how customer notifications are decoded, singly and in lists. The fixtures build an entry
 * whose "data" member is the payload as JSON text; a test then replaces one member or the payload
 * and checks the record, or the start of the failure message, that comes back. Single entries go
 * through `fromJson`, which throws on a bad entry, and lists through `readList`, which sets bad
 * entries aside as long as one can be read. The date and colour rules are also tested directly
 * through `isIsoDateTime` and `_getColor`.
 */
import { NotificationDto, isIsoDateTime } from './notification';
import { RecordError } from './RecordError';
import { type Json, type JsonObj, notification, orderPayload, withMember } from './testFixtures';

/**
 * Written out again because notification.ts does not export its colours; a value changed there has
 * to be changed here too.
 */
const RED = 0xffd90e35;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

describe('decoding a notification', () => {
  test('an order on hold with a title and no body', () => {
    const read = NotificationDto.fromJson(notification(orderPayload()), false);
    expect(read).toBeInstanceOf(NotificationDto);
    // The payload has no "body", which reads as an empty text rather than null. The colour is the
    // one for status "on_hold".
    expect([read.type, read.title, read.body, read.color]).toStrictEqual(['order', 'Order 77', '', 0xffffa700]);
    expect(read.data).toStrictEqual(orderPayload());
  });

  test('the whole payload is kept as sent, also members the client does not read', () => {
    const payload = {
      type: 'promotion',
      promotionType: 'product_promotion',
      productIds: [5, 6],
      couponCode: 'SAVE10',
      value: '10',
      nested: { a: [null, true] },
    };
    const read = NotificationDto.fromJson(notification(payload), false);
    // Holds because the reader returns the parsed object itself and uses the payload schema only
    // to check it, so "nested" and "productIds" survive untouched.
    expect(read.data).toStrictEqual(payload);
    expect([read.type, read.title, read.body]).toStrictEqual(['promotion', '', '']);
  });

  // Unlike title and body, a missing type stays null. An unknown kind such as "news" is kept,
  // since no list of kinds is enforced.
  test.each<[string, Json, string | null]>([
    ['absent', {}, null],
    ['null', { type: null }, null],
    ['another kind', { type: 'news' }, 'news'],
  ])('"type" %s', (_case, payload, expected) => {
    expect(NotificationDto.fromJson(notification(payload), false).type).toBe(expected);
  });

  test.each<[string, Json, string]>([
    ['title', { title: 5 }, 'data.title'],
    ['body', { body: ['x'] }, 'data.body'],
    ['type', { type: 1 }, 'data.type'],
  ])('a payload "%s" that is not text fails', (_case, payload, path) => {
    // The path starts with "data." although the payload was parsed from a text: its failures are
    // reported beneath the member that held it. `toThrow` with a string matches a part of the
    // message, so the wording after the colon is free.
    expect(() => NotificationDto.fromJson(notification(payload), false)).toThrow(`NotificationDto: ${path}:`);
  });

  // The cut-off and the empty text make `JSON.parse` throw; the other four parse well but give no
  // object. Both ways end in the same message.
  test.each<[string, string]>([
    ['not JSON', '{"type": "order"'],
    ['a JSON list', '[{"type":"order"}]'],
    ['a JSON number', '5'],
    ['JSON null', 'null'],
    ['a JSON text', '"order"'],
    ['empty', ''],
  ])('a "data" text that is %s cannot be read', (_case, data) => {
    expect(() => NotificationDto.fromJson(withMember(notification(), 'data', data), true)).toThrow(
      'NotificationDto: data: expected a text holding a JSON object',
    );
  });

  test.each<[string, Json | undefined]>([
    ['an object instead of a text', { type: 'order' }],
    ['a number', 5],
    ['null', null],
    ['absent', undefined],
  ])('"data" as %s is not a text and fails', (_case, data) => {
    // Here the text check fails before any parsing, so only the path is pinned and not the message
    // about a JSON object.
    expect(() => NotificationDto.fromJson(withMember(notification(), 'data', data), false)).toThrow('NotificationDto: data:');
  });

  // The check goes by type, not by truthiness: 0 is refused although it is falsy, while null and
  // absent pass.
  test.each<[string, Json | undefined, boolean]>([
    ['false', false, true],
    ['null', null, true],
    ['absent', undefined, true],
    ['a text', 'no', false],
    ['a number', 0, false],
  ])('"isRead" %s', (_case, isRead, reads) => {
    // Wrapped in a function so that a throw happens inside `expect`, where it can be checked.
    const attempt = () => NotificationDto.fromJson(withMember(notification(), 'isRead', isRead), false);
    if (reads) expect(attempt).not.toThrow();
    else expect(attempt).toThrow('NotificationDto: isRead:');
  });
});

// Each text is tried twice, on `isIsoDateTime` and inside a whole notification, so the tests also
// notice if the schema stops using that check.
describe('"createdOn"', () => {
  test.each([
    '2024-05-01T10:20:30Z',
    '2024-05-01T10:20:30.123456Z',
    '2024-05-01T10:20:30+02:00',
    '2024-05-01T10:20:30-0530',
    '2024-05-01T10:20:30+02',
    '2024-05-01T10:20:30',
    '2024-05-01T10:20',
    '2024-05-01 10:20:30',
    '2024-02-29T23:59:59Z',
    '2000-02-29T00:00:00Z',
    '0000-01-01T00:00:00Z',
    // Other ISO 8601 forms: a date alone, the basic format, a comma before the fraction, the
    // hour alone, a six-digit year.
    '2024-05-01',
    '20240501',
    '20240501T102030Z',
    '20240501T102030.5+0200',
    '2024-05-01T10:20:30,5Z',
    '2024-05-01t10:20:30z',
    '2024-05-01T10',
    '+002024-05-01T10:20:30Z',
  ])('%s is a date-time', (createdOn) => {
    expect(isIsoDateTime(createdOn)).toBe(true);
    expect(() => NotificationDto.fromJson({ ...notification(), createdOn }, false)).not.toThrow();
  });

  // Some of these fail the pattern and others only the calendar check. "2024-02-30" has the right
  // shape, but day 30 exceeds the 29 days of that month; 1900 divides by 100 and not by 400, so
  // its February has 28. "1714558830" fails on shape: after 1714, 55 and 88 the remaining "30" has
  // no "T" or blank before it.
  test.each([
    ['an impossible day', '2024-02-30T00:00:00Z'],
    ['29 February outside a leap year', '2023-02-29T00:00:00Z'],
    ['29 February of a century', '1900-02-29T00:00:00Z'],
    ['month 13', '2024-13-01T00:00:00Z'],
    ['month 0', '2024-00-10T00:00:00Z'],
    ['hour 24', '2024-05-01T24:00:00Z'],
    ['minute 60', '2024-05-01T10:60:00Z'],
    ['second 60', '2024-05-01T10:20:60Z'],
    ['an offset of 24 hours', '2024-05-01T10:20:30+24:00'],
    ['an impossible day in the basic format', '20230229'],
    ['month 13 in a date alone', '2024-13-01'],
    ['half basic, half extended date', '2024-0501'],
    ['a "T" and no time', '2024-05-01T'],
    ['a fraction without digits', '2024-05-01T10:20:30.Z'],
    ['a fraction of minutes', '2024-05-01T10:20.5'],
    ['a zone without a time', '2024-05-01Z'],
    ['a time without a date', '10:20:30'],
    ['a written date', 'May 1, 2024 10:20'],
    ['a word', 'yesterday'],
    ['an empty text', ''],
    ['seconds since 1970 as text', '1714558830'],
    ['a doubled zone', '2024-05-01T10:20:30ZZ'],
    ['a short year', '24-05-01T10:20:30Z'],
    ['blanks around it', ' 2024-05-01T10:20:30Z'],
  ])('%s (%s) is refused', (_case, createdOn) => {
    expect(isIsoDateTime(createdOn)).toBe(false);
    expect(() => NotificationDto.fromJson({ ...notification(), createdOn }, false)).toThrow('NotificationDto: createdOn:');
  });

  test.each<[string, Json | undefined]>([
    ['a number', 1714558830],
    ['null', null],
    ['absent', undefined],
  ])('"createdOn" as %s fails', (_case, createdOn) => {
    // A value that is no text fails the string check itself, so the reader must not convert
    // 1714558830 into a date.
    expect(() => NotificationDto.fromJson(withMember(notification(), 'createdOn', createdOn), false)).toThrow(
      'NotificationDto: createdOn:',
    );
  });
});

describe('lists of notifications', () => {
  const read = (json: unknown) => NotificationDto.readList(json, false);

  test('an empty array gives an empty list', () => {
    // With no entries there is no first failure to throw, so an empty answer is a valid result,
    // unlike an answer whose entries all fail.
    expect(read([])).toStrictEqual({ notifications: [], unreadable: [] });
  });

  test('notifications keep the order received', () => {
    const list = read([notification({ title: 'first' }), notification({ title: 'second' })]);
    expect(list.notifications.map((n) => n.title)).toStrictEqual(['first', 'second']);
    expect(list.unreadable).toStrictEqual([]);
  });

  test.each<[string, Json]>([
    ['a "createdOn" that is no date-time', { ...notification(), createdOn: 'not a date' }],
    ['no "createdOn"', withMember(notification(), 'createdOn', undefined)],
    ['a "data" that is no text', { ...notification(), data: { type: 'order' } }],
    ['an "isRead" text', { ...notification(), isRead: 'no' }],
    ['a title that is no text', notification({ title: 5 })],
    ['an entry that is no object', 'order'],
  ])('an entry with %s is left out, with its place and why; the others are kept', (_case, bad) => {
    // The bad entry stands between two good ones, so this shows that reading goes on after a
    // failure and that `index` counts places in the answer received, not in the kept list.
    const list = read([notification({ title: 'first' }), bad, notification({ title: 'third' })]);
    expect(list.notifications.map((n) => n.title)).toStrictEqual(['first', 'third']);
    expect(list.unreadable).toHaveLength(1);
    expect(list.unreadable[0]!.index).toBe(1);
    expect(list.unreadable[0]!.failure).toBeInstanceOf(RecordError);
    // The pattern stops after "[1]" because the rest differs: a bad member adds its path, while
    // the entry 'order' fails as a whole.
    expect(list.unreadable[0]!.failure.message).toMatch(/^NotificationDto list: \[1\]/);
  });

  test('an entry whose "data" text is broken is left out too, not kept as an empty entry', () => {
    const list = read([notification({ title: 'first' }), withMember(notification(), 'data', '{oops'), notification({ title: 'third' })]);
    expect(list.notifications.map((n) => n.title)).toStrictEqual(['first', 'third']);
    expect(list.unreadable.map((u) => [u.index, u.failure.message])).toStrictEqual([
      [1, 'NotificationDto list: [1].data: expected a text holding a JSON object'],
    ]);
  });

  test.each<[string, Json[]]>([
    ['one entry that cannot be read', [withMember(notification(), 'data', '{oops')]],
    ['only entries that cannot be read', [{ ...notification(), createdOn: 'never' }, 'order', notification({ title: 5 })]],
  ])('an answer of %s fails as a whole: it is no empty list', (_case, entries) => {
    // Several entries may fail, but the error thrown is that of the first, hence index 0 in both
    // cases.
    expect(() => read(entries)).toThrow(/^NotificationDto list: \[0\]/);
  });

  // The array check runs before the loop that sets bad entries aside, so this failure reaches the
  // caller. In `{ data: [] }` the inner list is not looked for.
  test.each([null, {}, 'x', { data: [] }])('an answer that is not an array (%p) fails', (body) => {
    expect(() => read(body)).toThrow(RecordError);
  });
});

describe('colours', () => {
  // The type is looked at before the promotion kind: "stock" with "customer_promotion" stays red.
  // For types other than stock and order the kind alone decides, so "total_sale" gets its colour
  // even without a type.
  test.each<[string, JsonObj, number]>([
    ['stock', { type: 'stock' }, RED],
    ['stock, whatever the promotion kind', { type: 'stock', promotionType: 'customer_promotion' }, RED],
    ['an order sent', { type: 'order', status: 'sent' }, 0xff40a684],
    ['an order on hold', { type: 'order', status: 'on_hold' }, 0xffffa700],
    ['an order with another status', { type: 'order', status: 'approved' }, RED],
    ['an order without status', { type: 'order' }, RED],
    ['an order, whatever the promotion kind', { type: 'order', status: 'sent', promotionType: 'total_sale' }, 0xff40a684],
    ['a customer promotion', { type: 'promotion', promotionType: 'customer_promotion' }, 0xff6fa095],
    ['a premium customer promotion', { type: 'promotion', promotionType: 'premium_customer_promotion' }, 0xffc0849f],
    ['a product promotion', { type: 'promotion', promotionType: 'product_promotion' }, 0xffd8a416],
    ['a product group promotion', { type: 'promotion', promotionType: 'product_group_promotion' }, 0xffd8a416],
    ['a total sale', { type: 'promotion', promotionType: 'total_sale' }, 0xff6f288e],
    ['a promotion kind without a type', { promotionType: 'total_sale' }, 0xff6f288e],
  ])('%s', (_case, payload, colour) => {
    // Both modes must give the same colour, since dark mode counts only when no known kind
    // matches.
    expect(NotificationDto._getColor(payload, false)).toBe(colour);
    expect(NotificationDto._getColor(payload, true)).toBe(colour);
    expect(NotificationDto.fromJson(notification(payload), true).color).toBe(colour);
  });

  // Matching is exact, so "Stock" and "TOTAL_SALE" fall through to the default. The status "sent"
  // has no effect on type "news", because status is read only for orders.
  test.each<[string, JsonObj]>([
    ['a new-product promotion', { type: 'promotion', promotionType: 'new_product' }],
    ['a promotion without kind', { type: 'promotion' }],
    ['an unknown type', { type: 'news', status: 'sent' }],
    ['an empty payload', {}],
    ['a kind in other letter case', { type: 'Stock', promotionType: 'TOTAL_SALE' }],
  ])('%s is black in light mode and white in dark mode', (_case, payload) => {
    expect(NotificationDto.fromJson(notification(payload), false).color).toBe(BLACK);
    expect(NotificationDto.fromJson(notification(payload), true).color).toBe(WHITE);
    // Checks that `readList` passes the dark mode on to its entries; the other list tests read in
    // light mode only.
    expect(NotificationDto.readList([notification(payload)], true).notifications[0]?.color).toBe(WHITE);
  });
});
