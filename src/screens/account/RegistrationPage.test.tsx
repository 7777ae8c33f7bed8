import '@/testing/nodeHttp';

import { randomUUID } from 'node:crypto';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';
import * as SecureStore from 'expo-secure-store';
import { Animated, StyleSheet } from 'react-native';

import { setInterfaceLanguage } from '@/i18n/translate';
import { deviceStore, StoreKeys } from '@/platform/storage';
import { testBackends } from '@/testing/backends';
import { DEMO_CUSTOMER, LIGHT_SHOP } from '@/testing/demoServer';
import { reply } from '@/testing/faultServer';
import { shownSnackbars } from '@/testing/serviceHarness';
import { popupStack } from '@/ui';
import type { AccountServices } from './accountSession';
import { newServices } from '@/testing/newServices';
import { renderAccountRouter, started, traceAccount } from './accountTestKit';
import { RegistrationPage } from './RegistrationPage';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/fakeSecureStore').module);

const backends = testBackends({ proxy: true });
let s: AccountServices;
let trace: string[];
let seq = 0;

beforeEach(async () => {
  await SecureStore.deleteItemAsync(StoreKeys.authToken);
  // A device of its own per test: a cart once linked to a customer stays theirs.
  await deviceStore.setString(StoreKeys.deviceId, randomUUID());
  s = newServices(backends.fault.env(undefined, LIGHT_SHOP));
  await Promise.all([s.settings.loadingChain, s.notifications.pushSetUp]);
  trace = [];
  traceAccount(s, trace);
});
afterEach(() => jest.restoreAllMocks());

const openSignup = () => renderAccountRouter(s, { signup: RegistrationPage }, '/cart', ['/login', '/signup']);

type Texts = Record<string, string>;
const STEP1 = ['first-name', 'last-name', 'email', 'password', 'repeat-password'];
const STEP2 = ['city', 'street', 'floor', 'apartment', 'zip', 'phone', 'company'];

async function fill(texts: Texts) {
  for (const [field, text] of Object.entries(texts)) await fireEvent.changeText(screen.getByTestId(`registration-${field}`), text);
}
const step1 = (email = `shopper${++seq}@Example.COM`): Texts => ({
  'first-name': ' Mila ',
  'last-name': 'Jovanović',
  email,
  password: 'Secret-123',
  'repeat-password': 'Secret-123',
});
const step2: Texts = { city: 'Novi Sad', street: 'Bulevar 7 ', floor: '', apartment: '', zip: '21000', phone: '+381 60 123', company: '' };

const pageShown = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`registration-pager-page${i}`, { includeHiddenElements: true }).props.style).display === 'flex';
const messages = (fields: string[]) =>
  fields.flatMap((f) => screen.queryAllByTestId(`registration-${f}-error`).map((n) => `${f}: ${String(n.props.children)}`));

/** Lets the slide between the steps run (inside act, as its frames change the view) until `done`. */
async function slid(done: () => boolean) {
  for (let i = 0; i < 400 && !done(); i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 25)));
  expect(done()).toBe(true);
}

async function toStep2(texts: Texts = step1()) {
  await fill(texts);
  await fireEvent.press(screen.getByTestId('registration-continue1'));
  await slid(() => !pageShown(0));
  expect(pageShown(1)).toBe(true);
}

describe('step 1', () => {
  test.each([
    [
      'everything empty',
      {},
      [
        'first-name: First name is required.',
        'last-name: Last name is required.',
        'email: Email is required.',
        'password: Password is required.',
        'repeat-password: Passwords do not match.',
      ],
    ],
    ['a password and no repetition', { ...step1(), 'repeat-password': '' }, ['repeat-password: Passwords do not match.']],
    ['passwords that differ in letter case', { ...step1(), 'repeat-password': 'secret-123' }, ['repeat-password: Passwords do not match.']],
    ['single spaces', { ...step1(), 'first-name': ' ', 'last-name': ' ', email: ' ' }, []],
    // The shop's rule for a new password, told on this step rather than by the backend after step 2.
    [
      'a password of seven characters',
      { ...step1(), password: 'Secret1', 'repeat-password': 'Secret1' },
      ['password: Password must have at least 8 characters.'],
    ],
    ['eight characters', { ...step1(), password: 'Secret12', 'repeat-password': 'Secret12' }, []],
    [
      'eight blanks and invisible characters',
      { ...step1(), password: '  \t \u200b   ', 'repeat-password': '  \t \u200b   ' },
      ['password: Password must contain letters, digits or other visible characters.'],
    ],
  ])('%s', async (_case, texts, expected) => {
    await openSignup();
    await fill(texts);
    await fireEvent.press(screen.getByTestId('registration-continue1'));
    expect(messages(STEP1)).toEqual(expected);
    if (expected.length > 0) expect(pageShown(1)).toBe(false);
    else await slid(() => pageShown(1) && !pageShown(0));
  });

  test('the fields: labels (" *" when required), keyboards, hidden passwords, next and done', async () => {
    await openSignup();
    const describe = (f: string) => {
      const p = screen.getByTestId(`registration-${f}`).props;
      const label = String(screen.getByTestId(`registration-${f}-label`, { includeHiddenElements: true }).props.children);
      return [label, p.keyboardType, p.secureTextEntry, p.returnKeyType, p.autoComplete ?? null];
    };
    expect(STEP1.map(describe)).toEqual([
      ['First name *', 'default', false, 'next', 'given-name'],
      ['Last name *', 'default', false, 'next', 'family-name'],
      ['Email *', 'email-address', false, 'next', 'email'],
      ['Password *', 'default', true, 'next', 'new-password'],
      ['Repeat password *', 'default', true, 'done', 'new-password'],
    ]);
    await toStep2();
    expect(STEP2.map(describe)).toEqual([
      ['City *', 'default', false, 'next', null],
      ['Street and number *', 'default', false, 'next', null],
      ['Floor', 'number-pad', false, 'next', null],
      ['Apartment number', 'number-pad', false, 'next', null],
      ['Zip code *', 'default', false, 'next', 'postal-code'],
      ['Phone number *', 'default', false, 'next', 'tel'],
      ['Company', 'default', false, 'done', null],
    ]);
  });

  test('the repeated password’s keyboard action continues', async () => {
    await openSignup();
    await fill(step1());
    await fireEvent(screen.getByTestId('registration-repeat-password'), 'submitEditing');
    await slid(() => pageShown(1) && !pageShown(0));
  });
});

