import '@/testing/nodeHttp';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { tokenStore } from '@/platform/tokenStore';
import type { Services } from '@/services';
import { testBackends } from '@/testing/backends';
import { newServices } from '@/testing/newServices';
import { DEMO_CUSTOMER, LIGHT_SHOP } from '@/testing/demoServer';
import { type Reply, reply } from '@/testing/faultServer';
import { renderWithServices } from '@/testing/renderWithServices';
import { shownSnackbars } from '@/testing/serviceHarness';
import { menuItems } from './menuEntries';
import { Sidebar } from './Sidebar';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The Keychain-backed token store of the native builds.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/fakeSecureStore').module);

// The menu only moves between screens; the router records where to.
let mockRouter: ReturnType<typeof newRouter>;
function newRouter() {
  const calls: string[] = [];
  const record = (name: string) => (href?: unknown) =>
    void calls.push(href === undefined ? name : `${name} ${typeof href === 'string' ? href : JSON.stringify(href)}`);
  return {
    calls,
    back: jest.fn(record('back')),
    replace: jest.fn(record('replace')),
    push: jest.fn(record('push')),
    dismissAll: jest.fn(record('dismissAll')),
    canGoBack: () => true,
    canDismiss: () => true,
  };
}
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useNavigation: () => ({ isFocused: () => true }),
  Stack: { Screen: () => null },
}));

const NOTIFICATIONS = 'GET /customer-notification?limit=10&skip=0';
const LANGUAGES = 'GET /language?skip=0&limit=1000';
const backends = testBackends({ proxy: true });

type Five = Services;

async function services(): Promise<Five> {
  const env = backends.fault.env(5000, LIGHT_SHOP);
  const s = newServices(env);
  await Promise.all([s.settings.loadingChain, s.notifications.pushSetUp]);
  return s;
}

async function logIn(s: Five): Promise<void> {
  // As after the start-up: the device has its identifier, which names the cart.
  if ((await AsyncStorage.getItem('ZEMBREL_DEVICE_ID')) === null) await AsyncStorage.setItem('ZEMBREL_DEVICE_ID', 'menu-test-device-1');
  const token = await s.user.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await Promise.all([
    s.product.initToken(token),
    s.settings.initToken(token),
    s.cart.initToken(token, s.user.currentUser),
    s.notifications.initToken(token),
  ]);
}

const buttonNames = () => screen.getAllByRole('button').map((b) => String(b.props.accessibilityLabel ?? ''));

beforeEach(() => {
  mockRouter = newRouter();
});

describe('the entries', () => {
  const ONE = [{ code: 'en', isDefault: true, flagUrl: null }];
  test.each<[string, boolean, Reply | null, string[]]>([
    ['logged out, one language', false, reply.json(ONE), ['Close', 'Log in', 'Additional info']],
    ['logged out, two languages', false, null, ['Close', 'Log in', 'Change language', 'Additional info']],
    [
      'logged in, one language',
      true,
      reply.json(ONE),
      ['Close', 'Change language', 'Additional info', 'My account', 'Previous orders', 'Log out'],
    ],
    ['logged in, two languages', true, null, ['Close', 'Change language', 'Additional info', 'My account', 'Previous orders', 'Log out']],
  ])('%s', async (_case, loggedIn, languages, expected) => {
    if (languages) backends.fault.on(LANGUAGES, languages);
    backends.fault.on(NOTIFICATIONS, reply.json([]));
    const s = await services();
    if (loggedIn) await logIn(s);
    await renderWithServices(<Sidebar />, s);
    await waitFor(() => expect(screen.queryByTestId('menu-notifications-progress')).toBeNull());
    expect(buttonNames()).toEqual(expected);
    const headers = screen.queryAllByRole('header').map((h) => h.props.children);
    expect(headers).toEqual(loggedIn ? ['Your account', 'Notifications'] : []);
    // The notification area only belongs to the logged-in menu.
    expect(screen.queryByTestId('menu-notifications-none') !== null).toBe(loggedIn);
  });

  test('the language entry appears for a guest once a second language arrives', async () => {
    backends.fault.on(LANGUAGES, reply.json([{ code: 'en', isDefault: true }]));
    const s = await services();
    await renderWithServices(<Sidebar />, s);
    expect(buttonNames()).not.toContain('Change language');
    backends.fault.on(
      LANGUAGES,
      reply.json([
        { code: 'en', isDefault: true },
        { code: 'sr', isDefault: false },
      ]),
    );
    await act(async () => {
      await s.settings.fetchLanguages();
    });
    expect(buttonNames()).toContain('Change language');
  });

  test.each([
    ['Log in', false, 'replace /login'],
    ['Change language', false, 'replace /settings/language'],
    ['Additional info', true, 'replace /settings/additional'],
    ['My account', true, 'replace /profile'],
    ['Previous orders', true, 'replace /order/previous'],
    ['Close', true, 'back'],
  ])('"%s" closes the menu and opens its screen in one step (logged in: %s)', async (name, loggedIn, expected) => {
    backends.fault.on(NOTIFICATIONS, reply.json([]));
    const s = await services();
    if (loggedIn) await logIn(s);
    await renderWithServices(<Sidebar />, s);
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(mockRouter.calls).toEqual([expected]);
  });

  test('the pure table: the logged-in menu ends with its notification area', () => {
    expect(menuItems(true, 0).map((i) => i.id)).toEqual([
      'language',
      'additional',
      'account',
      'profile',
      'orders',
      'logout',
      'notifications-header',
      'notifications',
    ]);
    expect(menuItems(false, 0).map((i) => i.id)).toEqual(['login', 'additional']);
  });

  test('the menu is a dialog named "Menu", and follows the interface language', async () => {
    const s = await services();
    await renderWithServices(<Sidebar />, s);
    const menu = screen.getByTestId('menu');
    expect(menu.props.role).toBe('dialog');
    expect(menu.props['aria-label']).toBe('Menu');
    const { setInterfaceLanguage } = jest.requireActual<typeof import('@/i18n/translate')>('@/i18n/translate');
    await act(async () => setInterfaceLanguage('sr'));
    expect(screen.getByTestId('menu').props['aria-label']).toBe('Meni');
    expect(buttonNames()).toEqual(['Zatvori', 'Prijavite se', 'Promena jezika', 'Dodatne informacije']);
  });
});

