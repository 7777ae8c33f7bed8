import '@/testing/nodeHttp';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import * as buildConfig from '@/config/buildConfig';
import { takeReturnAfterLogin, takeRouteArgument } from '@/navigation';
import { clipboard } from '@/platform/clipboard';
import { testBackends } from '@/testing/backends';
import { DEMO_CUSTOMER } from '@/testing/demoServer';
import { reply } from '@/testing/faultServer';
import { renderRoutes } from '@/testing/renderRoutes';
import { shownSnackbars } from '@/testing/serviceHarness';
import { loggedInServices, type ShopperServices } from '@/testing/shopperServices';
import { MANY_SHOPPERS, type AddressInput, newShopper, type Shopper, storedCustomer } from '@/testing/shoppers';
import { popupStack } from '@/ui';

import { AddressForm } from './AddressForm';
import { ProfilePage } from './ProfilePage';
import { ProfileState } from './ProfileState';

jest.mock('@/platform/clipboard', () => ({ clipboard: { copy: jest.fn(async () => true) } }));
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/fakeSecureStore').module);

const backends = testBackends({ proxy: true, demo: MANY_SHOPPERS });
let services: ShopperServices;

beforeEach(() => {
  jest.mocked(clipboard.copy).mockClear();
});

function stub(name: string) {
  return function Stub() {
    return <Text testID={`stub-${name}`}>{name}</Text>;
  };
}

/**
 * Logs `shopper` in and opens the profile, alone or (`over`) pushed above another screen, and
 * waits until the promotions are there (unless the test makes them fail).
 */
async function openProfile(shopper: { email: string; password: string }, over?: '/catalog', promotions = true) {
  services = await loggedInServices(backends, shopper);
  const view = await renderRoutes(
    {
      'catalog/index': stub('catalog'),
      'profile/index': () => <ProfilePage />,
      'profile/address': () => <AddressForm />,
      'settings/url': stub('url'),
      login: stub('login'),
    },
    services,
    over ?? '/profile',
  );
  if (over) await act(() => router.push('/profile'));
  await waitFor(() => expect(screen.getByTestId('profile-name')).toBeTruthy());
  if (promotions) await waitFor(() => expect(screen.queryAllByTestId('promotion-card').length).toBeGreaterThan(0));
  return view;
}

const shopperWith = (options: { phoneNumber?: string | null; addresses?: AddressInput[] }) => newShopper(backends.demo.url, options);
const texts = (id: string) => screen.queryAllByTestId(id).map((n) => String(n.props.children));

describe('the customer and the addresses', () => {
  const full = { street: 'Main 5', zip: '11000', city: 'Belgrade', floor: '3', apartment: '12' };
  const bare = { street: 'Side 1', zip: '21000', city: 'Novi Sad', floor: null, apartment: null };
  const blank = { street: 'Corner 9', zip: '34000', city: 'Kragujevac', floor: '', apartment: '' };

  test.each<[string, AddressInput[], string[][], { secondary: boolean; dividers: number }]>([
    ['no addresses: no block at all', [], [], { secondary: false, dividers: 0 }],
    ['one address', [full], [['Main 5', 'Floor: 3', 'Apartment: 12', '11000 Belgrade']], { secondary: false, dividers: 0 }],
    [
      'three addresses, the last with an empty floor and apartment',
      [full, bare, blank],
      [
        ['Main 5', 'Floor: 3', 'Apartment: 12', '11000 Belgrade'],
        ['Side 1', '21000 Novi Sad'],
        ['Corner 9', '34000 Kragujevac'],
      ],
      { secondary: true, dividers: 1 },
    ],
  ])('%s', async (_case, addresses, lines, expected) => {
    await openProfile(await shopperWith({ addresses }));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Mila Jović');
    expect(screen.getByTestId('profile-email')).toHaveTextContent(/^shopper-.*@shop\.example$/);

    const entries = screen.queryAllByTestId('profile-address');
    expect(
      entries.map((e) =>
        within(e)
          .queryAllByText(/./)
          .map((t) => String(t.props.children))
          .filter((t) => !/^(Update|Add new address)$/.test(t)),
      ),
    ).toEqual(lines);
    expect(screen.queryByText('Delivery addresses') !== null).toBe(addresses.length > 0);
    expect(screen.queryByText('Secondary delivery addresses') !== null).toBe(expected.secondary);
    expect(screen.queryAllByTestId('profile-address-divider')).toHaveLength(expected.dividers);
    // Every address can be changed; only the last one offers a new address.
    expect(screen.queryAllByTestId('profile-address-update')).toHaveLength(addresses.length);
    const withNew = entries.filter((e) => within(e).queryByTestId('profile-address-new') !== null);
    expect(withNew).toEqual(entries.slice(-1));
  });

  test('an update button opens the form for its address, the new-address button for a new one', async () => {
    const shopper = await shopperWith({ addresses: [full, bare] });
    const view = await openProfile(shopper);
    const loads = jest.spyOn(ProfileState.prototype, 'loadPromotions');
    await fireEvent.press(screen.getByRole('button', { name: 'Update Side 1' }));
    await waitFor(() => expect(view.getPathnameWithParams()).toBe(`/profile/address?id=${shopper.addressIds[1]}`));
    expect(screen.getByTestId('address-street').props.value).toBe('Side 1');
    await fireEvent.press(screen.getByTestId('address-form-close'));
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
    // Shown again, the profile asks for the promotions again: their answer is an update, awaited.
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
    await act(() => loads.mock.results[0].value);
    loads.mockRestore();
    await fireEvent.press(screen.getByTestId('profile-address-new'));
    await waitFor(() => expect(view.getPathnameWithParams()).toBe('/profile/address'));
    expect(screen.getByTestId('address-form-title')).toHaveTextContent('Add new address');
  });
});