describe('moving between the steps', () => {
  test('back from step 2 shows step 1 as typed; continuing again replaces what is sent', async () => {
    const view = await openSignup();
    await toStep2(step1('first@example.com'));
    await fireEvent.press(screen.getByTestId('back-button'));
    await slid(() => !pageShown(1));
    expect(pageShown(0)).toBe(true);
    expect(STEP1.map((f) => screen.getByTestId(`registration-${f}`).props.value)).toEqual(Object.values(step1('first@example.com')));
    expect(view.stack()).toEqual(['cart', 'login', 'signup']);

    await fill({ email: 'Second@Example.com' });
    await fireEvent.press(screen.getByTestId('registration-continue1'));
    await slid(() => pageShown(1) && !pageShown(0));
    await fill(step2);
    await fireEvent.press(screen.getByTestId('registration-continue2'));
    await waitFor(() => expect(view.stack()).toEqual(['catalog/index']));
    expect(backends.fault.sent('POST /auth/register').map((r) => (r.body as Texts).email)).toEqual(['second@example.com']);
  });

  test('each step change slides over 225 ms on the standard ease-in-out curve', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await openSignup();
    await toStep2();
    await fireEvent.press(screen.getByTestId('back-button'));
    await slid(() => !pageShown(1));
    const slides = timing.mock.calls.map(([, config]) => config);
    expect(slides.map(({ toValue, duration }) => ({ toValue, duration }))).toEqual([
      { toValue: 1, duration: 225 },
      { toValue: 0, duration: 225 },
    ]);
    for (const { easing } of slides) {
      // Slow at both ends, symmetric about the middle: cubic-bezier(0.42, 0, 0.58, 1).
      expect(easing!(0.5)).toBeCloseTo(0.5);
      expect(easing!(0.1)).toBeCloseTo(0.0195, 3);
      expect(easing!(0.9)).toBeCloseTo(1 - 0.0195, 3);
    }
  });

  test('back on step 1 leaves the screen', async () => {
    const view = await openSignup();
    await fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(view.stack()).toEqual(['cart', 'login']));
  });
});

