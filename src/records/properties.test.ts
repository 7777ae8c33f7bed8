// Whatever the backend sends, a reader either returns its record or throws a RecordError: the
// services tell "malformed body" from program errors by that type alone.
import fc from 'fast-check';

import {
  AddressDto,
  CartItemDto,
  CustomerDto,
  DeliveryDto,
  LanguageDto,
  NotificationDto,
  OrderDto,
  OrderItemDto,
  PaymentDto,
  ProductCategoryDto,
  ProductDto,
  ProductPhotoDto,
  ProductTranslationDto,
  ProductVariationDto,
  PromotionDto,
  RecordError,
  SettingDto,
  UserDto,
  AdditionalInfoValueDto,
  readCheckoutFields,
  readDecimalText,
  readJsonObject,
  readOptionalNumber,
  readOptionalObject,
  readOptionalText,
  readOrderPage,
  readProductPage,
} from './index';
import {
  type Json,
  address,
  cartItem,
  category,
  customer,
  delivery,
  language,
  listedProduct,
  notification,
  order,
  orderItem,
  orderPayload,
  payment,
  product,
  promotion,
  setting,
  translation,
  user,
  variation,
} from './testFixtures';

const RUNS = { numRuns: 150 };

type Reader = (json: unknown) => unknown;

/** Every reader with a body it accepts. */
const readers: [string, Reader, () => Json][] = [
  ['SettingDto.fromJson', (j) => SettingDto.fromJson(j), setting],
  ['SettingDto.listFromJson', (j) => SettingDto.listFromJson(j), () => [setting(), setting()]],
  ['LanguageDto.fromJson', (j) => LanguageDto.fromJson(j), language],
  ['LanguageDto.listFromJson', (j) => LanguageDto.listFromJson(j), () => [language()]],
  ['PaymentDto.fromJson', (j) => PaymentDto.fromJson(j), payment],
  ['PaymentDto.listFromJson', (j) => PaymentDto.listFromJson(j), () => [payment()]],
  ['DeliveryDto.fromJson', (j) => DeliveryDto.fromJson(j), delivery],
  ['DeliveryDto.listFromJson', (j) => DeliveryDto.listFromJson(j), () => [delivery()]],
  ['ProductTranslationDto.fromJson', (j) => ProductTranslationDto.fromJson(j), () => translation()],
  ['ProductCategoryDto.fromJson', (j) => ProductCategoryDto.fromJson(j), category],
  ['ProductCategoryDto.listFromJson', (j) => ProductCategoryDto.listFromJson(j), () => [category(), category()]],
  ['ProductPhotoDto.fromJson', (j) => ProductPhotoDto.fromJson(j), () => ({ id: 1, url: 'u', order: 2 })],
  ['AdditionalInfoValueDto.fromJson', (j) => AdditionalInfoValueDto.fromJson(j), () => ({ id: 1, label: 'l', value: 'v' })],
  ['PromotionDto.fromJson', (j) => PromotionDto.fromJson(j), promotion],
  ['PromotionDto.listFromJson', (j) => PromotionDto.listFromJson(j), () => [promotion()]],
  ['ProductVariationDto.fromJson', (j) => ProductVariationDto.fromJson(j), () => ({ ...variation(), product: product() })],
  ['ProductDto.fromJson', (j) => ProductDto.fromJson(j), product],
  ['ProductDto.fromJson (listed)', (j) => ProductDto.fromJson(j), listedProduct],
  ['readProductPage', readProductPage, () => ({ data: [product(), listedProduct()], total: '57' })],
  ['CartItemDto.fromJson', (j) => CartItemDto.fromJson(j), cartItem],
  ['CartItemDto.listFromJson', (j) => CartItemDto.listFromJson(j), () => [cartItem(), cartItem()]],
  ['CartItemDto.fromParts', (j) => CartItemDto.fromParts(...partsOf(j)), () => ({ id: 1, productVariationId: 2, quantity: 1 })],
  ['readCheckoutFields', readCheckoutFields, () => ({ firstName: 'A', deliveryId: null, delivery: 4, payment: 2 })],
  ['readDecimalText', (j) => readDecimalText(j, 'total'), () => '12.50'],
  ['readOptionalNumber', (j) => readOptionalNumber(j, 'id'), () => 5],
  ['readOptionalText', (j) => readOptionalText(j, 'couponCode'), () => 'SAVE10'],
  ['readOptionalObject', (j) => readOptionalObject(j, 'couponPromotion'), () => ({ couponCode: 'SAVE10' })],
  ['readJsonObject', (j) => readJsonObject(j), () => ({ id: 1 })],
  ['AddressDto.fromJson', (j) => AddressDto.fromJson(j), address],
  ['UserDto.fromJson', (j) => UserDto.fromJson(j), user],
  ['CustomerDto.fromJson', (j) => CustomerDto.fromJson(j), customer],
  ['OrderItemDto.fromJson', (j) => OrderItemDto.fromJson(j), orderItem],
  ['OrderDto.fromJson', (j) => OrderDto.fromJson(j), order],
  ['readOrderPage', readOrderPage, () => ({ orders: [order()], count: 57 })],
  ['NotificationDto.fromJson', (j) => NotificationDto.fromJson(j, false), () => notification()],
  ['NotificationDto.readList', (j) => NotificationDto.readList(j, true), () => [notification(), notification()]],
];

