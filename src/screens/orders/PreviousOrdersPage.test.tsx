import '@/testing/nodeHttp';
import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import axios from 'axios';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { setInterfaceLanguage } from '@/i18n/translate';
import { testBackends } from '@/testing/backends';
import { DEMO_CUSTOMER, LIGHT_SHOP } from '@/testing/demoServer';
import { proxyTo, reply } from '@/testing/faultServer';
import { renderRoutes } from '@/testing/renderRoutes';
import { shownSnackbars } from '@/testing/serviceHarness';
import { loggedInServices, type ShopperServices } from '@/testing/shopperServices';
import { MANY_SHOPPERS, newShopper, seedOrders } from '@/testing/shoppers';
import { popupStack } from '@/ui';

import { PreviousOrdersPage } from './PreviousOrdersPage';
import { PreviousOrdersState } from './PreviousOrdersState';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/fakeSecureStore').module);

const backends = testBackends({ proxy: true, demo: MANY_SHOPPERS });
let services: ShopperServices;

async function logIn(shopper: { email: string; password: string }) {
  services = await loggedInServices(backends, shopper);
}

async function openOrders(shopper: { email: string; password: string }) {
  await logIn(shopper);
  return renderRoutes(
    {
      'catalog/index': () => <Text>catalog</Text>,
      'order/previous': () => <PreviousOrdersPage />,
      'order/single/[id]': () => <Text testID="stub-order">order</Text>,
    },
    services,
    '/order/previous',
  );
}

/** What the demo backend itself says, asked directly. */
async function fromBackend<T>(path: string, shopper: { email: string; password: string }): Promise<T> {
  const headers = { 'X-TENANT-ID': LIGHT_SHOP };
  const login = await axios.post<{ accessToken: string }>(`${backends.demo.url}/api/auth/login/local`, shopper, { headers });
  const res = await axios.get<T>(`${backends.demo.url}/api${path}`, {
    headers: { ...headers, Authorization: `Bearer ${login.data.accessToken}` },
  });
  return res.data;
}

const cards = () =>
  screen
    .queryAllByTestId('previous-order')
    .map((card) => [
      String(within(card).getByTestId('previous-order-title').props.children),
      String(within(card).getByTestId('previous-order-status').props.children),
    ]);
const STATUS_TEXT: Record<string, string> = {
  approved: 'Delivered',
  sent: 'Delivered',
  canceled: 'Canceled',
  processing: 'Pending',
  on_hold: 'Pending',
};

describe('the list and the statistics', () => {
  test("the demo customer's first page in the order sent, each with its status, and the statistics", async () => {
    await openOrders(DEMO_CUSTOMER);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const page = await fromBackend<{ orders: { id: number; status: string }[] }>('/order/for-shop?limit=20&skip=0', DEMO_CUSTOMER);
    // Only the cards on screen are built; those are the first orders of the page.
    const shown = cards();
    expect(shown).toEqual(page.orders.slice(0, shown.length).map((o) => [`Order ${o.id}`, STATUS_TEXT[o.status]]));
    expect(new Set(page.orders.map((o) => o.status))).toEqual(new Set(Object.keys(STATUS_TEXT)));
    expect(backends.fault.sent('GET /order/for-shop?limit=20&skip=0')).toHaveLength(1);

    const statistics = await fromBackend<Record<string, string>>(
      `/order/customer/${services.user.currentUser?.id}/admin-statistics`,
      DEMO_CUSTOMER,
    );
    await waitFor(() => expect(screen.getByTestId('order-statistics-total')).toBeTruthy());
    expect(
      ['totalLastMonth', 'totalSixMonths', 'total'].map((m) => String(screen.getByTestId(`order-statistics-${m}`).props.children)),
    ).toEqual([`${statistics.totalLastMonth} EUR`, `${statistics.totalSixMonths} EUR`, `${statistics.total} EUR`]);
    expect(screen.getByTestId('support-button')).toHaveTextContent(/^Contact/);
    expect(popupStack.loaderCount).toBe(0);
    expect(shownSnackbars()).toEqual([]);
  });

  test('in Serbian a card reads "Porudžbina <id>" with the Serbian status', async () => {
    setInterfaceLanguage('sr');
    const shopper = await newShopper(backends.demo.url);
    const [id] = seedOrders(backends.demo, shopper, [{ status: 'canceled' }]);
    await openOrders(shopper);
    await waitFor(() => expect(cards()).toEqual([[`Porudžbina ${id}`, 'Otkazano']]));
  });

  test('a shopper without orders: "You don\'t have any previous orders" and statistics of nothing', async () => {
    await openOrders(await newShopper(backends.demo.url));
    await waitFor(() => expect(screen.getByTestId('previous-orders-empty')).toHaveTextContent("You don't have any previous orders"));
    await waitFor(() => expect(screen.getByTestId('order-statistics-total')).toHaveTextContent('0.00 EUR'));
  });

  test('tapping a card opens that order', async () => {
    const shopper = await newShopper(backends.demo.url);
    const [newer, older] = seedOrders(backends.demo, shopper, [{ status: 'sent' }, { status: 'approved' }]);
    const view = await openOrders(shopper);
    await waitFor(() => expect(cards()).toHaveLength(2));
    await fireEvent.press(screen.getByRole('button', { name: `Order ${older}, Delivered` }));
    await waitFor(() => expect(view.getPathname()).toBe(`/order/single/${older}`));
    expect(newer).toBeGreaterThan(0);
  });
});

