/**
 * Every operation × every kind of bad backend answer: what the shopper is shown, what the
 * caller gets, what is logged, that no overlay stays open and that the observable state of
 * every service is left as it was.
 */
import { withRequestTimeout } from '@/testing/nodeHttp';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isTransportError } from '@/http';
import { AddressDto, OrderItemDto, ProductVariationDto, RecordError } from '@/records';
import { testBackends } from '@/testing/backends';
import { type FaultServer, reply } from '@/testing/faultServer';
import { newServices } from '@/testing/newServices';
import { observableState, recordDebugLog, resetClient, shownSnackbars } from '@/testing/serviceHarness';
import { ADDRESS_ID, CUSTOMER_ID, ITEM_IDS, sample, validAnswer } from '@/testing/validAnswers';
import { Util } from '@/ui';
import type { Services } from './init';

type Pattern =
  | 'reportWithBodyLog'
  | 'logAndReport'
  | 'reportTransportOnly'
  | 'reportRawTextAtBottom'
  | 'passOn'
  | 'returnMessage'
  | 'returnErrorObject'
  | 'returnRefusalObject'
  | 'closeOverlayThenReport'
  | 'reportLogOthers';

interface Operation {
  name: string;
  pattern: Pattern;
  /** The route whose answer the operation reads, and a well-typed-JSON answer with one member of the wrong type; null when the operation does not read the answer. */
  malformed: [route: string, body: unknown] | null;
  run: (s: Services) => Promise<unknown>;
  /** Brings the service into the state the operation works on (with well-formed answers). */
  setup?: (s: Services) => Promise<unknown>;
}

const loggedIn = (s: Services) => s.user.initToken('secret-token-xyz');
const cartLoaded = (s: Services) => s.cart.fetchCart();
const variation = ProductVariationDto.fromJson({ id: 103, name: '1 kg', price: '3000.00', product: { id: 1, name: 'Sencha' } });
const newAddress = AddressDto.create({ zip: '21000', city: 'Novi Sad', street: 'Side 1' });
const orderItems = [OrderItemDto.fromJson({ id: 1, productVariationId: 101, quantity: 2, price: '450.00' })];