function partsOf(json: unknown): [unknown, unknown, unknown, null] {
  const parts = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  return [parts.id, parts.productVariationId, parts.quantity, null];
}

/** Runs `read`; true when it returned or refused with a RecordError. Anything else is rethrown. */
function readsOrRefuses(read: Reader, input: unknown): boolean {
  try {
    read(input);
    return true;
  } catch (error) {
    if (error instanceof RecordError) return true;
    throw error;
  }
}

// Every member name the readers know, alternatives included: random objects made of these reach
// deep into the readers instead of being refused at the first required member.
const MEMBERS = [
  ...new Set(
    [setting(), payment(), delivery(), product(), listedProduct(), cartItem(), user(), customer(), order(), notification()]
      .flatMap((body) => JSON.stringify(body).match(/"(\w+)":/g) ?? [])
      .map((m) => m.slice(1, -2)),
  ),
  'photo',
  'productDescription',
  'bulkDiscount',
  'discountValue',
  'delivery',
  'payment',
  'first_name',
  'last_name',
  'phone_number',
  'is_subscribed',
  'created_on',
  'updated_on',
  'is_active',
  'google_profile_id',
  'orders',
  'count',
  'data',
  'total',
  'item',
  'status',
  'type',
  'title',
  'body',
  'promotionType',
];

const edgeValue = fc.constantFrom<Json>(
  null,
  '',
  '0',
  '57',
  '12.50',
  'x',
  '2024-05-01T10:00:00Z',
  '2024-02-30T00:00:00Z',
  '{}',
  '{"type":"order"}',
  '[',
  0,
  1,
  -1,
  1.5,
  1e21,
  true,
  false,
  [],
  {},
  [{}],
  { name: 'n' },
  { id: 1, url: 'u' },
);

/** JSON values of any shape, with bias towards the members and values readers look at. */
const shapedValue: fc.Arbitrary<Json> = fc.letrec<{ value: Json; object: Json }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    edgeValue,
    fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
    tie('object'),
    fc.array(tie('value'), { maxLength: 3 }),
  ),
  object: fc.dictionary(fc.constantFrom(...MEMBERS), tie('value'), { maxKeys: 8 }),
})).value;

type Step = { at: number; action: 'delete' | 'set' | 'put'; key: string; value: Json };

const step: fc.Arbitrary<Step> = fc.record({
  at: fc.nat(),
  action: fc.constantFrom('delete', 'set', 'put'),
  key: fc.constantFrom(...MEMBERS),
  value: shapedValue,
});

type Container = Json[] | { [key: string]: Json };

/** Every object or array inside `value`, with the keys they hold. */
function containers(value: Json, out: Container[] = []): Container[] {
  if (value !== null && typeof value === 'object') {
    out.push(value);
    for (const child of Object.values(value)) containers(child, out);
  }
  return out;
}

/** A copy of `body` changed by `steps`: members removed, replaced or added, at any depth. */
function mutate(body: Json, steps: Step[]): Json {
  const copy = (value: Json): Json => JSON.parse(JSON.stringify(value));
  const root = copy(body);
  for (const s of steps) {
    // Generated values are copied in, so later steps never change fast-check's own values.
    const value = copy(s.value);
    const all = containers(root);
    if (all.length === 0) return value;
    const target = all[s.at % all.length]!;
    const keys = Object.keys(target);
    if (s.action === 'put' && !Array.isArray(target)) {
      target[s.key] = value;
    } else if (keys.length > 0) {
      const key = keys[s.at % keys.length]!;
      if (s.action === 'delete' && !Array.isArray(target)) delete target[key];
      else (target as Record<string, Json>)[key] = value;
    }
  }
  return root;
}

const mutated = (body: Json) => fc.array(step, { minLength: 1, maxLength: 3 }).map((steps) => mutate(body, steps));

describe.each(readers)('%s', (_name, read, sample) => {
  test('reads its sample body', () => {
    expect(() => read(sample())).not.toThrow();
  });

  test('any JSON value reads or is refused with a RecordError', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => readsOrRefuses(read, json)),
      RUNS,
    );
  });

  test('a changed sample body reads or is refused with a RecordError, and is left unchanged', () => {
    fc.assert(
      fc.property(mutated(sample()), (json) => {
        const before = JSON.stringify(json);
        const ok = readsOrRefuses(read, json);
        return ok && JSON.stringify(json) === before;
      }),
      RUNS,
    );
  });
});

