import '@/testing/nodeHttp';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import axios from 'axios';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { setInterfaceLanguage } from '@/i18n/translate';
import { testBackends } from '@/testing/backends';
import { DARK_SHOP, DEMO_CUSTOMER, LIGHT_SHOP } from '@/testing/demoServer';
import { reply } from '@/testing/faultServer';
import { renderRoutes } from '@/testing/renderRoutes';
import { shownSnackbars } from '@/testing/serviceHarness';
import { loggedInServices, type ShopperServices } from '@/testing/shopperServices';
import { MANY_SHOPPERS, newShopper, seedOrders } from '@/testing/shoppers';
import { popupStack } from '@/ui';

import { CheckoutSummary } from '@/screens/checkout/CheckoutSummary';

import { OrderSingle } from './OrderSingle';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/fakeSecureStore').module);

const backends = testBackends({ proxy: true, demo: MANY_SHOPPERS });
let services: ShopperServices;
const DEVICE = 'order-single-device';

async function logIn(shopper: { email: string; password: string }, tenant = LIGHT_SHOP) {
  services = await loggedInServices(backends, shopper, { tenant, deviceId: DEVICE });
}

/** The order screen at `address`, above the previous-orders screen (or alone). */
async function openOrder(address: string, above = true) {
  const view = await renderRoutes(
    {
      'catalog/index': () => <Text testID="stub-catalog">catalog</Text>,
      'order/previous': () => <Text testID="stub-previous">previous</Text>,
      'order/single/[id]': () => <OrderSingle />,
      'checkout/summary': () => <Text testID="stub-summary">summary</Text>,
    },
    services,
    above ? '/order/previous' : address,
  );
  if (above) await act(() => router.push(address as '/order/previous'));
  await waitFor(() => expect(screen.queryByTestId('order-single-progress')).toBeNull());
  return view;
}

interface StoredOrder {
  id: number;
  status: string;
  orderItems: {
    productVariationId: number | null;
    quantity: number;
    productVariation: { product: { productName: string } | null } | null;
  }[];
  orderSubtotal: string;
  deliveryFee: string;
  couponValue: string | null;
  orderTotal: string;
}

/** The demo customer's orders as the backend itself sends them, asked directly. */
async function ordersFromBackend(): Promise<StoredOrder[]> {
  const headers = { 'X-TENANT-ID': LIGHT_SHOP };
  const login = await axios.post<{ accessToken: string }>(`${backends.demo.url}/api/auth/login/local`, DEMO_CUSTOMER, { headers });
  const res = await axios.get<{ orders: StoredOrder[] }>(`${backends.demo.url}/api/order/for-shop?limit=100&skip=0`, {
    headers: { ...headers, Authorization: `Bearer ${login.data.accessToken}` },
  });
  return res.data.orders;
}

const STATUS_TEXT: Record<string, string> = {
  approved: 'Delivered',
  sent: 'Delivered',
  canceled: 'Canceled',
  processing: 'Pending',
  on_hold: 'Pending',
};

const text = (id: string) => screen.queryByTestId(id)?.props.children ?? null;
const lines = () =>
  screen.queryAllByTestId('order-line').map((line) => ({
    name: String(within(line).getByTestId('order-line-name').props.children),
    total: String(within(line).getByTestId('order-line-total').props.children),
    converted: within(line).queryByTestId('order-line-converted')?.props.children ?? null,
    picture: within(line).queryByTestId('order-line-picture') !== null,
  }));

/** An order as the backend could send it, with the members a case changes. */
const crafted = (members: Record<string, unknown>) => ({
  id: 900,
  status: 'sent',
  orderItems: [],
  orderSubtotal: '1000.00',
  deliveryFee: '200.00',
  couponValue: null,
  orderTotal: '1200.00',
  ...members,
});
const variation = (members: Record<string, unknown>) => ({
  id: 7,
  name: '100 g',
  product: { id: 3, productName: 'Green tea', photo: 'https://img.example/tea.png' },
  ...members,
});