const operations: Operation[] = [
  {
    name: 'fetchSettings',
    pattern: 'reportWithBodyLog',
    malformed: ['GET /settings?all=true', [{ key: 'currency', value: null }]],
    run: (s) => s.settings.fetchSettings(),
  },
  {
    name: 'fetchLanguages',
    pattern: 'logAndReport',
    malformed: ['GET /language?skip=0&limit=1000', [{ code: 5 }]],
    run: (s) => s.settings.fetchLanguages(),
  },
  { name: 'fetchSlides', pattern: 'reportWithBodyLog', malformed: ['GET /slider', { slides: [] }], run: (s) => s.settings.fetchSlides() },
  {
    name: 'fetchPayments',
    pattern: 'reportWithBodyLog',
    malformed: ['GET /payment', [{ id: '1', name: 'Cash' }]],
    run: (s) => s.settings.fetchPayments(),
  },
  {
    name: 'fetchDelivery',
    pattern: 'reportWithBodyLog',
    malformed: ['GET /delivery', [{ id: 2, name: 'Courier', feeType: 'fixed', fee: 300 }]],
    run: (s) => s.settings.fetchDelivery(),
  },
  {
    name: 'fetchCategories',
    pattern: 'reportRawTextAtBottom',
    malformed: ['GET /category/for-shop', [{ id: 'tea' }]],
    run: (s) => s.product.fetchCategories(),
  },
  {
    name: 'fetchProducts',
    pattern: 'passOn',
    malformed: ['POST /product/for-shop', { data: [], total: 'many' }],
    run: (s) => s.product.fetchProducts(0),
  },
  { name: 'fetchProductById', pattern: 'passOn', malformed: ['GET /product/1', { id: 'one' }], run: (s) => s.product.fetchProductById(1) },
  {
    name: 'login',
    pattern: 'passOn',
    malformed: ['POST /auth/login/local', { accessToken: 42 }],
    run: (s) => s.user.login('ana@shop.example', 'pw'),
  },
  {
    name: 'register',
    pattern: 'passOn',
    malformed: ['POST /auth/register', { accessToken: true }],
    run: (s) => s.user.register({ email: 'b@shop.example', password: 'pw' }),
  },
  { name: 'forgotPassword', pattern: 'passOn', malformed: null, run: (s) => s.user.forgotPassword('ana@shop.example') },
  {
    name: 'getCurrentUser',
    pattern: 'logAndReport',
    malformed: ['GET /customer/current', { ...sample.user, id: '7' }],
    run: (s) => s.user.getCurrentUser(),
  },
  {
    name: 'updateCurrentUser',
    pattern: 'logAndReport',
    malformed: [`PATCH /customer/${CUSTOMER_ID}`, { phoneNumber: 5 }],
    setup: loggedIn,
    run: (s) => s.user.updateCurrentUser({ phoneNumber: '+381 64 1' }),
  },
  {
    name: 'createAddress',
    pattern: 'returnMessage',
    malformed: ['POST /customer/customer-address', { ...sample.address, zip: 21000 }],
    setup: loggedIn,
    run: (s) => s.user.createAddress(newAddress),
  },
  {
    name: 'updateAddress',
    pattern: 'returnMessage',
    malformed: null,
    setup: loggedIn,
    run: (s) => s.user.updateAddress(ADDRESS_ID, newAddress),
  },
  { name: 'getActivePromotions', pattern: 'reportTransportOnly', malformed: null, run: (s) => s.user.getActivePromotions() },
  {
    name: 'fetchCart',
    pattern: 'logAndReport',
    malformed: ['POST /cart/calculate', { ...sample.summary, cartItemsTotal: 1890 }],
    setup: cartLoaded,
    run: (s) => s.cart.fetchCart(),
  },
  {
    name: 'add',
    pattern: 'reportLogOthers',
    malformed: ['POST /cart/add-item', { ...sample.summary, item: { id: 13 }, total: 2190 }],
    setup: cartLoaded,
    run: (s) => s.cart.add(variation),
  },
  {
    name: 'increase',
    pattern: 'closeOverlayThenReport',
    malformed: [`PATCH /cart/cart-item/${ITEM_IDS[0]}/increase`, { ...sample.summary, discount: 0 }],
    setup: cartLoaded,
    run: (s) => s.cart.increase(0),
  },
  {
    name: 'decrease',
    pattern: 'closeOverlayThenReport',
    malformed: [`PATCH /cart/cart-item/${ITEM_IDS[0]}/decrease`, { ...sample.summary, id: '5' }],
    setup: cartLoaded,
    run: (s) => s.cart.decrease(0),
  },
  {
    name: 'remove',
    pattern: 'closeOverlayThenReport',
    malformed: [`DELETE /cart/cart-item/${ITEM_IDS[1]}`, { ...sample.summary, couponPromotion: 'SAVE10' }],
    setup: cartLoaded,
    run: (s) => s.cart.remove(1),
  },
  {
    name: 'setCoupon',
    pattern: 'returnRefusalObject',
    malformed: ['PATCH /cart/cart/coupon', { ...sample.summary, total: 1 }],
    setup: cartLoaded,
    run: (s) => s.cart.setCoupon('SAVE10'),
  },
  {
    name: 'submit',
    pattern: 'reportTransportOnly',
    malformed: ['POST /cart/cart/order', 'order placed'],
    setup: cartLoaded,
    run: (s) => s.cart.submit(),
  },
  { name: 'updateCart', pattern: 'passOn', malformed: null, setup: cartLoaded, run: (s) => s.cart.updateCart({ street: 'New 1' }) },
  {
    name: 'updateDeliveryAndPayment',
    pattern: 'passOn',
    malformed: null,
    setup: cartLoaded,
    run: (s) => s.cart.updateDeliveryAndPayment({ deliveryId: 2 }),
  },
  {
    name: 'fetchOrderById',
    pattern: 'logAndReport',
    malformed: ['GET /order/5', { id: 5, status: 3 }],
    run: (s) => s.cart.fetchOrderById(5),
  },
  {
    name: 'fetchOrders',
    pattern: 'passOn',
    malformed: ['GET /order/for-shop?limit=20&skip=0', { orders: [], count: 'x' }],
    run: (s) => s.cart.fetchOrders(0),
  },
  {
    name: 'fetchOrderStatistics',
    pattern: 'passOn',
    malformed: [`GET /order/customer/${CUSTOMER_ID}/admin-statistics`, { totalLastMonth: 1, totalSixMonths: '2', total: '3' }],
    run: (s) => s.cart.fetchOrderStatistics(CUSTOMER_ID),
  },
  {
    name: 'orderAgain',
    pattern: 'passOn',
    malformed: ['POST /cart/order-again', { ...sample.summary, cartItems: { items: [] } }],
    setup: cartLoaded,
    run: (s) => s.cart.orderAgain(orderItems),
  },
  {
    name: 'getNotifications',
    pattern: 'logAndReport',
    malformed: ['GET /customer-notification?limit=10&skip=0', { notifications: [] }],
    run: (s) => s.notifications.getNotifications(),
  },
];

