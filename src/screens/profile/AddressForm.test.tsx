import '@/testing/nodeHttp';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { testBackends } from '@/testing/backends';
import { proxyTo, reply } from '@/testing/faultServer';
import { renderRoutes } from '@/testing/renderRoutes';
import { shownSnackbars } from '@/testing/serviceHarness';
import { loggedInServices, type ShopperServices } from '@/testing/shopperServices';
import { MANY_SHOPPERS, type AddressInput, newShopper, type Shopper, storedCustomer } from '@/testing/shoppers';
import { popupStack } from '@/ui';

import { AddressForm } from './AddressForm';
import { type AddressField } from './AddressFormState';
import { ProfilePage } from './ProfilePage';
import { ProfileState } from './ProfileState';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/fakeSecureStore').module);

const backends = testBackends({ proxy: true, demo: MANY_SHOPPERS });
let services: ShopperServices;

const main5: AddressInput = { street: 'Main 5', zip: '11000', city: 'Belgrade', floor: '3', apartment: '12' };
const side1: AddressInput = { street: 'Side 1', zip: '21000', city: 'Novi Sad', floor: null, apartment: null };
const blank: AddressInput = { street: 'Corner 9', zip: '34000', city: 'Kragujevac', floor: '', apartment: '' };

/** The profile, then the address form above it at `address` ("/profile/address?id=…"). */
// The profile asks for the promotions each time it is shown; back on it, a test awaits their answer.
let loads: jest.SpyInstance;
beforeEach(() => {
  loads = jest.spyOn(ProfileState.prototype, 'loadPromotions');
});
afterEach(() => loads.mockRestore());

/** Back on the profile: the promotions it asks for on being shown again, their answer an update inside act. */
async function promotionsAskedAgain() {
  await waitFor(() => expect(loads.mock.calls.length).toBeGreaterThan(1));
  await act(() => Promise.all(loads.mock.results.map((r) => r.value)));
}

async function openForm(shopper: Shopper, address: string) {
  services = await loggedInServices(backends, shopper);
  const view = await renderRoutes(
    {
      'catalog/index': () => <Text>catalog</Text>,
      'profile/index': () => <ProfilePage />,
      'profile/address': () => <AddressForm />,
    },
    services,
    '/profile',
  );
  // The shop's public promotions have arrived on the profile: nothing else is under way.
  await waitFor(() => expect(screen.queryAllByTestId('promotion-card').length).toBeGreaterThan(0));
  await act(() => router.push(address as '/profile/address'));
  await waitFor(() => expect(screen.getByTestId('address-form')).toBeTruthy());
  return view;
}

const value = (field: AddressField) => screen.getByTestId(`address-${field}`).props.value as string;
const fill = async (values: Partial<Record<AddressField, string>>) => {
  for (const [field, text] of Object.entries(values)) await fireEvent.changeText(screen.getByTestId(`address-${field}`), text);
};
const profileStreets = () => screen.queryAllByTestId('profile-address-street').map((t) => String(t.props.children));
const addressRequests = () => backends.fault.requests.filter((r) => r.path.startsWith('/customer/customer-address'));