describe('the order', () => {
  test("the demo customer's order with a coupon: status, lines at today's prices, the amounts as stored", async () => {
    await logIn(DEMO_CUSTOMER);
    const withCoupon = (await ordersFromBackend()).find((o) => o.couponValue !== null);
    if (withCoupon === undefined) throw new Error('the demo customer has an order with a coupon');
    await openOrder(`/order/single/${withCoupon.id}`);
    expect([text('order-single-status'), text('order-single-subtitle')]).toEqual([
      STATUS_TEXT[withCoupon.status],
      `Order ${withCoupon.id}`,
    ]);
    expect(lines()).toEqual(
      withCoupon.orderItems.map((i) => ({
        name: `${i.quantity} x ${i.productVariation?.product?.productName}`,
        total: expect.stringMatching(/^\d+\.\d\d EUR$/),
        converted: null,
        picture: true,
      })),
    );
    expect([
      text('order-single-subtotal-amount'),
      text('order-single-delivery-amount'),
      text('order-single-discount-amount'),
      text('order-single-total-amount'),
    ]).toEqual([
      `${withCoupon.orderSubtotal} EUR`,
      `${withCoupon.deliveryFee} EUR`,
      `-${withCoupon.couponValue} EUR`,
      `${withCoupon.orderTotal} EUR`,
    ]);
    expect(screen.queryByTestId('order-single-converted')).toBeNull();
    expect(screen.getByRole('button', { name: 'ORDER AGAIN' })).toBeTruthy();
    expect(screen.getByTestId('support-button')).toBeTruthy();
  });

  test.each<[string, string, Record<string, unknown>, { discount: string | null; total: string; converted: string | null }]>([
    ['without a coupon: no discount row', LIGHT_SHOP, {}, { discount: null, total: '1200.00 EUR', converted: null }],
    [
      'with a coupon of 150',
      LIGHT_SHOP,
      { couponValue: '150', orderTotal: '1050.00' },
      { discount: '-150 EUR', total: '1050.00 EUR', converted: null },
    ],
    ['converted into the second currency', DARK_SHOP, { orderTotal: '10000' }, { discount: null, total: '10000 RSD', converted: '85 EUR' }],
    ['a total that is no number is not converted', DARK_SHOP, { orderTotal: 'n/a' }, { discount: null, total: 'n/a RSD', converted: null }],
  ])('amounts %s', async (_case, tenant, members, expected) => {
    await logIn(DEMO_CUSTOMER, tenant);
    backends.fault.on('GET /order/900', reply.json(crafted(members)));
    await openOrder('/order/single/900');
    expect({
      discount: text('order-single-discount-amount'),
      total: text('order-single-total-amount'),
      converted: text('order-single-converted'),
    }).toEqual(expected);
  });

  test.each<[string, string, Record<string, unknown> | null, Record<string, unknown>, ReturnType<typeof lines>[number]]>([
    [
      'the discount price wins',
      LIGHT_SHOP,
      variation({ price: '120', discountPrice: '99.90' }),
      { quantity: 3 },
      { name: '3 x Green tea', total: '299.70 EUR', converted: null, picture: true },
    ],
    [
      'neither price',
      LIGHT_SHOP,
      variation({}),
      { quantity: 2 },
      { name: '2 x Green tea', total: '0.00 EUR', converted: null, picture: true },
    ],
    [
      'converted per line',
      DARK_SHOP,
      variation({ price: '1000' }),
      { quantity: 2 },
      { name: '2 x Green tea', total: '2000.00 RSD', converted: '17 EUR', picture: true },
    ],
    [
      'a deleted product: what the line has',
      LIGHT_SHOP,
      null,
      { quantity: 2, price: '4.50', sku: 'OLD-1' },
      { name: '2 x OLD-1', total: '9.00 EUR', converted: null, picture: false },
    ],
  ])('a line: %s', async (_case, tenant, productVariation, members, expected) => {
    await logIn(DEMO_CUSTOMER, tenant);
    backends.fault.on(
      'GET /order/900',
      reply.json(crafted({ orderItems: [{ id: 1, productVariationId: 7, productVariation, price: '1.00', ...members }] })),
    );
    await openOrder('/order/single/900');
    expect(lines()).toEqual([expected]);
  });

  test('an order whose product has been deleted since, from the backend: the line shows what it has', async () => {
    const shopper = await newShopper(backends.demo.url);
    const [id] = seedOrders(backends.demo, shopper, [
      { status: 'approved', items: [{ variationId: null, quantity: 2, priceCents: 450, sku: 'OLD-1' }] },
    ]);
    await logIn(shopper);
    await openOrder(`/order/single/${id}`);
    expect(text('order-single-status')).toBe('Delivered');
    expect(lines()).toEqual([{ name: '2 x OLD-1', total: '9.00 EUR', converted: null, picture: false }]);
  });
});