type Fault =
  | 'backend unreachable'
  | '4xx with a JSON "message"'
  | '5xx with an HTML body'
  | '2xx with a member of the wrong type'
  | 'no answer within the time-out';
const faults: Fault[] = [
  'backend unreachable',
  '4xx with a JSON "message"',
  '5xx with an HTML body',
  '2xx with a member of the wrong type',
  'no answer within the time-out',
];

const U = 'Unknown error occurred';
const M = 'The backend says no';

interface Expected {
  rejects?: 'transport' | 'other';
  result?: unknown;
  snackbar?: { message: string | RegExp; position: 'top' | 'bottom' };
  log: 'none' | 'failure' | 'body';
  body?: unknown;
}

/** What each pattern promises for a transport error (with its message) or another failure. */
function expectedFor(pattern: Pattern, fault: Fault): Expected {
  const transport = fault !== '2xx with a member of the wrong type';
  const message = fault === '4xx with a JSON "message"' ? M : U;
  const top = (m: string | RegExp) => ({ message: m, position: 'top' as const });
  switch (pattern) {
    case 'reportWithBodyLog':
      return transport ? { result: null, snackbar: top(message), log: 'body' } : { result: null, snackbar: top(U), log: 'none' };
    case 'logAndReport':
      return { result: null, snackbar: top(transport ? message : U), log: 'failure' };
    case 'reportTransportOnly':
      return transport ? { result: null, snackbar: top(message), log: 'failure' } : { rejects: 'other', log: 'none' };
    case 'reportRawTextAtBottom':
      return {
        result: null,
        snackbar: {
          message: transport
            ? fault === '4xx with a JSON "message"'
              ? /^HTTP 400 for GET .*: The backend says no$/
              : /^(HTTP 500|No answer) for GET /
            : /^RecordError: /,
          position: 'bottom',
        },
        log: 'failure',
      };
    case 'passOn':
      return { rejects: transport ? 'transport' : 'other', log: 'none' };
    case 'returnMessage':
      return transport ? { result: message, log: 'none' } : { rejects: 'other', log: 'none' };
    case 'returnErrorObject':
      return transport ? { result: { status: 'error', message }, log: 'none' } : { rejects: 'other', log: 'none' };
    case 'returnRefusalObject':
      // Only the backend's "no" is a result; a request it did not answer reaches the caller.
      if (fault === '4xx with a JSON "message"') return { result: { status: 'error', message }, log: 'none' };
      return { rejects: transport ? 'transport' : 'other', log: 'none' };
    case 'closeOverlayThenReport':
      return { result: null, snackbar: top(transport ? message : U), log: 'none' };
    case 'reportLogOthers':
      return { result: null, snackbar: top(transport ? message : U), log: transport ? 'none' : 'failure' };
  }
}