describe('new or update, decided when the form opens', () => {
  test.each<[string, AddressInput[], (s: Shopper) => string, string, Record<AddressField, string>]>([
    [
      'no id: a new address, all fields empty',
      [main5],
      () => '/profile/address',
      'Add new address',
      { street: '', floor: '', apartment: '', city: '', zip: '' },
    ],
    [
      'the id of a full address',
      [main5],
      (s) => `/profile/address?id=${s.addressIds[0]}`,
      'Update',
      { street: 'Main 5', floor: '3', apartment: '12', city: 'Belgrade', zip: '11000' },
    ],
    [
      'an address without floor and apartment',
      [main5, side1],
      (s) => `/profile/address?id=${s.addressIds[1]}`,
      'Update',
      { street: 'Side 1', floor: '', apartment: '', city: 'Novi Sad', zip: '21000' },
    ],
    [
      'an address with an empty floor and apartment',
      [blank],
      (s) => `/profile/address?id=${s.addressIds[0]}`,
      'Update',
      { street: 'Corner 9', floor: '', apartment: '', city: 'Kragujevac', zip: '34000' },
    ],
  ])('%s', async (_case, addresses, address, title, fields) => {
    const shopper = await newShopper(backends.demo.url, { addresses });
    await openForm(shopper, address(shopper));
    await waitFor(() => expect(screen.getByTestId('address-form-title')).toHaveTextContent(title));
    expect(Object.fromEntries((['street', 'floor', 'apartment', 'city', 'zip'] as const).map((f) => [f, value(f)]))).toEqual(fields);
  });

  test.each<[string, (s: Shopper, other: Shopper) => string]>([
    ["another customer's address", (_s, other) => `/profile/address?id=${other.addressIds[0]}`],
    ['an address id that does not exist', () => '/profile/address?id=999999'],
    ['an id that is no number', () => '/profile/address?id=abc'],
    ['an id with something after it', (s) => `/profile/address?id=${s.addressIds[0]}x`],
    ['an empty id', () => '/profile/address?id='],
  ])('%s: an empty new-address form, and saving it adds an address of the shopper’s own', async (_case, address) => {
    const [shopper, other] = await Promise.all([
      newShopper(backends.demo.url, { addresses: [main5] }),
      newShopper(backends.demo.url, { addresses: [{ street: 'Secret 1', zip: '99999', city: 'Elsewhere' }] }),
    ]);
    const view = await openForm(shopper, address(shopper, other));
    await waitFor(() => expect(screen.getByTestId('address-form-title')).toHaveTextContent('Add new address'));
    expect((['street', 'floor', 'apartment', 'city', 'zip'] as const).map(value)).toEqual(['', '', '', '', '']);
    expect(screen.queryByText(/Secret 1|Elsewhere/)).toBeNull();
    expect(shownSnackbars()).toEqual([]);

    await fill({ street: 'New 7', city: 'Niš', zip: '18000' });
    await fireEvent.press(screen.getByTestId('address-submit'));
    await waitFor(() => expect(view.stack()).toEqual(['profile/index']));
    await promotionsAskedAgain();
    expect(addressRequests().map((r) => `${r.method} ${r.path}`)).toEqual(['POST /customer/customer-address']);
    expect(profileStreets()).toEqual(['Main 5', 'New 7']);
    const streets = async (s: Shopper) =>
      ((await storedCustomer(backends.demo.url, s)).addresses as { street: string }[]).map((a) => a.street);
    expect(await streets(shopper)).toEqual(['Main 5', 'New 7']);
    expect(await streets(other)).toEqual(['Secret 1']);
  });
});