describe('an order that cannot be shown', () => {
  test.each<[string, (other: number) => string, string, boolean]>([
    ['an id that is no number', () => '/order/single/abc', 'This order could not be found.', false],
    ['an id with something after the number', () => '/order/single/4x', 'This order could not be found.', false],
    ['a zero id', () => '/order/single/0', 'This order could not be found.', false],
    ['an order that does not exist', () => '/order/single/999999', 'Order not found', true],
    ["another customer's order", (other) => `/order/single/${other}`, 'Order not found', true],
  ])('%s: the error snackbar and back, nothing of it shown', async (_case, address, message, asked) => {
    const other = await newShopper(backends.demo.url);
    const [foreign] = seedOrders(backends.demo, other, [{ status: 'sent', totalCents: 777700 }]);
    await logIn(DEMO_CUSTOMER);
    const view = await openOrder(address(foreign));
    await waitFor(() => expect(view.stack()).toEqual(['order/previous']));
    expect(shownSnackbars()).toEqual([{ title: "There's been an error", message, position: 'top' }]);
    expect(backends.fault.requests.some((r) => r.path.startsWith('/order/'))).toBe(asked);
    expect(screen.queryByText(/7777\.00/)).toBeNull();
  });

  test('opened alone (a typed address): on to the previous orders', async () => {
    await logIn(DEMO_CUSTOMER);
    const view = await openOrder('/order/single/abc', false);
    await waitFor(() => expect(view.stack()).toEqual(['order/previous']));
  });
});