let server: FaultServer;
let services: Services;

const backends = testBackends({ demo: false, resetClient: false });
beforeAll(async () => {
  server = backends.fault;
  server.otherwise(validAnswer);
  // Generous for every answered request (the set-up's included); only the request that is never
  // answered gets a short time-out, in the case that tests it.
  const env = server.env();
  services = newServices(env);
  await services.settings.loadingChain;
  await services.notifications.pushSetUp;
});

const cases = operations.flatMap((op) => faults.map((fault) => [op.name, fault, op] as const));

test.each(cases)('%s × %s', async (_name, fault, op) => {
  await resetClient();
  server.reset();
  server.otherwise(validAnswer);
  await AsyncStorage.setItem('ZEMBREL_DEVICE_ID', 'device-1');
  for (const s of [services.product, services.settings, services.notifications]) await s.initToken('secret-token-xyz');
  await services.cart.initToken(null);
  await services.user.initToken(null);
  await op.setup?.(services);
  expect(shownSnackbars()).toEqual([]); // the set-up itself went through

  const before = observableState(services);
  let expected: Expected;
  if (fault === '2xx with a member of the wrong type') {
    if (op.malformed === null) {
      // The operation does not read this answer: any well-formed JSON is a success.
      expected = { log: 'none' };
    } else {
      server.on(op.malformed[0], reply.json(op.malformed[1]));
      expected = expectedFor(op.pattern, fault);
    }
  } else {
    if (fault === '4xx with a JSON "message"') server.otherwise(reply.message(M, 400));
    if (fault === '5xx with an HTML body') server.otherwise(reply.html(500));
    if (fault === 'no answer within the time-out') server.otherwise(reply.hang());
    if (fault === 'backend unreachable') await server.goDown();
    expected = expectedFor(op.pattern, fault);
  }

  const log = recordDebugLog();
  let outcome: { result: unknown } | { error: unknown };
  try {
    const run = () => op.run(services);
    outcome = await (fault === 'no answer within the time-out' ? withRequestTimeout(200, run) : run()).then(
      (result) => ({ result }),
      (error: unknown) => ({ error }),
    );
  } finally {
    log.restore();
    if (fault === 'backend unreachable') await server.comeUp();
  }

  // What the caller gets.
  if (expected.rejects) {
    expect(outcome).toHaveProperty('error');
    const error = (outcome as { error: unknown }).error;
    expect(isTransportError(error)).toBe(expected.rejects === 'transport');
    if (expected.rejects === 'other') expect(error).toBeInstanceOf(RecordError);
  } else {
    expect(outcome).not.toHaveProperty('error');
    const result = (outcome as { result: unknown }).result;
    if ('result' in expected) {
      if (expected.result === null) expect(result ?? null).toBeNull();
      else expect(result).toEqual(expected.result);
    }
  }

  // What the shopper sees.
  const shown = shownSnackbars();
  if (expected.snackbar) {
    expect(shown).toEqual([
      { title: "There's been an error", message: expect.stringMatching(expected.snackbar.message), position: expected.snackbar.position },
    ]);
  } else {
    expect(shown).toEqual([]);
  }

  // What the developer console gets — and never a secret.
  const lines = log.lines();
  if (expected.log === 'none') expect(lines).toEqual([]);
  if (expected.log === 'failure') expect(lines).toEqual([[`${op.name} failed`, expect.objectContaining({ failure: expect.any(String) })]]);
  if (expected.log === 'body') {
    const body =
      fault === '4xx with a JSON "message"' ? { message: M } : fault === '5xx with an HTML body' ? expect.stringContaining('<html>') : null;
    expect(lines).toEqual([[`${op.name} failed; response body:`, body]]);
  }
  expect(JSON.stringify(lines)).not.toContain('secret-token-xyz');

  // Nothing stays stuck, and a failure changes no observable state.
  expect(Util.isPopupOpen()).toBe(false);
  if (fault !== '2xx with a member of the wrong type' || op.malformed !== null) {
    expect(observableState(services)).toEqual(before);
  }
});