describe('saving', () => {
  test.each<[string, AddressInput[], (s: Shopper) => string, Partial<Record<AddressField, string>>, string, Record<string, unknown>]>([
    [
      'a new address with every field',
      [main5],
      () => '/profile/address',
      { street: 'New 7', floor: '1', apartment: '4', city: 'Niš', zip: '18000' },
      'POST /customer/customer-address',
      { id: null, zip: '18000', city: 'Niš', street: 'New 7', apartment: '4', floor: '1', isPrimary: false },
    ],
    [
      'a new address without floor and apartment: both sent as none',
      [],
      () => '/profile/address',
      { street: 'New 7', city: 'Niš', zip: '18000' },
      'POST /customer/customer-address',
      { id: null, zip: '18000', city: 'Niš', street: 'New 7', apartment: null, floor: null, isPrimary: false },
    ],
    [
      'an address without a floor, saved unchanged: the floor stays none',
      [main5, side1],
      (s) => `/profile/address?id=${s.addressIds[1]}`,
      {},
      'PATCH /customer/customer-address/{1}',
      { id: null, zip: '21000', city: 'Novi Sad', street: 'Side 1', apartment: null, floor: null, isPrimary: false },
    ],
    [
      'an empty floor and apartment emptied further become none',
      [blank],
      (s) => `/profile/address?id=${s.addressIds[0]}`,
      { street: 'Corner 10' },
      'PATCH /customer/customer-address/{0}',
      { id: null, zip: '34000', city: 'Kragujevac', street: 'Corner 10', apartment: null, floor: null, isPrimary: false },
    ],
    [
      'a floor cleared on update',
      [main5],
      (s) => `/profile/address?id=${s.addressIds[0]}`,
      { floor: '', apartment: ' ' },
      'PATCH /customer/customer-address/{0}',
      { id: null, zip: '11000', city: 'Belgrade', street: 'Main 5', apartment: ' ', floor: null, isPrimary: false },
    ],
  ])('%s', async (_case, addresses, address, typed, route, body) => {
    const shopper = await newShopper(backends.demo.url, { addresses });
    const view = await openForm(shopper, address(shopper));
    await fill(typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

    await waitFor(() => expect(view.stack()).toEqual(['profile/index']));
    await promotionsAskedAgain();
    expect(popupStack.loaderCount).toBe(0);
    expect(shownSnackbars()).toEqual([]);
    const sent = addressRequests();
    const expectedRoute = route.replace(/\{(\d)\}/, (_m, i: string) => String(shopper.addressIds[Number(i)]));
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([expectedRoute]);
    expect(sent[0].body).toEqual(body);
    expect(sent[0].bodyKeys).toEqual(['id', 'zip', 'city', 'street', 'apartment', 'floor', 'isPrimary']);

    // The profile beneath shows the backend's state at once, in the backend's order.
    const stored = (await storedCustomer(backends.demo.url, shopper)).addresses as { street: string }[];
    expect(profileStreets()).toEqual(stored.map((a) => a.street));
    expect(profileStreets()).toContain(body.street);
  });

  test('a changed address keeps its place in the list and its id', async () => {
    const shopper = await newShopper(backends.demo.url, { addresses: [main5, side1, blank] });
    await openForm(shopper, `/profile/address?id=${shopper.addressIds[1]}`);
    await fill({ street: 'Side 2' });
    await fireEvent.press(screen.getByTestId('address-submit'));
    await waitFor(() => expect(profileStreets()).toEqual(['Main 5', 'Side 2', 'Corner 9']));
    await promotionsAskedAgain();
    expect(services.user.currentUser?.addresses.map((a) => a.id)).toEqual(shopper.addressIds);
  });

  test.each<[string, Partial<Record<AddressField, string>>, Partial<Record<AddressField, string>>]>([
    ['everything empty', {}, { street: 'Street is required.', city: 'City is required.', zip: 'Zip code is required.' }],
    ['no zip', { street: 'A 1', city: 'B' }, { zip: 'Zip code is required.' }],
    [
      'only the optional fields',
      { floor: '2', apartment: '3' },
      { street: 'Street is required.', city: 'City is required.', zip: 'Zip code is required.' },
    ],
  ])('required fields, %s: the messages under the fields, nothing sent', async (_case, typed, messages) => {
    const shopper = await newShopper(backends.demo.url);
    const view = await openForm(shopper, '/profile/address');
    await fill(typed);
    await fireEvent.press(screen.getByTestId('address-submit'));
    const shown = Object.fromEntries(
      (['street', 'floor', 'apartment', 'city', 'zip'] as const).flatMap((f) => {
        const error = screen.queryByTestId(`address-${f}-error`);
        return error ? [[f, String(error.props.children)]] : [];
      }),
    );
    expect(shown).toEqual(messages);
    expect(addressRequests()).toEqual([]);
    expect(view.getPathname()).toBe('/profile/address');
    // Filling a field takes its message away.
    await fill({ street: 'A 1' });
    expect(screen.queryByTestId('address-street-error')).toBeNull();
  });

  test.each<[string, () => void, string]>([
    // Only the backend trims: a blank city passes the form and is refused there.
    ['the backend refuses a blank city', () => undefined, 'Invalid city: is required'],
    [
      'the backend answers an error page',
      () => void backends.fault.on('POST /customer/customer-address', reply.html(502)),
      'Unknown error occurred',
    ],
    [
      'the answer cannot be read',
      () => void backends.fault.on('POST /customer/customer-address', reply.json({ id: 'x' }, 201)),
      'Unknown error occurred',
    ],
  ])('%s: the message in the snackbar, the form kept, the overlay closed', async (_case, arrange, message) => {
    const shopper = await newShopper(backends.demo.url, { addresses: [main5] });
    const view = await openForm(shopper, '/profile/address');
    arrange();
    await fill({ street: 'New 7', city: ' ', zip: '18000' });
    await fireEvent.press(screen.getByTestId('address-submit'));
    await waitFor(() => expect(shownSnackbars()).toHaveLength(1));
    expect(shownSnackbars()[0]).toEqual({ title: "There's been an error", message, position: 'top' });
    expect(popupStack.loaderCount).toBe(0);
    expect(view.getPathname()).toBe('/profile/address');
    expect([value('street'), value('city'), value('zip')]).toEqual(['New 7', ' ', '18000']);
    expect(((await storedCustomer(backends.demo.url, shopper)).addresses as unknown[]).length).toBe(1);
  });

  test('a second tap while saving sends nothing more', async () => {
    const shopper = await newShopper(backends.demo.url);
    // The first save waits until the second tap has been made.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    backends.fault.on('POST /customer/customer-address', async (req) => {
      await held;
      return proxyTo(backends.demo.url)(req);
    });
    const view = await openForm(shopper, '/profile/address');
    await fill({ street: 'New 7', city: 'Niš', zip: '18000' });
    await fireEvent.press(screen.getByTestId('address-submit'));
    await waitFor(() => expect(addressRequests()).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('address-submit'));
    release();
    await waitFor(() => expect(view.stack()).toEqual(['profile/index']));
    await promotionsAskedAgain();
    expect(addressRequests()).toHaveLength(1);
    expect(((await storedCustomer(backends.demo.url, shopper)).addresses as unknown[]).length).toBe(1);
  });

  test('the close button goes back without saving', async () => {
    const shopper = await newShopper(backends.demo.url, { addresses: [main5] });
    const view = await openForm(shopper, `/profile/address?id=${shopper.addressIds[0]}`);
    await fill({ street: 'Changed 1' });
    await fireEvent.press(screen.getByTestId('address-form-close'));
    await waitFor(() => expect(view.stack()).toEqual(['profile/index']));
    await promotionsAskedAgain();
    expect(addressRequests()).toEqual([]);
    expect(profileStreets()).toEqual(['Main 5']);
  });
});