describe('when the backend fails', () => {
  const broken: [string, ReturnType<typeof reply.json>, string][] = [
    ['an error page', reply.html(502), 'Unknown error occurred'],
    ['a refusal with a message', reply.message('Orders are resting', 503), 'Orders are resting'],
    ['an answer that cannot be read', reply.json({ orders: [{ id: 1 }], count: 1 }), 'Unknown error occurred'],
  ];

  test.each(broken)(
    'orders: %s — one snackbar, the indicator stays, the statistics are unaffected; shown again, the list loads',
    async (_case, answer, message) => {
      const shopper = await newShopper(backends.demo.url);
      const [id] = seedOrders(backends.demo, shopper, [{ status: 'sent' }]);
      backends.fault.on('GET /order/for-shop?limit=20&skip=0', answer);
      await openOrders(shopper);
      await waitFor(() => expect(shownSnackbars()).toHaveLength(1));
      expect(shownSnackbars()[0]).toEqual({ title: "There's been an error", message, position: 'top' });
      expect(screen.getByTestId('previous-orders-progress')).toBeTruthy();
      await waitFor(() => expect(screen.getByTestId('order-statistics-total')).toHaveTextContent('25.00 EUR'));
      expect(popupStack.loaderCount).toBe(0);

      // The backend recovers; the next time the screen is shown it asks again.
      backends.fault.reset();
      backends.fault.otherwise(proxyTo(backends.demo.url));
      await act(() => router.push(`/order/single/${id}`));
      await act(() => router.back());
      await waitFor(() => expect(cards()).toEqual([[`Order ${id}`, 'Delivered']]));
      expect(shownSnackbars()).toHaveLength(1);
    },
  );

  test.each<[string, ReturnType<typeof reply.json>, string]>([
    ['an error page', reply.html(500), 'Unknown error occurred'],
    ['a refusal with a message', reply.message('Statistics are resting', 503), 'Statistics are resting'],
    ['amounts that are not texts', reply.json({ totalLastMonth: 1, totalSixMonths: 2, total: 3 }), 'Unknown error occurred'],
  ])(
    'statistics: %s — one snackbar, the heading stays over the indicator, the list stays usable; shown again, they load',
    async (_case, answer, message) => {
      const shopper = await newShopper(backends.demo.url);
      const [id] = seedOrders(backends.demo, shopper, [{ status: 'on_hold' }]);
      const statisticsRoute = `GET /order/customer/${shopper.id}/admin-statistics`;
      backends.fault.on(statisticsRoute, answer);
      const view = await openOrders(shopper);
      await waitFor(() => expect(shownSnackbars()).toHaveLength(1));
      expect(shownSnackbars()[0]).toEqual({ title: "There's been an error", message, position: 'top' });
      const block = screen.getByTestId('order-statistics');
      expect(within(block).getByRole('header')).toHaveTextContent('My statistics');
      expect(within(block).getByTestId('order-statistics-progress')).toBeTruthy();
      expect(backends.fault.sent(statisticsRoute)).toHaveLength(1);
      await waitFor(() => expect(cards()).toEqual([[`Order ${id}`, 'Pending']]));

      // The backend recovers; coming back to the screen asks again, once.
      backends.fault.reset();
      backends.fault.otherwise(proxyTo(backends.demo.url));
      await fireEvent.press(screen.getByRole('button', { name: `Order ${id}, Pending` }));
      await waitFor(() => expect(view.getPathname()).toBe(`/order/single/${id}`));
      await act(() => router.back());
      // An order still waiting for its payment counts for nothing yet.
      await waitFor(() => expect(screen.getByTestId('order-statistics-total')).toHaveTextContent('0.00 EUR'));
      expect(screen.queryByTestId('order-statistics-progress')).toBeNull();
      expect(backends.fault.sent(statisticsRoute)).toHaveLength(1);
      expect(shownSnackbars()).toHaveLength(1);
    },
  );
});

