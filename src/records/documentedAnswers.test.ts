/*
 * Runs the examples of the API description, fetched over HTTP from a demo backend, through the
 * readers the app uses. The backend starts once before the test and closes after it. The nested
 * description is flattened into a list, and each example's "x-record" text picks its reader from
 * READERS. A reader accepts by returning and refuses by throwing, so what it returns is ignored.
 * READERS has to name exactly the documented records, so its keys change together with the
 * description.
 */
import '@/testing/nodeHttp';

import axios from 'axios';

import { type DemoBackend, startDemoBackend } from '@/testing/demoServer';
import {
  AddressDto,
  CartItemDto,
  DeliveryDto,
  LanguageDto,
  NotificationDto,
  OrderDto,
  PaymentDto,
  ProductCategoryDto,
  ProductDto,
  RecordError,
  SettingDto,
  UserDto,
  readActivePromotions,
  readCheckoutFields,
  readDecimalText,
  readJsonObject,
  readOptionalNumber,
  readOptionalObject,
  readOptionalText,
  readOrderPage,
  readOrderStatistics,
  readProductPage,
  readTextOrAbsent,
  readTotalSalePromotion,
} from './index';

/**
 * Set only once `beforeAll` has finished, so `backend.url` may be read inside a test but not while
 * the module loads.
 */
let backend: DemoBackend;
beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());

/** A cart summary, as the cart service reads one: its number, amounts, coupon and checkout fields. */
function cartSummary(json: unknown) {
  const summary = readJsonObject(json, 'cart summary');
  // The values read are dropped: these calls matter only because they throw on a member of the
  // wrong type.
  readOptionalNumber(summary.id, 'id');
  for (const amount of ['cartItemsTotal', 'total', 'discount']) readDecimalText(summary[amount], amount);
  readOptionalObject(summary.couponPromotion, 'couponPromotion');
  readCheckoutFields(summary);
  // Handed back as decoded, so that the readers below can go on to "item", "cartItems" or
  // "couponCode".
  return summary;
}

/** The app's readers of each record the API description names (in its examples' "x-record"). */
const READERS: Record<string, (json: unknown) => unknown> = {
  'SettingDto[]': (json) => SettingDto.listFromJson(json),
  'LanguageDto[]': (json) => LanguageDto.listFromJson(json),
  'PaymentDto[]': (json) => PaymentDto.listFromJson(json),
  'DeliveryDto[]': (json) => DeliveryDto.listFromJson(json),
  // The settings service keeps the slides as they come: a list (or null).
  slides: (json) => {
    if (json !== null && !Array.isArray(json)) throw new RecordError('slides', '', 'expected an array or null');
    return json;
  },
  'ProductCategoryDto[]': (json) => ProductCategoryDto.listFromJson(json),
  'PaginatedResponseDto<ProductDto>': readProductPage,
  ProductDto: (json) => ProductDto.fromJson(json),
  promotions: readActivePromotions,
  'total-sale promotion': readTotalSalePromotion,
  'CartItemDto[]': (json) => CartItemDto.listFromJson(json),
  'cart summary': cartSummary,
  'cart summary with the item': (json) => {
    // An absent or null "item" satisfies `readOptionalObject`, so this record has to refuse null
    // itself.
    if (readOptionalObject(cartSummary(json).item, 'item') === null)
      throw new RecordError('cart summary', 'item', 'expected the added item');
  },
  'cart summary with its items': (json) => CartItemDto.listFromJson(cartSummary(json).cartItems),
  'coupon answer': (json) => readTextOrAbsent(cartSummary(json).couponCode),
  'order answer': (json) => readTextOrAbsent(readJsonObject(json, 'order answer').redirectUrl),
  OrderDto: (json) => OrderDto.fromJson(json),
  'orders page': readOrderPage,
  OrderStatistics: readOrderStatistics,
  'login answer': (json) => {
    if (readOptionalText(readJsonObject(json, 'login answer').accessToken, 'accessToken') === null)
      throw new RecordError('login answer', 'accessToken', 'expected the token');
  },
  message: (json) => readOptionalText(readJsonObject(json, 'answer').message, 'message'),
  UserDto: (json) => UserDto.fromJson(json),
  AddressDto: (json) => AddressDto.fromJson(json),
  'NotificationDto[]': (json) => {
    // `readList` throws only when no entry can be read. With one good and one bad entry it returns
    // normally, so the bad one has to be turned into a failure here.
    const { unreadable } = NotificationDto.readList(json, false);
    if (unreadable.length) throw new RecordError('notification', '', unreadable.map((u) => u.failure.message).join('; '));
  },
};

interface Example {
  where: string;
  record: string;
  value: unknown;
}

type Media = { examples?: Record<string, { value: unknown; 'x-record'?: string }> };
type Operations = Record<string, { responses: Record<string, { content?: Record<string, Media> }> }>;

test('every example answer of the API description passes the app’s reader of its record', async () => {
  const { data } = await axios.get<{ paths: Record<string, Operations> }>(`${backend.url}/api/docs/json`);
  // Responses without JSON examples add nothing. An example without "x-record" becomes "(none)",
  // which is no key of READERS, so the comparison below fails instead of skipping it.
  const examples: Example[] = Object.entries(data.paths).flatMap(([path, operations]) =>
    Object.entries(operations).flatMap(([method, { responses }]) =>
      Object.entries(responses).flatMap(([status, { content }]) =>
        Object.entries(content?.['application/json']?.examples ?? {}).map(([name, example]) => ({
          where: `${method.toUpperCase()} ${path} ${status} "${name}"`,
          record: example['x-record'] ?? '(none)',
          value: example.value,
        })),
      ),
    ),
  );
  // Every record documented has its reader here, and every reader here has an example to read.
  expect([...new Set(examples.map((e) => e.record))].sort()).toEqual(Object.keys(READERS).sort());
  // Refusals are collected, so one run reports each bad example. The comparison above has already
  // ensured that `READERS[record]` exists.
  const refused = examples.flatMap(({ where, record, value }) => {
    try {
      READERS[record](value);
      return [];
    } catch (error) {
      return [`${where} (${record}): ${(error as Error).message}`];
    }
  });
  expect(refused).toEqual([]);
});
