import '@/testing/nodeHttp';

import { randomUUID } from 'node:crypto';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { runInAction } from 'mobx';

import { resetAddresses, setReturnAfterLogin, takeReturnAfterLogin } from '@/navigation';
import { deviceStore, StoreKeys } from '@/platform/storage';
import { testBackends } from '@/testing/backends';
import { BuiltTwice } from '@/testing/builtTwice';
import { provokedConsoleErrors } from '@/testing/quietRun';
import { DEMO_CUSTOMER, LIGHT_SHOP } from '@/testing/demoServer';
import { proxyTo, type Reply, reply } from '@/testing/faultServer';
import { shownSnackbars } from '@/testing/serviceHarness';
import { popupStack } from '@/ui';
import type { AccountServices } from './accountSession';
import { newServices } from '@/testing/newServices';
import { renderAccountRouter, started, traceAccount } from './accountTestKit';
import { LoginPage } from './LoginPage';

// The Keychain-backed token store cannot run here.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/fakeSecureStore').module);

const backends = testBackends({ proxy: true });
let s: AccountServices;
let trace: string[];

beforeEach(async () => {
  await SecureStore.deleteItemAsync(StoreKeys.authToken);
  // A device of its own per test: a cart once linked to a customer stays theirs.
  await deviceStore.setString(StoreKeys.deviceId, randomUUID());
  resetAddresses();
  s = newServices(backends.fault.env(undefined, LIGHT_SHOP));
  await Promise.all([s.settings.loadingChain, s.notifications.pushSetUp]);
  await s.cart.fetchCart(null);
  trace = [];
  traceAccount(s, trace);
});
afterEach(() => jest.restoreAllMocks());

/** The login opened above the cart (as the cart's ORDER does), or alone. */
async function openLogin(under: string[] = ['/cart']) {
  const [first, ...rest] = [...under, '/login'];
  return renderAccountRouter(s, { login: LoginPage }, first, rest);
}

