import '@/testing/nodeHttp';
import { rememberRequestedAddress, resetAddresses } from '@/navigation';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';
import * as SecureStore from 'expo-secure-store';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getInterfaceLanguage } from '@/i18n/translate';
import { testBackends } from '@/testing/backends';
import { type DemoBackend, DARK_SHOP, DEMO_CUSTOMER, LIGHT_SHOP } from '@/testing/demoServer';
import { type CapturedRequest, type FaultServer, proxyTo, reply } from '@/testing/faultServer';
import { renderWithServices } from '@/testing/renderWithServices';
import { ErrorPage } from './ErrorPage';
import { SplashPage } from './SplashPage';
import type { StartupOptions, StartupServices } from './startupSequence';
import { resetStartupState } from './startupState';
import { newServices } from '@/testing/newServices';
import { languageTrace, traceServices } from './startupTestKit';

// Native-only modules: UUIDs from the platform, the Keychain-backed token store, Firebase messaging.
jest.mock('expo-crypto', () => ({
  randomUUID: () => (jest.requireActual('node:crypto') as typeof import('node:crypto')).randomUUID(),
}));
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/fakeSecureStore').module);

// The screens under test only replace themselves; the router records where to. Each test has
// its own, so a start-up left running by an earlier test cannot write into a later test's trace.
let mockRouter = { replace: jest.fn() };
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

/** The longest delay a timer takes (about 24.8 days). */
const NEVER_MS = 2 ** 31 - 1;
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

const backends = testBackends({ proxy: true });
let demo: DemoBackend;
let fault: FaultServer;
let trace: string[];

beforeAll(() => {
  ({ demo, fault } = backends);
});
beforeEach(async () => {
  await SecureStore.deleteItemAsync('ZEMBREL_AUTH_TOKEN');
  resetStartupState();
  resetAddresses();
  trace = [];
  mockParams = {};
  const mine = trace;
  mockRouter = { replace: jest.fn() };
  mockRouter.replace.mockImplementation((href: string | { pathname: string; params: { message: string } }) => {
    mine.push(typeof href === 'string' ? `→ ${href}` : `→ ${href.pathname} ${JSON.stringify(href.params.message)}`);
  });
});

/** Services of one demo shop, reached through the recording server. */
function services(tenant = LIGHT_SHOP): StartupServices {
  return newServices(fault.env(undefined, tenant));
}

async function settled(s: StartupServices): Promise<void> {
  await Promise.all([s.settings.loadingChain, s.notifications.pushSetUp]);
}

function renderSplash(s: StartupServices, options: StartupOptions = { welcomeDelayMs: 10 }) {
  return renderWithServices(
    <SafeAreaProvider initialMetrics={metrics}>
      <SplashPage options={options} />
    </SafeAreaProvider>,
    s,
  );
}

/** Holds the settings answer until the returned function is called, so they arrive late on any machine. */
function holdSettings(): () => void {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  fault.on('GET /settings?all=true', async (req) => {
    await held;
    return proxyTo(demo.url)(req);
  });
  return () => release();
}

const routeTaken = () => trace.filter((t) => t.startsWith('→'));
const waitForRoute = () => waitFor(() => expect(routeTaken()).toHaveLength(1), { timeout: 10_000 });

async function loginToken(): Promise<string> {
  const res = await axios.post<{ accessToken: string }>(`${demo.url}/api/auth/login/local`, DEMO_CUSTOMER, {
    headers: { 'X-TENANT-ID': LIGHT_SHOP },
  });
  return res.data.accessToken;
}

const cartRequests = () => fault.requests.filter((r) => r.path.startsWith('/cart/'));
const shopTokenOf = (r: CapturedRequest) => (r.body as { shopToken?: unknown } | undefined)?.shopToken;