describe('the registration', () => {
  test('step 2 needs city, street, zip and phone; floor, apartment and company may stay empty', async () => {
    await openSignup();
    await toStep2();
    await fireEvent.press(screen.getByTestId('registration-continue2'));
    expect(messages(STEP2)).toEqual([
      'city: City is required.',
      'street: Street is required.',
      'zip: Zip code is required.',
      'phone: Phone number is required.',
    ]);
    expect(backends.fault.sent('POST /auth/register')).toEqual([]);
  });

  test.each([
    ['empty floor, apartment and company', step2, { floor: '', apartment: '', company: null }],
    [
      'all given',
      { ...step2, floor: '3', apartment: '12', company: ' Zembrel d.o.o.' },
      { floor: '3', apartment: '12', company: ' Zembrel d.o.o.' },
    ],
  ])(
    '%s: the body as typed (e-mail in lower case), in order, without the repeated password; then the catalog alone',
    async (_case, texts, optional) => {
      // Items in the cart do not lead to the checkout after a registration.
      const page = await s.product.fetchProducts(0);
      const product = await s.product.fetchProductById(page.data[0].id!);
      await s.cart.add(product.variations.find((v) => (v.stock ?? 0) > 0)!);
      const view = await openSignup();
      const email = `Reg${++seq}@Example.COM`;
      await toStep2(step1(email));
      await fill(texts);
      await fireEvent(screen.getByTestId('registration-company'), 'submitEditing');
      await waitFor(() => expect(view.stack()).toEqual(['catalog/index']));

      const [sent] = backends.fault.sent('POST /auth/register');
      expect(sent.bodyKeys).toEqual([
        'firstName',
        'lastName',
        'email',
        'phoneNumber',
        'company',
        'street',
        'floor',
        'apartment',
        'city',
        'zip',
        'password',
      ]);
      expect(sent.body).toEqual({
        firstName: ' Mila ',
        lastName: 'Jovanović',
        email: email.toLowerCase(),
        phoneNumber: '+381 60 123',
        street: 'Bulevar 7 ',
        city: 'Novi Sad',
        zip: '21000',
        password: 'Secret-123',
        ...optional,
      });
      expect(s.user.currentUser?.email).toBe(email.toLowerCase());
      expect(await SecureStore.getItemAsync(StoreKeys.authToken)).toMatch(/.{20,}/);
      expect(popupStack.loaderCount).toBe(0);
    },
  );

  test('logs the new shopper in: the token handed over in order', async () => {
    const view = await openSignup();
    await toStep2();
    await fill(step2);
    await fireEvent.press(screen.getByTestId('registration-continue2'));
    await waitFor(() => expect(view.stack()).toEqual(['catalog/index']));
    const email = s.user.currentUser?.email;
    expect(started(trace)).toEqual([
      'user.register',
      'user.initToken token',
      'store.set token',
      'user.updateCurrentUser {"firebaseRegistrationToken":"fcm-device-token"}',
      'product.initToken token',
      'settings.initToken token',
      `cart.initToken token shopper:${email}`,
      'notifications.initToken token',
    ]);
    // The cart waited for before the notifications service is told.
    expect(trace.indexOf('cart.initToken ■')).toBeLessThan(trace.indexOf('notifications.initToken token ▶'));
    expect(shownSnackbars()).toEqual([]);
  });

  /** What the demo shop answers to the registration the screen sent: its own message. */
  async function serverMessage(): Promise<string> {
    const [sent] = backends.fault.sent('POST /auth/register');
    const res = await axios.post(`${backends.demo.url}/api/auth/register`, sent.body, {
      headers: { 'X-TENANT-ID': LIGHT_SHOP },
      validateStatus: () => true,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    return (res.data as { message: string }).message;
  }

  test.each([
    ['an e-mail already registered', { email: DEMO_CUSTOMER.email }, null],
    ['an e-mail address the server refuses', { email: 'mila(at)example.org' }, null],
    ['an answer without a token', {}, reply.json({}, 201)],
  ])('%s: the snackbar, no token kept, the other services not told, every text kept', async (_case, changes, answer) => {
    if (answer) backends.fault.on('POST /auth/register', answer);
    const view = await openSignup();
    await toStep2({ ...step1(), ...changes });
    await fill(step2);
    await fireEvent.press(screen.getByTestId('registration-continue2'));
    await waitFor(() => expect(shownSnackbars()).toHaveLength(1));
    // The server's message as it sent it; "error_unknown" when the answer is no registration.
    const message = answer ? 'Unknown error occurred' : await serverMessage();
    expect(message).not.toBe('');
    expect(shownSnackbars()).toEqual([{ title: "There's been an error", message, position: 'top' }]);

    expect(started(trace).filter((t) => !/^(user|store)\./.test(t))).toEqual([]);
    expect(started(trace).at(-1)).toBe('store.remove');
    expect(await SecureStore.getItemAsync(StoreKeys.authToken)).toBeNull();
    expect(s.user.currentUser).toBeNull();
    expect(popupStack.loaderCount).toBe(0);
    expect(view.stack()).toEqual(['cart', 'login', 'signup']);
    expect(pageShown(1)).toBe(true);
    expect(STEP2.map((f) => screen.getByTestId(`registration-${f}`).props.value)).toEqual(Object.values(step2));
  });

  test('in Serbian: the password rule in Serbian on step 1, and the backend’s refusal as it comes, in Serbian', async () => {
    setInterfaceLanguage('sr');
    for (const service of [s.user, s.product, s.settings, s.notifications]) await service.setLanguage('sr');
    await openSignup();
    await fill({ ...step1(), password: 'Tajna12', 'repeat-password': 'Tajna12' });
    await fireEvent.press(screen.getByTestId('registration-continue1'));
    expect(messages(STEP1)).toEqual(['password: Lozinka mora imati najmanje 8 znakova.']);
    expect(pageShown(1)).toBe(false);

    await toStep2({ ...step1(DEMO_CUSTOMER.email) });
    await fill(step2);
    await fireEvent.press(screen.getByTestId('registration-continue2'));
    await waitFor(() => expect(shownSnackbars()).toHaveLength(1));
    expect(shownSnackbars()).toEqual([
      { title: 'Došlo je do greške', message: 'Nalog sa ovom imejl adresom već postoji', position: 'top' },
    ]);
    expect(backends.fault.sent('POST /auth/register').map((r) => r.headers['x-language'])).toEqual(['sr']);
  });
});
