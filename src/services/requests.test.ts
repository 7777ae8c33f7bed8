/**
 * The request of every operation as it goes over the wire: method, path, headers and body
 * members (in the order the contract fixes), captured by a local server.
 */
import '@/testing/nodeHttp';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AddressDto, OrderItemDto, ProductVariationDto } from '@/records';
import { testBackends } from '@/testing/backends';
import { type CapturedRequest, type FaultServer } from '@/testing/faultServer';
import { newServices } from '@/testing/newServices';
import { resetClient } from '@/testing/serviceHarness';
import { ADDRESS_ID, CUSTOMER_ID, validAnswer } from '@/testing/validAnswers';
import type { Services } from './init';
import { ProductService } from './ProductService';

interface Sent {
  route: string;
  /** The exact JSON body, members in this order; undefined: no body at all. */
  body?: unknown;
  /** The Authorization the request carries, when not the one set before the operation. */
  auth?: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const variation = ProductVariationDto.fromJson({ id: 103, name: '1 kg', price: '3000.00' });
const address = AddressDto.create({ zip: '21000', city: 'Novi Sad', street: 'Side 1' });
const orderItems = [
  OrderItemDto.fromJson({ id: 1, productVariationId: 101, quantity: 2, price: '450.00' }),
  OrderItemDto.fromJson({ id: 2, productVariationId: null, quantity: 1, price: 12.5 }),
];
const cartLoaded = (s: Services) => s.cart.fetchCart();
const loggedIn = (s: Services) => s.user.getCurrentUser();
const fetchCartRequests = (shopToken: string | null): (Sent | Sent[])[] => [
  { route: 'POST /cart/get-cart-items', body: { shopToken } },
  [{ route: 'POST /cart/calculate', body: { shopToken } }, { route: 'GET /promotion/total-sale-promotion' }],
];

/** Entries in an inner array were started together and may arrive in any order. */
const table: [string, (s: Services) => Promise<unknown>, (Sent | Sent[])[], ((s: Services) => Promise<unknown>)?][] = [
  ['settings: loading the settings', (s) => s.settings.fetchSettings(), [{ route: 'GET /settings?all=true' }]],
  ['settings: fetchLanguages', (s) => s.settings.fetchLanguages(), [{ route: 'GET /language?skip=0&limit=1000' }]],
  ['settings: fetchSlides', (s) => s.settings.fetchSlides(), [{ route: 'GET /slider' }]],
  ['settings: fetchPayments', (s) => s.settings.fetchPayments(), [{ route: 'GET /payment' }]],
  ['settings: fetchDelivery', (s) => s.settings.fetchDelivery(), [{ route: 'GET /delivery' }]],
  [
    'settings: setLanguage reloads delivery and payment methods',
    (s) => s.settings.setLanguage('sr'),
    [[{ route: 'GET /delivery' }, { route: 'GET /payment' }]],
  ],
  ['product: fetchCategories', (s) => s.product.fetchCategories(), [{ route: 'GET /category/for-shop' }]],
  [
    'product: fetchProducts, page 0, no filter',
    (s) => s.product.fetchProducts(0),
    [{ route: 'POST /product/for-shop', body: { limit: 20, skip: 0 } }],
  ],
  [
    'product: fetchProducts, page 3, every filter',
    (s) => s.product.fetchProducts(3, { subcategoryId: 9, categoryId: 4, search: 'čaj' }),
    [{ route: 'POST /product/for-shop', body: { limit: 20, skip: 60, search: 'čaj', categoryId: 4, subcategoryId: 9 } }],
  ],
  [
    'product: fetchProducts, page 1, category only',
    (s) => s.product.fetchProducts(1, { categoryId: 4 }),
    [{ route: 'POST /product/for-shop', body: { limit: 20, skip: 20, categoryId: 4 } }],
  ],
  ['product: fetchProductById', (s) => s.product.fetchProductById(12), [{ route: 'GET /product/12' }]],
  [
    'user: login, then the customer with the new token',
    (s) => s.user.login('ana@shop.example', 'pw'),
    [
      { route: 'POST /auth/login/local', body: { email: 'ana@shop.example', password: 'pw' } },
      { route: 'GET /customer/current', auth: 'Bearer token-from-backend' },
    ],
  ],
  [
    'user: register sends all eleven members, null for those not given',
    (s) => s.user.register({ zip: '11000', password: 'pw', email: 'b@shop.example', firstName: 'Bo', lastName: 'Bić', city: 'Belgrade' }),
    [
      {
        route: 'POST /auth/register',
        body: {
          firstName: 'Bo',
          lastName: 'Bić',
          email: 'b@shop.example',
          phoneNumber: null,
          company: null,
          street: null,
          floor: null,
          apartment: null,
          city: 'Belgrade',
          zip: '11000',
          password: 'pw',
        },
      },
      { route: 'GET /customer/current', auth: 'Bearer token-from-backend' },
    ],
  ],
  [
    'user: forgotPassword',
    (s) => s.user.forgotPassword('ana@shop.example'),
    [{ route: 'POST /auth/forgot-password', body: { email: 'ana@shop.example' } }],
  ],
  ['user: logout ends the token it held, with no body', (s) => s.user.logout(), [{ route: 'POST /auth/logout' }]],
  ['user: getCurrentUser', (s) => s.user.getCurrentUser(), [{ route: 'GET /customer/current' }]],
  [
    'user: updateCurrentUser',
    (s) => s.user.updateCurrentUser({ phoneNumber: '+381 64 1' }),
    [{ route: `PATCH /customer/${CUSTOMER_ID}`, body: { phoneNumber: '+381 64 1' } }],
    loggedIn,
  ],
  [
    'user: createAddress',
    (s) => s.user.createAddress(address),
    [
      {
        route: 'POST /customer/customer-address',
        body: { id: null, zip: '21000', city: 'Novi Sad', street: 'Side 1', apartment: null, floor: null, isPrimary: false },
      },
    ],
    loggedIn,
  ],
  [
    'user: updateAddress sends the given record, id null and isPrimary false included',
    (s) => s.user.updateAddress(ADDRESS_ID, address),
    [
      {
        route: `PATCH /customer/customer-address/${ADDRESS_ID}`,
        body: { id: null, zip: '21000', city: 'Novi Sad', street: 'Side 1', apartment: null, floor: null, isPrimary: false },
      },
    ],
    loggedIn,
  ],
  ['user: getActivePromotions', (s) => s.user.getActivePromotions(), [{ route: 'GET /promotion/for-shop' }]],
  [
    'user: initToken with a new push token stores it on the customer',
    (s) => s.user.initToken('tok2', 'push-1'),
    [
      { route: 'GET /customer/current', auth: 'Bearer tok2' },
      { route: `PATCH /customer/${CUSTOMER_ID}`, body: { firebaseRegistrationToken: 'push-1' }, auth: 'Bearer tok2' },
    ],
  ],
  ['cart: fetchCart', (s) => s.cart.fetchCart(), fetchCartRequests('device-1')],
  [
    'cart: updateCart adds shopToken after the given members',
    (s) => s.cart.updateCart({ street: null, delivery: 4, city: 'Niš' }),
    [{ route: 'PATCH /cart/cart', body: { street: null, delivery: 4, city: 'Niš', shopToken: 'device-1' } }],
  ],
  [
    'cart: add',
    (s) => s.cart.add(variation),
    [{ route: 'POST /cart/add-item', body: { shopToken: 'device-1', quantity: 1, productVariationId: 103 } }],
    cartLoaded,
  ],
  ['cart: increase', (s) => s.cart.increase(0), [{ route: 'PATCH /cart/cart-item/11/increase' }], cartLoaded],
  ['cart: decrease of quantity 2', (s) => s.cart.decrease(0), [{ route: 'PATCH /cart/cart-item/11/decrease' }], cartLoaded],
  ['cart: decrease of quantity 1 removes the item', (s) => s.cart.decrease(1), [{ route: 'DELETE /cart/cart-item/12' }], cartLoaded],
  ['cart: remove', (s) => s.cart.remove(1), [{ route: 'DELETE /cart/cart-item/12' }], cartLoaded],
  [
    'cart: setCoupon',
    (s) => s.cart.setCoupon('SAVE10'),
    [{ route: 'PATCH /cart/cart/coupon', body: { couponCode: 'SAVE10', shopToken: 'device-1' } }],
  ],
  [
    'cart: setCoupon with null removes the coupon',
    (s) => s.cart.setCoupon(null),
    [{ route: 'PATCH /cart/cart/coupon', body: { couponCode: null, shopToken: 'device-1' } }],
  ],
  [
    'cart: updateDeliveryAndPayment keeps what is not given, then fetches the cart',
    (s) => s.cart.updateDeliveryAndPayment({ deliveryId: 3 }),
    [
      {
        route: 'PATCH /cart/cart/{id}/delivery-and-payment',
        body: { deliveryId: 3, paymentId: 1, additionalNote: 'Ring twice', shopToken: 'device-1' },
      },
      ...fetchCartRequests('device-1'),
    ],
    cartLoaded,
  ],
  ['cart: submit sends no body', (s) => s.cart.submit(), [{ route: 'POST /cart/cart/order' }]],
  ['cart: fetchOrders, page 0', (s) => s.cart.fetchOrders(0), [{ route: 'GET /order/for-shop?limit=20&skip=0' }]],
  ['cart: fetchOrders, page 1', (s) => s.cart.fetchOrders(1), [{ route: 'GET /order/for-shop?limit=20&skip=20' }]],
  ['cart: fetchOrders, page 2', (s) => s.cart.fetchOrders(2), [{ route: 'GET /order/for-shop?limit=20&skip=40' }]],
  ['cart: fetchOrderById', (s) => s.cart.fetchOrderById(5), [{ route: 'GET /order/5' }]],
  [
    'cart: fetchOrderStatistics',
    (s) => s.cart.fetchOrderStatistics(CUSTOMER_ID),
    [{ route: `GET /order/customer/${CUSTOMER_ID}/admin-statistics` }],
  ],
  [
    'cart: orderAgain sends the items in order with exactly two members each',
    (s) => s.cart.orderAgain(orderItems),
    [
      {
        route: 'POST /cart/order-again',
        body: {
          cartItems: [
            { productVariationId: 101, quantity: 2 },
            { productVariationId: null, quantity: 1 },
          ],
          shopToken: 'device-1',
        },
      },
    ],
  ],
  ['notifications: getNotifications', (s) => s.notifications.getNotifications(), [{ route: 'GET /customer-notification?limit=10&skip=0' }]],
];

const backends = testBackends({ demo: false, resetClient: false });
let server: FaultServer;
let services: Services;

beforeAll(async () => {
  server = backends.fault;
  server.otherwise(validAnswer);
  const env = server.env(undefined, 'shop.example');
  services = newServices(env);
  await services.settings.loadingChain;
});
// Every test works against the well-formed answers.
beforeEach(() => server.otherwise(validAnswer));

function expectRequest(req: CapturedRequest, sent: Sent): void {
  expect(`${req.method} ${req.path}`).toBe(sent.route);
  expect(req.headers['x-tenant-id']).toBe('shop.example');
  expect(req.headers['x-language']).toBe('sr');
  expect(req.headers.authorization).toBe(sent.auth ?? 'Bearer tok');
  if (sent.body === undefined) {
    expect(req.rawBody).toBe('');
    expect(req.headers).not.toHaveProperty('content-type');
  } else {
    expect(req.headers['content-type']).toBe(JSON_TYPE);
    // Member order matters: compare the text as sent with the expected object written in order.
    expect(req.rawBody).toBe(JSON.stringify(sent.body));
  }
}

test.each(table.map(([name, run, expected, setup]) => [name, run, expected, setup ?? null] as const))(
  '%s',
  async (_name, run, expected, setup) => {
    await resetClient();
    await AsyncStorage.setItem('ZEMBREL_DEVICE_ID', 'device-1');
    for (const s of Object.values(services)) {
      await s.initToken('tok');
    }
    for (const s of [services.user, services.product, services.notifications]) await s.setLanguage('sr');
    await services.settings.setLanguage('sr');
    await services.cart.setLanguage('sr');
    await setup?.(services);
    server.requests.length = 0;

    await run(services);

    const requests = [...server.requests];
    const flat = expected.flatMap((e) => (Array.isArray(e) ? [e] : [[e]]));
    expect(requests).toHaveLength(flat.reduce((n, group) => n + group.length, 0));
    let i = 0;
    for (const group of flat) {
      const arrived = requests.slice(i, i + group.length);
      i += group.length;
      for (const sent of group) {
        const match = arrived.find((r) => `${r.method} ${r.path}` === sent.route);
        expect(match).toBeDefined();
        expectRequest(match!, sent);
      }
    }
  },
);

test('a device without an identifier sends "shopToken": null', async () => {
  await resetClient();
  server.requests.length = 0;
  await services.cart.orderAgain(orderItems.slice(0, 1));
  expect(server.requests.map((r) => r.rawBody)).toEqual([
    JSON.stringify({ cartItems: [{ productVariationId: 101, quantity: 2 }], shopToken: null }),
  ]);
});

describe('headers across services', () => {
  test('before the first setLanguage and initToken a service sends neither header', async () => {
    const fresh = new ProductService(server.env(undefined, 'shop.example'));
    server.requests.length = 0;
    await fresh.fetchCategories();
    expect(server.requests[0].headers).not.toHaveProperty('x-language');
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
    expect(server.requests[0].headers['x-tenant-id']).toBe('shop.example');
  });

  test('after logout every service whose initToken was called sends an empty Authorization; a language change reaches only the services told', async () => {
    for (const s of Object.values(services)) await s.initToken('tok');
    for (const s of [services.user, services.product, services.notifications]) await s.setLanguage('en');
    await services.settings.setLanguage('en');
    await services.cart.setLanguage('en');

    await services.user.initToken(null);
    await services.product.initToken(null);
    await services.settings.initToken(null);
    await services.cart.initToken(null);
    await services.notifications.initToken(null);
    await services.product.setLanguage('sr');
    await services.settings.setLanguage('sr');

    server.requests.length = 0;
    await services.user.getActivePromotions();
    await services.product.fetchCategories();
    await services.settings.fetchSlides();
    await services.cart.fetchOrderById(5);
    await services.notifications.getNotifications();
    const seen = server.requests
      .filter((r) => !['GET /delivery', 'GET /payment'].includes(`${r.method} ${r.path}`))
      .map((r) => [r.path.split('?')[0], r.headers.authorization, r.headers['x-language']]);
    expect(seen).toEqual([
      ['/promotion/for-shop', '', 'en'],
      ['/category/for-shop', '', 'sr'],
      ['/slider', '', 'sr'],
      ['/order/5', '', 'en'],
      ['/customer-notification', '', 'en'],
    ]);
  });
});