describe('start-up without a stored login', () => {
  test('fresh install: an identifier is stored before the cart is asked for, then language, cart, slides and welcome, in order', async () => {
    await AsyncStorage.setItem('ZEMBREL_WELCOME_SEEN', 'true');
    const s = services();
    await settled(s);
    traceServices(s, trace);
    await renderSplash(s);
    await waitForRoute();

    expect(trace).toEqual([
      'badge',
      ...languageTrace('en', 'none'),
      'cart.fetchCart shopper:none ▶',
      'cart.fetchCart ■',
      'settings.fetchSlides ▶',
      'settings.fetchSlides ■',
      '→ /welcome',
    ]);
    const id = await AsyncStorage.getItem('ZEMBREL_DEVICE_ID');
    expect(id).toMatch(V4);
    expect(id).toHaveLength(36);
    // Every cart operation named the stored identifier.
    expect(cartRequests().length).toBeGreaterThan(0);
    expect(cartRequests().map(shopTokenOf)).toEqual(cartRequests().map(() => id));
    expect(await AsyncStorage.getItem('ZEMBREL_WELCOME_SEEN')).toBeNull();
    expect(s.settings.slides).toHaveLength(3);
    expect(getInterfaceLanguage()).toBe('en');
  });

  test('the next start reuses the stored identifier unchanged', async () => {
    const first = services();
    await renderSplash(first);
    await waitForRoute();
    const id = await AsyncStorage.getItem('ZEMBREL_DEVICE_ID');
    await screen.unmount();

    trace.length = 0;
    fault.requests.length = 0;
    resetStartupState();
    const second = services();
    await renderSplash(second);
    await waitForRoute();
    expect(await AsyncStorage.getItem('ZEMBREL_DEVICE_ID')).toBe(id);
    expect(new Set(cartRequests().map(shopTokenOf))).toEqual(new Set([id]));
  });

  test('a device store that finishes its writes late: the cart is still asked for with the stored identifier', async () => {
    // The identifier's write lands only when the store is next asked for it (which still finds
    // nothing, as a store that has not finished writing would) or, when nothing asks, after a second.
    // (The store is Jest's mock of it: its own implementations are put back afterwards.)
    const setItem = AsyncStorage.setItem as jest.MockedFunction<typeof AsyncStorage.setItem>;
    const getItem = AsyncStorage.getItem as jest.MockedFunction<typeof AsyncStorage.getItem>;
    const set = setItem.getMockImplementation()!;
    const get = getItem.getMockImplementation()!;
    let land: (() => void) | null = null;
    setItem.mockImplementation((key, value) => {
      if (key !== 'ZEMBREL_DEVICE_ID') return set(key, value);
      return new Promise<void>((landed) => {
        const timer = setTimeout(() => land?.(), 1000);
        land = () => {
          land = null;
          clearTimeout(timer);
          void set(key, value).then(landed);
        };
      });
    });
    getItem.mockImplementation(async (key) => {
      const value = await get(key);
      if (key === 'ZEMBREL_DEVICE_ID') land?.();
      return value;
    });
    try {
      const s = services();
      await settled(s);
      await renderSplash(s);
      await waitForRoute();
    } finally {
      setItem.mockImplementation(set);
      getItem.mockImplementation(get);
    }
    const id = await AsyncStorage.getItem('ZEMBREL_DEVICE_ID');
    expect(id).toMatch(V4);
    expect(cartRequests().length).toBeGreaterThan(0);
    expect(cartRequests().map(shopTokenOf)).toEqual(cartRequests().map(() => id));
  });

  test('waits for settings and languages that arrive late before it touches the cart', async () => {
    // Held until the splash screen is up and waiting.
    const release = holdSettings();
    const s = services();
    await renderSplash(s);
    expect(routeTaken()).toEqual([]);
    release();
    await waitForRoute();
    const routes = fault.requests.map((r) => `${r.method} ${r.path}`);
    const firstCart = routes.findIndex((r) => r.includes('/cart/'));
    expect(firstCart).toBeGreaterThan(routes.indexOf('GET /language?skip=0&limit=1000'));
    expect(firstCart).toBeGreaterThan(routes.indexOf('GET /settings?all=true'));
    expect(routeTaken()).toEqual(['→ /welcome']);
  });

  const noDefault = [
    { code: 'en', isDefault: false },
    { code: 'sr', isDefault: null },
  ];
  test.each([
    ['a stored "sr" wins over the default "en"', LIGHT_SHOP, 'sr', null, 'sr'],
    ['a stored "en" wins over the default "sr"', DARK_SHOP, 'en', null, 'en'],
    ['no stored language: the default "sr"', DARK_SHOP, null, null, 'sr'],
    ['no stored language: the default "en"', LIGHT_SHOP, null, null, 'en'],
    ['no stored language and no default: "en"', DARK_SHOP, null, noDefault, 'en'],
  ])('start language — %s', async (_case, tenant, stored, languages, expected) => {
    if (stored) await AsyncStorage.setItem('ZEMBREL_LANG', stored);
    if (languages) fault.on('GET /language?skip=0&limit=1000', reply.json(languages));
    const s = services(tenant);
    await settled(s);
    traceServices(s, trace);
    await renderSplash(s);
    await waitForRoute();

    expect(trace.slice(1, 10)).toEqual(languageTrace(expected, 'none'));
    expect(getInterfaceLanguage()).toBe(expected);
    expect(s.settings.currentLanguage).toBe(expected);
    // The anonymous cart and the slides were asked for in that language.
    const last = fault.requests.filter((r) => r.path === '/slider' || r.path.startsWith('/cart/')).map((r) => r.headers['x-language']);
    expect(new Set(last)).toEqual(new Set([expected]));
  });
});