async function type(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const loginsSent = () => backends.fault.sent('POST /auth/login/local');
const storedToken = () => SecureStore.getItemAsync(StoreKeys.authToken);

async function addToCart(): Promise<void> {
  const page = await s.product.fetchProducts(0);
  const product = await s.product.fetchProductById(page.data[0].id!);
  await s.cart.add(product.variations.find((v) => (v.stock ?? 0) > 0)!);
}

describe('the login form', () => {
  test.each([
    ['both fields empty', '', '', ['Email is required.', 'Password is required.']],
    ['no password', 'demo@shop.example', '', ['Password is required.']],
    ['no e-mail', '', 'shopper123', ['Email is required.']],
  ])('%s: the messages under the fields, and no request', async (_case, email, password, messages) => {
    await openLogin();
    await type(email, password);
    await fireEvent.press(screen.getByTestId('login-submit'));
    const shown = ['login-email-error', 'login-password-error'].flatMap((id) =>
      screen.queryAllByTestId(id).map((n) => String(n.props.children)),
    );
    expect(shown).toEqual(messages);
    expect(loginsSent()).toEqual([]);
    expect(popupStack.loaderCount).toBe(0);
  });

  test.each([
    [
      'capitals in the e-mail go in lower case, the password as typed',
      'Demo@Shop.EXAMPLE',
      'ShopPer123',
      { email: 'demo@shop.example', password: 'ShopPer123' },
    ],
    ['nothing is trimmed', ' demo@shop.example ', ' shopper123 ', { email: ' demo@shop.example ', password: ' shopper123 ' }],
    ['a single space is a valid e-mail and password', ' ', ' ', { email: ' ', password: ' ' }],
  ])('%s', async (_case, email, password, body) => {
    await openLogin();
    await type(email, password);
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-error')).toHaveTextContent('Login failed, please try again'));
    expect(loginsSent().map((r) => r.body)).toEqual([body]);
  });

  test('the fields are outlined, the password hidden, both with the platform’s autofill hints', async () => {
    await openLogin();
    expect(screen.getByTestId('login-email').props).toMatchObject({
      secureTextEntry: false,
      keyboardType: 'default',
      returnKeyType: 'next',
      autoComplete: 'email',
      textContentType: 'emailAddress',
    });
    expect(screen.getByTestId('login-password').props).toMatchObject({
      secureTextEntry: true,
      returnKeyType: 'done',
      autoComplete: 'current-password',
      textContentType: 'password',
    });
    expect(screen.getByTestId('login-email-box')).toHaveStyle({ borderWidth: 1, borderColor: 'rgba(0,0,0,1)' });
  });

  test('the password field’s keyboard action submits the form', async () => {
    await openLogin();
    await type(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(screen.getByTestId('stub-catalog')).toBeTruthy());
  });
});

describe('a successful login', () => {
  test('with an empty cart: the token to every service in order, stored securely, and the catalog alone', async () => {
    const view = await openLogin();
    await type('DEMO@shop.example', DEMO_CUSTOMER.password);
    // Twice, as an impatient shopper does: one login.
    await fireEvent.press(screen.getByTestId('login-submit'));
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(view.stack()).toEqual(['catalog/index']));

    expect(trace).toEqual([
      `user.login demo@shop.example ${DEMO_CUSTOMER.password} ▶`,
      'user.initToken token ▶',
      'user.initToken ■',
      'user.login ■',
      'user.updateCurrentUser {"firebaseRegistrationToken":"fcm-device-token"} ▶',
      'user.updateCurrentUser ■',
      'store.set token ▶',
      'product.initToken token ▶',
      'settings.initToken token ▶',
      `cart.initToken token shopper:${DEMO_CUSTOMER.email} ▶`,
      // Not waited for, these end while the cart is loading.
      ...trace.filter((t) => /^(store\.set|product\.initToken|settings\.initToken) ■$/.test(t)),
      'cart.initToken ■',
      'notifications.initToken token ▶',
      'notifications.initToken ■',
    ]);
    expect(loginsSent()).toHaveLength(1);
    const token = await storedToken();
    expect(token).toMatch(/.{20,}/);
    expect(await AsyncStorage.getItem(StoreKeys.authToken)).toBeNull();
    expect(s.user.currentUser?.firstName).toBe('Ana');
    // The cart was fetched again with the login.
    const carts = backends.fault.sent('POST /cart/get-cart-items');
    expect(carts[carts.length - 1].headers.authorization).toBe(`Bearer ${token}`);
    expect(popupStack.loaderCount).toBe(0);
    expect(shownSnackbars()).toEqual([]);
  });

  test('without a push token on the device the customer record is not touched', async () => {
    runInAction(() => {
      s.notifications.pushToken = null;
    });
    const view = await openLogin();
    await type(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(view.stack()).toEqual(['catalog/index']));
    expect(started(trace).filter((t) => t.startsWith('user.'))).toEqual([
      `user.login ${DEMO_CUSTOMER.email} ${DEMO_CUSTOMER.password}`,
      'user.initToken token',
    ]);
    expect(backends.fault.requests.filter((r) => r.method === 'PATCH' && r.path.startsWith('/customer/'))).toEqual([]);
  });

  test.each([
    ['a cart with items: the checkout summary on top of a fresh catalog', true, null, ['catalog/index', 'checkout/summary']],
    ['asked for on the way to the profile: back there, above the catalog', false, '/profile', ['catalog/index', 'profile/index']],
    ['asked for on the way to the profile with items in the cart: the profile', true, '/profile', ['catalog/index', 'profile/index']],
  ])('%s', async (_case, withItems, returnTo, stack) => {
    if (withItems) await addToCart();
    if (returnTo) setReturnAfterLogin(returnTo);
    const view = await openLogin(['/catalog', '/cart']);
    await type(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(view.stack()).toEqual(stack));
  });

  test('a first build React throws away keeps where the login leads back to, used up once the screen shows', async () => {
    // The thrown-away first build is an error React reports on the console.
    const provoked = provokedConsoleErrors(/^Caught error: Error: first build/);
    setReturnAfterLogin('/profile');
    function LoginBuiltTwice() {
      return (
        <BuiltTwice>
          <LoginPage />
        </BuiltTwice>
      );
    }
    const view = await renderAccountRouter(s, { login: LoginBuiltTwice }, '/catalog', ['/cart', '/login']);
    await waitFor(() => expect(screen.getByTestId('login-email')).toBeTruthy());
    expect(takeReturnAfterLogin()).toBeNull();
    await type(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(view.stack()).toEqual(['catalog/index', 'profile/index']));
    expect(provoked).toHaveLength(1);
  });
});