describe('logout', () => {
  test('starts the five calls in order without waiting, clears the stack for a fresh catalog, and keeps device, language and cart', async () => {
    backends.fault.on(NOTIFICATIONS, reply.json([]));
    const s = await services();
    await logIn(s);
    // A cart with an item, linked to the shopper.
    const variation = (await s.product.fetchProducts(0)).data[0]!.variations[0]!;
    await s.cart.add(variation);
    await AsyncStorage.setItem('ZEMBREL_LANG', 'en');
    const deviceId = await AsyncStorage.getItem('ZEMBREL_DEVICE_ID');
    // Stored as the login screen stores it.
    await tokenStore.set('stored-token');
    const goods = () => s.cart.cartItems.map((i) => [i.productVariationId, i.quantity]);
    const itemsBefore = goods();
    expect(itemsBefore).toHaveLength(1);

    const trace: string[] = [];
    for (const [name, service] of Object.entries(s)) {
      const original = service.initToken.bind(service) as (...a: unknown[]) => Promise<unknown>;
      jest.spyOn(service, 'initToken').mockImplementation((async (...args: unknown[]) => {
        trace.push(`${name} ▶ ${String(args[0])}`);
        await original(...args);
        trace.push(`${name} ■`);
      }) as never);
    }
    mockRouter.dismissAll.mockImplementation(() => void trace.push('dismissAll'));
    mockRouter.replace.mockImplementation((href: unknown) => void trace.push(`replace ${String(href)}`));

    await renderWithServices(<Sidebar />, s);
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(trace.slice(0, 7)).toEqual([
      'user ▶ null',
      'product ▶ null',
      'settings ▶ null',
      'cart ▶ null',
      'notifications ▶ null',
      'dismissAll',
      'replace /catalog',
    ]);
    await waitFor(() => expect(trace.filter((t) => t.endsWith('■'))).toHaveLength(5));
    // The platform was asked to end the login, with the token the shopper had.
    await waitFor(() => expect(backends.fault.sent('POST /auth/logout')).toHaveLength(1));
    expect(backends.fault.sent('POST /auth/logout')[0].headers.authorization).toMatch(/^Bearer \S+$/);

    expect(s.user.currentUser).toBeNull();
    expect(await tokenStore.get()).toBeNull();
    expect(await AsyncStorage.getItem('ZEMBREL_DEVICE_ID')).toBe(deviceId);
    expect(await AsyncStorage.getItem('ZEMBREL_LANG')).toBe('en');
    // The goods stay on the device (the backend may hand them over as a copy of the customer's cart).
    await waitFor(() => expect(goods()).toEqual(itemsBefore));
    expect(Object.values(s.cart.checkout).every((v) => v === null)).toBe(true);

    // The next request of every service carries an empty Authorization header.
    backends.fault.reset();
    backends.fault.otherwise(reply.json([]));
    await s.notifications.getNotifications();
    await s.product.fetchCategories();
    await s.settings.fetchSlides();
    await s.cart.fetchCart(null);
    expect(backends.fault.sent().map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/customer-notification?limit=10&skip=0', ''],
      ['/category/for-shop', ''],
      ['/slider', ''],
      ['/cart/get-cart-items', ''],
      ['/cart/calculate', ''],
      ['/promotion/total-sale-promotion', ''],
    ]);

    // The menu opened again is the logged-out one.
    await screen.unmount();
    await renderWithServices(<Sidebar />, s);
    expect(buttonNames()).toEqual(['Close', 'Log in', 'Change language', 'Additional info']);
  });
});