describe('start-up with a stored login', () => {
  test('hands the token to every service in order, then the language, then the catalog at once', async () => {
    const token = await loginToken();
    await SecureStore.setItemAsync('ZEMBREL_AUTH_TOKEN', token);
    const s = services();
    await settled(s);
    traceServices(s, trace, token);
    // A welcome delay this long (the longest a timer takes) would never end within the test
    // if the catalog waited for it.
    await renderSplash(s, { welcomeDelayMs: NEVER_MS });
    await waitForRoute();

    expect(trace).toEqual([
      'badge',
      'user.initToken token push:fcm-device-token ▶',
      'user.initToken ■',
      'product.initToken token',
      'settings.initToken token',
      `cart.initToken token shopper:${DEMO_CUSTOMER.email} ▶`,
      `cart.fetchCart shopper:${DEMO_CUSTOMER.email} ▶`,
      'cart.fetchCart ■',
      'cart.initToken ■',
      'notifications.initToken token',
      ...languageTrace('en', DEMO_CUSTOMER.email),
      '→ /catalog',
    ]);
    expect(s.user.currentUser?.email).toBe(DEMO_CUSTOMER.email);
    // The push token went onto the customer record; no slides on this path.
    const patch = fault.requests.find((r) => r.method === 'PATCH' && r.path.startsWith('/customer/'));
    expect(patch?.body).toEqual({ firebaseRegistrationToken: 'fcm-device-token' });
    expect(fault.sent('GET /slider')).toEqual([]);
    for (const r of cartRequests()) expect(r.headers.authorization).toBe(`Bearer ${token}`);
  });

  test.each([
    [
      'the shopper cannot be loaded while a push token waits to be stored',
      async () => {
        await SecureStore.setItemAsync('ZEMBREL_AUTH_TOKEN', await loginToken());
        fault.on('GET /customer/current', reply.html(503));
      },
      'Error: The customer could not be loaded, so the push token was not registered',
    ],
    [
      'the secure store cannot be read',
      async () => {
        jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('The keychain is locked'));
      },
      'Error: The keychain is locked',
    ],
  ])('a failure passed on (%s) leads to the error screen showing its text', async (_case, arrange, text) => {
    await arrange();
    const s = services();
    await settled(s);
    await renderSplash(s);
    await waitForRoute();
    expect(routeTaken()).toEqual([`→ /error ${JSON.stringify(text)}`]);
    await screen.unmount();

    mockParams = { message: text };
    await renderWithServices(<ErrorPage />, s);
    expect(screen.getByTestId('error-message')).toHaveTextContent(text);
  });
});

describe('a stored login the backend no longer accepts', () => {
  test('is forgotten: the shopper starts as a guest on the welcome path instead of the error screen', async () => {
    await SecureStore.setItemAsync('ZEMBREL_AUTH_TOKEN', 'expired-token');
    const s = services();
    await settled(s);
    await renderSplash(s);
    await waitForRoute();

    expect(routeTaken()).toEqual(['→ /welcome']);
    expect(await SecureStore.getItemAsync('ZEMBREL_AUTH_TOKEN')).toBeNull();
    expect(s.user.currentUser).toBeNull();
    // After the refusal every cart request goes out without the stale login.
    const afterRefusal = fault.requests.slice(fault.requests.findIndex((r) => r.path === '/customer/current') + 1);
    const carts = afterRefusal.filter((r) => r.path.startsWith('/cart/'));
    expect(carts.length).toBeGreaterThan(0);
    for (const r of carts) expect(r.headers.authorization).toBe('');
    expect(fault.sent('GET /slider')).toHaveLength(1);
  });
});