describe('further pages', () => {
  async function stateFor(count: number) {
    const shopper = await newShopper(backends.demo.url);
    const ids = seedOrders(
      backends.demo,
      shopper,
      Array.from({ length: count }, (_, i) => ({ status: i % 2 ? 'sent' : 'processing' })),
    );
    await logIn(shopper);
    return { state: new PreviousOrdersState(services), ids, shopper };
  }

  const pageRequests = () => backends.fault.requests.filter((r) => r.path.startsWith('/order/for-shop')).map((r) => r.path);

  test.each<[number, string[]]>([
    [60, ['limit=20&skip=0', 'limit=20&skip=20', 'limit=20&skip=40']],
    [45, ['limit=20&skip=0', 'limit=20&skip=20', 'limit=20&skip=40']],
    [20, ['limit=20&skip=0']],
    [3, ['limit=20&skip=0']],
  ])('%s orders: every one reached, the pages asked for once each', async (count, pages) => {
    const { state, ids } = await stateFor(count);
    await state.loadFirstPage();
    for (let i = 0; i < 5; i++) await state.loadMore();
    expect(state.orders?.map((o) => o.id)).toEqual(ids);
    expect(state.moreOrders).toBe(false);
    expect(pageRequests()).toEqual(pages.map((q) => `/order/for-shop?${q}`));
  });

  test('an order placed between two pages moves the pages on: nothing is shown twice, nothing skipped', async () => {
    const { state, ids, shopper } = await stateFor(25);
    await state.loadFirstPage();
    // The newest order pushes the 20th onto the second page as well.
    const [placed] = seedOrders(backends.demo, shopper, [{ status: 'processing' }]).map((id) => id);
    backends.demo.server.app.shopDb.prepare('UPDATE orders SET created_on = ? WHERE id = ?').run(new Date().toISOString(), placed);
    await state.loadMore();
    expect(state.orders?.map((o) => o.id)).toEqual(ids);
    expect(state.moreOrders).toBe(true);
    await state.loadMore();
    expect(state.moreOrders).toBe(false);
  });

  test('a count that promises more than the backend has ends with the first empty page', async () => {
    const { state, ids } = await stateFor(2);
    backends.fault.on('GET /order/for-shop?limit=20&skip=20', reply.json({ orders: [], count: 999 }));
    backends.fault.on('GET /order/for-shop?limit=20&skip=0', async (req) => {
      const real = await proxyTo(backends.demo.url)(req);
      return real.kind === 'raw' ? reply.json({ ...(JSON.parse(real.body) as object), count: 999 }) : real;
    });
    await state.loadFirstPage();
    expect(state.moreOrders).toBe(true);
    await state.loadMore();
    await state.loadMore();
    expect(state.orders?.map((o) => o.id)).toEqual(ids);
    expect(state.moreOrders).toBe(false);
    expect(pageRequests()).toHaveLength(2);
  });

  test('a further page that fails is reported and asked for again on the next scroll to the end', async () => {
    const { state, ids } = await stateFor(30);
    await state.loadFirstPage();
    backends.fault.on('GET /order/for-shop?limit=20&skip=20', reply.html(502));
    await state.loadMore();
    expect(shownSnackbars().map((s) => s.message)).toEqual(['Unknown error occurred']);
    expect(state.orders).toHaveLength(20);
    expect(state.loadingMore).toBe(false);
    backends.fault.reset();
    backends.fault.otherwise(proxyTo(backends.demo.url));
    await state.loadMore();
    expect(state.orders?.map((o) => o.id)).toEqual(ids);
  });
});