describe('the phone number', () => {
  test.each<[string, string, 'button' | 'keyboard', string]>([
    ['a new number, saved with the button', '+381 60 111 2222', 'button', '+381 60 111 2222'],
    ['a new number, saved from the keyboard', '064/99-88', 'keyboard', '064/99-88'],
    ['spaces are kept as typed', ' 011 22 ', 'button', ' 011 22 '],
    ['an empty number is sent as the empty text', '', 'button', 'No phone'],
  ])('%s', async (_case, typed, how, shown) => {
    const shopper = await shopperWith({ phoneNumber: '+381 11 000' });
    await openProfile(shopper);
    expect(texts('profile-phone')).toEqual(['+381 11 000']);

    await fireEvent.press(screen.getByTestId('profile-phone-button'));
    const input = screen.getByTestId('profile-phone-input');
    expect(input.props.value).toBe('+381 11 000');
    await fireEvent.changeText(input, typed);
    if (how === 'button') await fireEvent.press(screen.getByTestId('profile-phone-button'));
    else await fireEvent(input, 'submitEditing');

    await waitFor(() => expect(texts('profile-phone')).toEqual([shown]));
    expect(popupStack.loaderCount).toBe(0);
    const patches = backends.fault.sent(`PATCH /customer/${shopper.id}`);
    expect(patches.map((p) => p.body)).toEqual([{ phoneNumber: typed }]);
    expect((await storedCustomer(backends.demo.url, shopper)).phoneNumber).toBe(typed);
    expect(shownSnackbars()).toEqual([]);
  });

  test.each<[string, (shopper: Shopper) => Promise<unknown> | void, string]>([
    ['the backend refuses it', () => undefined, 'Invalid phoneNumber: Too big: expected string to have <=40 characters'],
    [
      'the backend answers an error page',
      (shopper) => void backends.fault.on(`PATCH /customer/${shopper.id}`, reply.html(502)),
      'Unknown error occurred',
    ],
    ['the backend cannot be reached', () => backends.fault.goDown(), 'Unknown error occurred'],
  ])('a save that fails because %s keeps the old number on screen and in the backend', async (_case, arrange, message) => {
    const shopper = await shopperWith({ phoneNumber: '+381 11 000' });
    const tooLong = '0'.repeat(41);
    await openProfile(shopper);
    await fireEvent.press(screen.getByTestId('profile-phone-button'));
    await fireEvent.changeText(screen.getByTestId('profile-phone-input'), tooLong);
    await arrange(shopper);
    try {
      await fireEvent.press(screen.getByTestId('profile-phone-button'));
      await waitFor(() => expect(shownSnackbars()).toHaveLength(1));
    } finally {
      if (!backends.fault.isUp) await backends.fault.comeUp();
    }
    expect(shownSnackbars()[0]).toEqual({ title: "There's been an error", message, position: 'top' });
    expect(popupStack.loaderCount).toBe(0);
    expect(texts('profile-phone')).toEqual(['+381 11 000']);
    expect((await storedCustomer(backends.demo.url, shopper)).phoneNumber).toBe('+381 11 000');
    // The typed text waits in the field for the next try.
    await fireEvent.press(screen.getByTestId('profile-phone-button'));
    expect(screen.getByTestId('profile-phone-input').props.value).toBe(tooLong);
  });
});