describe('settings or languages that do not arrive', () => {
  test.each([
    ['the settings answer with a server error page', 'GET /settings?all=true', reply.html(502), {} as StartupOptions],
    ['the settings hold a null value', 'GET /settings?all=true', reply.json([{ key: 'currency', value: null }]), {}],
    ['the shop offers no language', 'GET /language?skip=0&limit=1000', reply.json([]), {}],
    ['the settings never answer', 'GET /settings?all=true', reply.hang(), { dataTimeLimitMs: 400 }],
  ])('%s: the error screen, and its retry runs the start-up again to the welcome screen', async (_case, route, answer, limit) => {
    fault.on(route, answer);
    const s = services(LIGHT_SHOP);
    const started = Date.now();
    await renderSplash(s, { welcomeDelayMs: 10, ...limit });
    await waitForRoute();
    expect(routeTaken()).toEqual(['→ /error']);
    if (limit.dataTimeLimitMs) expect(Date.now() - started).toBeGreaterThanOrEqual(limit.dataTimeLimitMs);
    else expect(s.settings.loadingChainFinished).toBe(true);
    await screen.unmount();

    // The error screen without an argument, and its retry.
    await renderWithServices(<ErrorPage />, s);
    expect(screen.getByTestId('error-message')).toHaveTextContent('Failed to load the application. Please try again');
    expect(screen.getByTestId('error-retry')).toHaveTextContent('Try again');
    await fireEvent.press(screen.getByTestId('error-retry'));
    await fireEvent.press(screen.getByTestId('error-retry'));
    expect(routeTaken()).toEqual(['→ /error', '→ /splash']);
    await screen.unmount();

    // The backend is back; the next splash screen fetches what is missing.
    fault.reset();
    fault.otherwise(proxyTo(demo.url));
    await renderSplash(s);
    await waitFor(() => expect(routeTaken()).toHaveLength(3), { timeout: 10_000 });
    expect(routeTaken()[2]).toBe('→ /welcome');
    expect(s.settings.settingsMap.size).toBeGreaterThan(0);
    expect(s.settings.languages.length).toBeGreaterThan(0);
  });
});

test('an address asked for before a failed start-up (a reload without a network) is where the retry leads', async () => {
  rememberRequestedAddress({ routeName: 'catalog/index', href: '/catalog' });
  fault.on('GET /settings?all=true', reply.html(502));
  const s = services(LIGHT_SHOP);
  await renderSplash(s);
  await waitForRoute();
  expect(routeTaken()).toEqual(['→ /error']);
  await screen.unmount();

  fault.reset();
  fault.otherwise(proxyTo(demo.url));
  await renderSplash(s);
  await waitFor(() => expect(routeTaken()).toHaveLength(2), { timeout: 10_000 });
  expect(routeTaken()[1]).toBe('→ /catalog');
});

describe('the 2-second pause before the welcome screen', () => {
  afterEach(() => jest.useRealTimers());

  test('the welcome screen replaces the splash screen 2 s after the slides have arrived', async () => {
    const s = services();
    await settled(s);
    traceServices(s, trace);
    // Network and the event loop stay real; only the timers are under the test's control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderSplash(s, {});
    const { until } = jest.requireActual<typeof import('./startupTestKit')>('./startupTestKit');
    // The slides arriving update the splash view: awaited as an update.
    await act(() => until(() => trace.includes('settings.fetchSlides ■')));
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(routeTaken()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(routeTaken()).toEqual(['→ /welcome']);
  });
});

describe('the splash view', () => {
  test.each([
    ['the light shop', LIGHT_SHOP, 'rgba(255,255,255,1)'],
    ['the dark shop', DARK_SHOP, 'rgba(0,0,0,1)'],
  ])('%s: the logo at 60 % of the shorter side, the card strip on white with 10 px above the safe area', async (_c, tenant, background) => {
    const s = services(tenant);
    await settled(s);
    await renderSplash(s);
    expect(screen.getByTestId('splash')).toHaveStyle({ backgroundColor: background });
    const logo = screen.getByTestId('splash-logo');
    const { width, height } = Dimensions.get('window');
    expect(logo).toHaveStyle({ width: Math.min(width, height) * 0.6 });
    expect(logo.props.source).toEqual([expect.objectContaining({ uri: s.settings.logo })]);
    expect(screen.getByTestId('splash-payment-cards')).toHaveStyle({ backgroundColor: '#FFFFFF', paddingBottom: 34 + 10 });
    expect(screen.getByTestId('payment-logo-visa')).toBeTruthy();
    await waitForRoute();
  });

  test('no strip without an online payment method, and no logo before the settings arrive', async () => {
    fault.on('GET /payment', reply.json([{ id: 1, name: 'Cash', description: null, isOnlinePaymentMethod: false, merchant: null }]));
    // Held until the test has seen the screen without them.
    const release = holdSettings();
    const s = services();
    await renderSplash(s);
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    release();
    await waitFor(() => expect(screen.getByTestId('splash-logo')).toBeTruthy());
    await waitForRoute();
    expect(s.settings.paymentMethods.length).toBe(1);
    expect(screen.queryByTestId('splash-payment-cards')).toBeNull();
  });
});