describe('a failed login', () => {
  const withoutToken: Reply = reply.json({ refreshToken: 'x' });
  const backendDown = 'down' as const;
  test.each([
    ['a wrong password', null, 'wrong-password'],
    ['too many attempts', reply.message('Too many failed logins. Please try again in 15 minutes', 429), DEMO_CUSTOMER.password],
    ['an answer without "accessToken"', withoutToken, DEMO_CUSTOMER.password],
    ['a server error page', reply.html(502), DEMO_CUSTOMER.password],
    ['the backend down: every request answered with an error page', backendDown, DEMO_CUSTOMER.password],
  ])('%s: the red line, the fields kept, no snackbar, no token anywhere, nothing sent after the login', async (_case, answer, password) => {
    if (answer === backendDown) backends.fault.otherwise(reply.html(502));
    else if (answer) backends.fault.on('POST /auth/login/local', answer);
    const view = await openLogin();
    const from = backends.fault.requests.length;
    await type('Demo@shop.example', password);
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-error')).toHaveTextContent('Login failed, please try again'));
    // The services are told there is no login; none of them asks the backend anything for that.
    expect(backends.fault.requests.slice(from).map((r) => `${r.method} ${r.path}`)).toEqual(['POST /auth/login/local']);

    expect(started(trace)).toEqual([
      `user.login demo@shop.example ${password}`,
      // An answer without a token makes the user service anonymous by itself.
      ...(answer === withoutToken ? ['user.initToken null', 'store.remove'] : []),
      'store.remove',
      'product.initToken null',
      'settings.initToken null',
      'cart.initToken null shopper:none',
      'notifications.initToken null',
    ]);
    expect(screen.getByTestId('login-email').props.value).toBe('Demo@shop.example');
    expect(screen.getByTestId('login-password').props.value).toBe(password);
    expect(screen.getByTestId('login-error')).toHaveStyle({ color: 'rgba(244,67,54,1)' });
    expect(shownSnackbars()).toEqual([]);
    expect(popupStack.loaderCount).toBe(0);
    expect(view.stack()).toEqual(['cart', 'login']);
    expect(await storedToken()).toBeNull();
    expect(await AsyncStorage.getItem(StoreKeys.authToken)).toBeNull();
    expect(s.user.currentUser).toBeNull();
    // The cart asks without a login from now on.
    if (answer === backendDown) backends.fault.otherwise(proxyTo(backends.demo.url));
    await act(() => s.cart.fetchCart(null));
    const carts = backends.fault.sent('POST /cart/get-cart-items');
    expect(carts[carts.length - 1].headers.authorization).toBe('');
  });

  test('the next submit clears the red line before it validates', async () => {
    await openLogin();
    await type(DEMO_CUSTOMER.email, 'wrong-password');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-error')).toBeTruthy());
    await type('', '');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByTestId('login-email-error')).toHaveTextContent('Email is required.');
  });
});

describe('around the form', () => {
  test('opened with nothing under it there is no back button; above the cart the back button returns there', async () => {
    await openLogin([]);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('back-button')).toBeNull();
    await screen.unmount();

    const view = await openLogin(['/cart']);
    await fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(view.stack()).toEqual(['cart']));
  });

  test.each([
    ['login-forgot', 'forgot'],
    ['login-register', 'signup'],
  ])('%s opens %s above the login', async (button, route) => {
    const view = await openLogin();
    await fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(view.stack()).toEqual(['cart', 'login', route]));
  });
});