describe('the promotions', () => {
  const cardTexts = () =>
    screen.getAllByTestId('promotion-card').map((card) => ({
      title: String(within(card).getByTestId('promotion-title').props.children),
      coupon: within(card).queryByTestId('promotion-coupon')?.props.children ?? null,
      discount: String(within(card).getByTestId('promotion-discount').props.children),
      colour: StyleSheet.flatten(card.props.style).borderColor,
      button: card.props.accessibilityRole === 'button',
    }));

  test("the demo customer's promotions in the order sent, without news of new products", async () => {
    await openProfile(DEMO_CUSTOMER);
    await waitFor(() => expect(screen.getAllByTestId('promotion-card')).toHaveLength(4));
    expect(cardTexts()).toEqual([
      { title: 'Product discount', coupon: null, discount: '-15% on all products', colour: 'rgba(216,164,22,1)', button: false },
      { title: 'Group product discount', coupon: null, discount: '-10% on all products', colour: 'rgba(216,164,22,1)', button: false },
      {
        title: 'Personal discount',
        coupon: 'Coupon: WELCOME10',
        discount: '-10% on all products',
        colour: 'rgba(111,160,149,1)',
        button: true,
      },
      {
        title: 'Premium customer discount',
        coupon: 'Coupon: PREMIUM5',
        discount: '-5 EUR for all orders over 50 EUR',
        colour: 'rgba(192,132,159,1)',
        button: true,
      },
    ]);
    // Written as the notifications write their dates, not as the timestamp the backend sends.
    expect(texts('promotion-expiry').length).toBeGreaterThan(0);
    for (const line of texts('promotion-expiry')) expect(line).toMatch(/^Promotion is valid until: \d\d\.\d\d\.\d{4}\.$/);
  });

  test('a card with a coupon copies exactly its code, then says so at the bottom; one without a code does nothing', async () => {
    await openProfile(DEMO_CUSTOMER);
    await waitFor(() => expect(screen.getAllByTestId('promotion-card')).toHaveLength(4));
    const [product, , personal] = screen.getAllByTestId('promotion-card');
    await fireEvent.press(product);
    expect(clipboard.copy).not.toHaveBeenCalled();
    await fireEvent.press(personal);
    await waitFor(() => expect(shownSnackbars()).toHaveLength(1));
    expect(clipboard.copy).toHaveBeenCalledTimes(1);
    expect(clipboard.copy).toHaveBeenCalledWith('WELCOME10');
    expect(shownSnackbars()).toEqual([{ title: 'Coupon copied!', message: 'You can use it in your cart.', position: 'bottom' }]);
  });

  test('a refused clipboard claims nothing', async () => {
    jest.mocked(clipboard.copy).mockResolvedValueOnce(false);
    await openProfile(DEMO_CUSTOMER);
    await waitFor(() => expect(screen.getAllByTestId('promotion-card')).toHaveLength(4));
    await fireEvent.press(screen.getAllByTestId('promotion-card')[2]);
    await waitFor(() => expect(clipboard.copy).toHaveBeenCalledTimes(1));
    expect(shownSnackbars()).toEqual([]);
  });

  test.each<[string, ReturnType<typeof reply.json>, string]>([
    ['an error page', reply.html(503), 'Unknown error occurred'],
    ['a refusal with a message', reply.message('Promotions are resting', 503), 'Promotions are resting'],
    ['an answer that cannot be read', reply.json({ promotions: [{ id: 'one' }] }), 'Unknown error occurred'],
  ])('%s: the heading alone and the error snackbar', async (_case, answer, message) => {
    backends.fault.on('GET /promotion/for-shop', answer);
    await openProfile(DEMO_CUSTOMER, undefined, false);
    await waitFor(() => expect(shownSnackbars()).toHaveLength(1));
    expect(shownSnackbars()[0]).toEqual({ title: "There's been an error", message, position: 'top' });
    expect(screen.getByText('Active promotions')).toBeTruthy();
    expect(screen.queryAllByTestId('promotion-card')).toHaveLength(0);
    // The rest of the profile is there.
    expect(screen.getAllByTestId('profile-address')).toHaveLength(3);
  });

  test('asked for again when the shopper comes back from the address form', async () => {
    const shopper = await shopperWith({ addresses: [{ street: 'Main 5', zip: '11000', city: 'Belgrade' }] });
    const view = await openProfile(shopper);
    await waitFor(() => expect(backends.fault.sent('GET /promotion/for-shop')).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('profile-address-new'));
    await waitFor(() => expect(view.getPathname()).toBe('/profile/address'));
    await fireEvent.press(screen.getByTestId('address-form-close'));
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
    await waitFor(() => expect(backends.fault.sent('GET /promotion/for-shop')).toHaveLength(2));
  });
});

describe('the way out', () => {
  test('"Delete account?" opens the warning screen with the configured deletion page, handed over in memory', async () => {
    const config = buildConfig.getBuildConfig();
    const spy = jest
      .spyOn(buildConfig, 'getBuildConfig')
      .mockReturnValue({ ...config, pages: { ...config.pages, accountDeletion: 'https://platform.example/delete-my-account' } });
    try {
      const view = await openProfile(await shopperWith({}));
      await fireEvent.press(screen.getByRole('button', { name: 'Delete account?' }));
      await waitFor(() => expect(view.getPathnameWithParams()).toBe('/settings/url'));
      const isText = (v: unknown): v is string => typeof v === 'string';
      expect(takeRouteArgument('settings/url', isText)).toBe('https://platform.example/delete-my-account');
    } finally {
      spy.mockRestore();
    }
  });

  test.each<[string, '/catalog' | undefined]>([
    ['above the catalog: back to it', '/catalog'],
    ['opened alone: the catalog all the same', undefined],
  ])('the back chevron, %s', async (_case, over) => {
    const view = await openProfile(await shopperWith({}), over);
    expect(view.stack()).toEqual(over ? ['catalog/index', 'profile/index'] : ['profile/index']);
    await fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(view.stack()).toEqual(['catalog/index']));
  });

  test('a login lost while the screen is open leads to the login, and back here after it', async () => {
    const view = await openProfile(await shopperWith({}));
    await act(async () => {
      await services.user.initToken(null);
    });
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(takeReturnAfterLogin()).toBe('/profile');
  });
});