describe('beyond JSON values', () => {
  const strange: unknown[] = [
    undefined,
    Number.NaN,
    Infinity,
    Symbol('s'),
    () => 1,
    new Date(0),
    new Map([['id', 1]]),
    Object.create(null),
    Object.defineProperty({}, 'id', {
      enumerable: true,
      get() {
        throw new TypeError('boom');
      },
    }),
  ];

  test.each(readers.filter(([name]) => name !== 'CartItemDto.fromParts'))(
    '%s refuses what JSON cannot hold with a RecordError',
    (_name, read) => {
      for (const value of strange) expect(readsOrRefuses(read, value)).toBe(true);
    },
  );

  test('CartItemDto.fromParts refuses parts JSON cannot hold with a RecordError', () => {
    for (const value of strange) {
      expect(readsOrRefuses(() => CartItemDto.fromParts(value, value, value, null), null)).toBe(true);
    }
  });

  test('absurdly deep nesting is refused, not a stack overflow', () => {
    let deep: Json = { id: 1 };
    for (let i = 0; i < 20000; i += 1) deep = { id: i, subcategories: [deep] };
    expect(() => ProductCategoryDto.fromJson(deep)).toThrow(RecordError);
  });
});

describe('payload and colour', () => {
  test('any payload text reads or is refused with a RecordError', () => {
    const payloadText = fc.oneof(
      shapedValue.map((payload) => JSON.stringify(payload)),
      mutated(orderPayload()).map((payload) => JSON.stringify(payload)),
      fc.string(),
    );
    fc.assert(
      fc.property(payloadText, fc.boolean(), (data, dark) =>
        readsOrRefuses((json) => NotificationDto.fromJson(json, dark), { ...notification(), data }),
      ),
      RUNS,
    );
  });

  test('every payload gets one of the known colours', () => {
    const known = new Set([0xffd90e35, 0xff40a684, 0xffffa700, 0xff6fa095, 0xffc0849f, 0xffd8a416, 0xff6f288e]);
    const payload = fc.dictionary(
      fc.constantFrom('type', 'status', 'promotionType', 'id'),
      fc.oneof(fc.constantFrom('stock', 'order', 'sent', 'on_hold', 'customer_promotion', 'total_sale', 'new_product'), fc.jsonValue()),
    );
    fc.assert(
      fc.property(payload, fc.boolean(), (data, dark) => {
        const colour = NotificationDto._getColor(data, dark);
        return known.has(colour) || colour === (dark ? 0xffffffff : 0xff000000);
      }),
      RUNS,
    );
  });
});

describe('value properties', () => {
  test('a decimal text of any finite number reads as that number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const read = readDecimalText(String(value), 'total');
        return read === value || (value === 0 && read === 0);
      }),
      RUNS,
    );
  });

  test('a count sent as a number or as its text gives the same total', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (count) => {
        const asNumber = readOrderPage({ orders: [], count }).total;
        const asText = readProductPage({ data: [], total: String(count) }).total;
        return asNumber === count && asText === count;
      }),
      RUNS,
    );
  });

  test('every moment\u2019s ISO text is a date-time', () => {
    const moment = fc.date({ min: new Date('0000-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z'), noInvalidDate: true });
    fc.assert(
      fc.property(moment, (date) => {
        const createdOn = date.toISOString();
        return NotificationDto.fromJson({ ...notification(), createdOn }, false) instanceof NotificationDto;
      }),
      RUNS,
    );
  });

  test('a customer reads back from its own JSON form', () => {
    const text = fc.option(fc.string(), { nil: null });
    const addressJson = fc.record({
      id: fc.option(fc.integer(), { nil: null }),
      zip: fc.string(),
      city: fc.string(),
      street: fc.string(),
      apartment: text,
      floor: text,
      isPrimary: fc.boolean(),
    });
    const userJson = fc.record({
      id: fc.double({ noNaN: true, noDefaultInfinity: true }),
      firstName: fc.string(),
      lastName: fc.string(),
      email: fc.string(),
      phoneNumber: text,
      isActive: fc.boolean(),
      firebaseRegistrationToken: text,
      addresses: fc.array(addressJson, { maxLength: 3 }),
      languageCode: text,
    });
    fc.assert(
      fc.property(userJson, (json) => {
        const read = UserDto.fromJson(json);
        // Compared as JSON text, which also checks the key order.
        expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(json));
        expect(UserDto.fromJson(read.toJson())).toStrictEqual(read);
      }),
      RUNS,
    );
  });

  test('a refusal never repeats a value from the body', () => {
    const marker = 'Mk7-secret';
    const withMarker = fc.array(fc.record({ at: fc.nat(), key: fc.constantFrom(...MEMBERS) }), { minLength: 1, maxLength: 3 });
    fc.assert(
      fc.property(fc.constantFrom(...readers), withMarker, ([, read, sample], places) => {
        const body = mutate(
          sample(),
          places.map(({ at, key }) => ({ at, key, action: 'set' as const, value: { [marker]: `${marker}-${key}` } })),
        );
        try {
          read(body);
        } catch (error) {
          return error instanceof RecordError && !error.message.includes(marker);
        }
        return true;
      }),
      RUNS,
    );
  });
});