describe('order again', () => {
  test('refills the cart from the order, then the checkout summary above a fresh catalog', async () => {
    await logIn(DEMO_CUSTOMER);
    const view = await openOrder('/order/single/1');
    await fireEvent.press(screen.getByRole('button', { name: 'ORDER AGAIN' }));
    await waitFor(() => expect(view.stack()).toEqual(['catalog/index', 'checkout/summary']));
    expect(popupStack.loaderCount).toBe(0);

    const stored = (await ordersFromBackend()).find((o) => o.id === 1)!;
    const [request] = backends.fault.sent('POST /cart/order-again');
    expect(request.body).toEqual({
      cartItems: stored.orderItems.map((i) => ({ productVariationId: i.productVariationId, quantity: i.quantity })),
      shopToken: DEVICE,
    });
    expect(services.cart.cartItems.map((i) => [i.productVariationId, i.quantity])).toEqual(
      stored.orderItems.map((i) => [i.productVariationId, i.quantity]),
    );
    expect(services.cart.cartItemsTotal).toBeGreaterThan(0);

    await act(() => router.back());
    await waitFor(() => expect(view.stack()).toEqual(['catalog/index']));
  });

  test.each<[string, ReturnType<typeof reply.json>, string]>([
    ['a refusal with a message', reply.message('Nothing of this order is sold any more', 400), 'Nothing of this order is sold any more'],
    ['an error page', reply.html(502), 'Unknown error occurred'],
    ['an answer without the cart items', reply.json({ cartItemsTotal: '1.00', total: '1.00', discount: '0' }), 'Unknown error occurred'],
  ])('%s: the snackbar, the overlay closed, the order still shown', async (_case, answer, message) => {
    await logIn(DEMO_CUSTOMER);
    backends.fault.on('POST /cart/order-again', answer);
    const view = await openOrder('/order/single/1');
    await fireEvent.press(screen.getByRole('button', { name: 'ORDER AGAIN' }));
    await waitFor(() => expect(shownSnackbars()).toHaveLength(1));
    expect(shownSnackbars()[0]).toEqual({ title: "There's been an error", message, position: 'top' });
    expect(popupStack.loaderCount).toBe(0);
    expect(view.stack()).toEqual(['order/previous', 'order/single/[id] {"id":"1"}']);
    expect(text('order-single-subtitle')).toBe('Order 1');
  });

  describe('lines that are no longer sold or in stock', () => {
    /** Four variations of four products of the light shop that no demo order holds, with the stock a case needs. */
    function preparedVariations(stocks: number[]): number[] {
      const db = backends.demo.server.app.shopDb;
      const rows = db
        .prepare(
          `SELECT v.id, v.product_id AS productId FROM variations v JOIN products p ON p.id = v.product_id JOIN shops s ON s.id = p.shop_id
           WHERE s.tenant = ? AND p.is_available = 1 AND v.id NOT IN (SELECT variation_id FROM order_items WHERE variation_id IS NOT NULL)
           GROUP BY v.product_id ORDER BY v.id DESC LIMIT ?`,
        )
        .all(LIGHT_SHOP, stocks.length) as { id: number; productId: number }[];
      const before = rows.map((r) => db.prepare('SELECT stock FROM variations WHERE id = ?').get(r.id) as { stock: number });
      rows.forEach((r, i) => db.prepare('UPDATE variations SET stock = ? WHERE id = ?').run(stocks[i], r.id));
      restore.push(() => rows.forEach((r, i) => db.prepare('UPDATE variations SET stock = ? WHERE id = ?').run(before[i]!.stock, r.id)));
      return rows.map((r) => r.id);
    }
    function withdrawProductOf(variationId: number): void {
      const db = backends.demo.server.app.shopDb;
      const { productId } = db.prepare('SELECT product_id AS productId FROM variations WHERE id = ?').get(variationId) as {
        productId: number;
      };
      db.prepare('UPDATE products SET is_available = 0 WHERE id = ?').run(productId);
      restore.push(() => db.prepare('UPDATE products SET is_available = 1 WHERE id = ?').run(productId));
    }
    const restore: (() => void)[] = [];
    afterEach(() => restore.splice(0).forEach((undo) => undo()));

    /** The order screen with the real checkout summary above the catalog. */
    async function openWithSummary(address: string) {
      const view = await renderRoutes(
        {
          'catalog/index': () => <Text testID="stub-catalog">catalog</Text>,
          'order/previous': () => <Text testID="stub-previous">previous</Text>,
          'order/single/[id]': () => <OrderSingle />,
          'checkout/summary': () => <CheckoutSummary />,
        },
        services,
        '/order/previous',
      );
      await act(() => router.push(address as '/order/previous'));
      await waitFor(() => expect(screen.queryByTestId('order-single-progress')).toBeNull());
      return view;
    }
    const shownLines = () =>
      screen.queryAllByTestId('order-line').map((line) => ({
        label: `${String(within(line).getByTestId('order-line-name').props.children).replace(/^\d+ x /, '')}, ${String(
          within(line).getByTestId('order-line-variation').props.children,
        )}`,
        stock: within(line).queryByTestId('order-line-stock')?.props.children ?? null,
      }));

    test('each line says whether it can be had; order again names in one message on the summary what the cart could not take', async () => {
      const [plenty, none, few, withdrawn] = preparedVariations([50, 0, 2, 40]);
      withdrawProductOf(withdrawn!);
      const shopper = await newShopper(backends.demo.url);
      const [id] = seedOrders(backends.demo, shopper, [
        {
          status: 'sent',
          items: [
            { variationId: plenty!, quantity: 1, priceCents: 100 },
            { variationId: none!, quantity: 2, priceCents: 100 },
            { variationId: few!, quantity: 3, priceCents: 100 },
            { variationId: withdrawn!, quantity: 1, priceCents: 100 },
            { variationId: null, quantity: 1, priceCents: 450, sku: 'OLD-1' },
          ],
        },
      ]);
      await logIn(shopper);
      const view = await openWithSummary(`/order/single/${id}`);
      const lines = shownLines();
      expect(lines.map((l) => l.stock)).toEqual([null, 'Not on stock', 'Only 2 left', 'No longer sold', 'No longer sold']);

      await fireEvent.press(screen.getByRole('button', { name: 'ORDER AGAIN' }));
      await waitFor(() => expect(view.stack()).toEqual(['catalog/index', 'checkout/summary']));
      const inCart = services.cart.cartItems.map((i) => [i.productVariationId, i.quantity]);
      expect(inCart.sort((a, b) => a[0]! - b[0]!)).toEqual(
        [
          [plenty!, 1],
          [few!, 2],
        ].sort((a, b) => a[0]! - b[0]!),
      );
      expect(screen.getByTestId('summary-not-added')).toHaveTextContent(
        `${lines[1]!.label}, ${lines[2]!.label} (only 2 of 3), ${lines[3]!.label}, OLD-1 could not be added to the cart.`,
      );
      expect(shownSnackbars()).toEqual([]);
      expect(popupStack.loaderCount).toBe(0);
    });

    test('everything added: the summary says nothing of it', async () => {
      const [plenty] = preparedVariations([50]);
      const shopper = await newShopper(backends.demo.url);
      const [id] = seedOrders(backends.demo, shopper, [
        { status: 'sent', items: [{ variationId: plenty!, quantity: 2, priceCents: 100 }] },
      ]);
      await logIn(shopper);
      const view = await openWithSummary(`/order/single/${id}`);
      expect(shownLines().map((l) => l.stock)).toEqual([null]);
      await fireEvent.press(screen.getByRole('button', { name: 'ORDER AGAIN' }));
      await waitFor(() => expect(view.stack()).toEqual(['catalog/index', 'checkout/summary']));
      await waitFor(() => expect(screen.getByTestId('checkout-summary')).toBeTruthy());
      expect(screen.queryByTestId('summary-not-added')).toBeNull();
    });

    test('nothing of the order can be had: the message on the order, which stays', async () => {
      setInterfaceLanguage('sr');
      const [none] = preparedVariations([0]);
      const shopper = await newShopper(backends.demo.url);
      const [id] = seedOrders(backends.demo, shopper, [
        {
          status: 'sent',
          items: [
            { variationId: none!, quantity: 1, priceCents: 100 },
            { variationId: null, quantity: 1, priceCents: 450, sku: null },
          ],
        },
      ]);
      await logIn(shopper);
      const view = await openWithSummary(`/order/single/${id}`);
      const [gone] = shownLines();
      await fireEvent.press(screen.getByRole('button', { name: 'PORUČI PONOVO' }));
      await waitFor(() => expect(shownSnackbars()).toHaveLength(1));
      expect(shownSnackbars()[0]).toEqual({
        title: 'Došlo je do greške',
        message: `${gone!.label}, Proizvod koji se više ne prodaje nije bilo moguće dodati u korpu.`,
        position: 'top',
      });
      expect(popupStack.loaderCount).toBe(0);
      expect(view.stack()).toEqual(['order/previous', `order/single/[id] {"id":"${id}"}`]);
    });
  });

  test.each([
    ['en', 'ORDER AGAIN'],
    ['sr', 'PORUČI PONOVO'],
  ])('the button reads its label in upper case (%s)', async (language, label) => {
    setInterfaceLanguage(language);
    await logIn(DEMO_CUSTOMER);
    await openOrder('/order/single/1');
    expect(screen.getByRole('button', { name: label })).toHaveTextContent(label);
  });
});