describe('the notification area', () => {
  test("lists the demo customer's notifications in the order received", async () => {
    const s = await services();
    await logIn(s);
    await renderWithServices(<Sidebar />, s);
    await waitFor(() => expect(screen.getAllByTestId('notification-entry')).toHaveLength(10));
    const titles = screen.getAllByTestId('notification-title').map((t) => t.props.children);
    expect(titles.slice(0, 4)).toEqual(['Plum week', 'New in the shop', 'A coupon just for you', 'Premium customer discount']);
    expect(screen.queryByTestId('menu-notifications-progress')).toBeNull();
  });

  test('shows the indicator while loading, then "You have no new notifications." for none', async () => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    backends.fault.on(NOTIFICATIONS, async () => {
      await held;
      return reply.json([]);
    });
    const s = await services();
    await logIn(s);
    await renderWithServices(<Sidebar />, s);
    await waitFor(() => expect(backends.fault.sent(NOTIFICATIONS)).toHaveLength(1));
    expect(screen.getByTestId('menu-notifications-progress')).toBeTruthy();
    expect(screen.queryByTestId('menu-notifications-none')).toBeNull();
    answer();
    await waitFor(() => expect(screen.getByTestId('menu-notifications-none').props.children).toBe('You have no new notifications.'));
    expect(screen.queryByTestId('menu-notifications-progress')).toBeNull();
  });

  test.each<[string, Reply, string]>([
    ['a server error page', reply.html(502), 'Unknown error occurred'],
    ['a refusal with a message', reply.message('Try again later', 503), 'Try again later'],
    ['an answer that is not a list', reply.json({ items: [] }), 'Unknown error occurred'],
    [
      'an answer none of whose entries can be read',
      reply.json([
        { createdOn: '2024-05-01T10:00:00Z', data: 'not a payload' },
        { createdOn: 'yesterday', data: '{"type":"order","title":"Sent"}' },
      ]),
      'Unknown error occurred',
    ],
  ])("after %s the indicator stays with the service's snackbar until the next opening", async (_case, failure, message) => {
    backends.fault.on(NOTIFICATIONS, failure);
    const s = await services();
    await logIn(s);
    await renderWithServices(<Sidebar />, s);
    await waitFor(() => expect(shownSnackbars()).toEqual([{ title: "There's been an error", message, position: 'top' }]));
    expect(screen.getByTestId('menu-notifications-progress')).toBeTruthy();

    // Opening the menu again asks again.
    backends.fault.on(NOTIFICATIONS, reply.json([]));
    await screen.unmount();
    await renderWithServices(<Sidebar />, s);
    await waitFor(() => expect(screen.getByTestId('menu-notifications-none')).toBeTruthy());
    expect(backends.fault.sent(NOTIFICATIONS)).toHaveLength(2);
  });

  test('an entry whose payload cannot be read is left out, not drawn as an empty frame', async () => {
    const at = '2024-05-01T10:00:00Z';
    backends.fault.on(
      NOTIFICATIONS,
      reply.json([
        { createdOn: at, data: JSON.stringify({ type: 'order', status: 'sent', id: 4, title: 'Sent', body: 'On its way' }) },
        { createdOn: at, data: '{"type": "stock", "title": "Back' },
        { createdOn: at, data: JSON.stringify({ type: 'stock', productId: 3, id: 5, title: 'Back in stock', body: 'Tea' }) },
      ]),
    );
    const s = await services();
    await logIn(s);
    await renderWithServices(<Sidebar />, s);
    await waitFor(() => expect(screen.getAllByTestId('notification-entry')).toHaveLength(2));
    expect(screen.getAllByTestId('notification-title').map((t) => t.props.children)).toEqual(['Sent', 'Back in stock']);
    expect(shownSnackbars()).toEqual([]);
  });

  test("every opening fetches anew; a guest's menu asks for nothing", async () => {
    const s = await services();
    await renderWithServices(<Sidebar />, s);
    expect(backends.fault.sent(NOTIFICATIONS)).toHaveLength(0);
    await screen.unmount();
    await logIn(s);
    for (let i = 0; i < 3; i++) {
      await renderWithServices(<Sidebar />, s);
      await waitFor(() => expect(screen.getAllByTestId('notification-entry').length).toBeGreaterThan(0));
      await screen.unmount();
    }
    expect(backends.fault.sent(NOTIFICATIONS)).toHaveLength(3);
  });
});
