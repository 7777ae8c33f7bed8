import '@/testing/nodeHttp';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testBackends } from '@/testing/backends';
import { reply } from '@/testing/faultServer';
import { renderWithServices } from '@/testing/renderWithServices';
import { shownSnackbars } from '@/testing/serviceHarness';
import { popupStack } from '@/ui';
import { addAddress, newShopper, servicesOf, SHOPPER_ADDRESS } from './checkoutTestKit';
import { CheckoutSummary } from './CheckoutSummary';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useNavigation: () => ({ isFocused: () => true }) }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const backends = testBackends({ proxy: true });

beforeEach(() => jest.clearAllMocks());

async function render(shopper: Awaited<ReturnType<typeof newShopper>>) {
  await renderWithServices(
    <SafeAreaProvider initialMetrics={metrics}>
      <CheckoutSummary />
    </SafeAreaProvider>,
    servicesOf(shopper),
  );
}

const addressWrites = () => backends.fault.sent('PATCH /cart/cart');
const cartAddress = (shopper: Awaited<ReturnType<typeof newShopper>>) => {
  const { street, floor, apartment, city, zip } = shopper.cart.checkout;
  return { street, floor, apartment, city, zip };
};

describe('the address the order goes to', () => {
  test('a cart without an address gets the first saved one, written once, so the summary, the cart and the order agree', async () => {
    // Read into the cart before the shopper had an address: the cart holds the name alone.
    const shopper = await newShopper(backends, 40, { addresses: [] });
    await addAddress(shopper, SHOPPER_ADDRESS);
    await addAddress(shopper, { street: 'Second 2', city: 'Niš', zip: '18000' });
    expect(shopper.cart.checkout.city).toBeNull();
    backends.fault.requests.length = 0;

    await render(shopper);
    await waitFor(() => expect(cartAddress(shopper)).toEqual(SHOPPER_ADDRESS));
    expect(addressWrites().map((r) => r.body)).toEqual([{ ...SHOPPER_ADDRESS, shopToken: expect.any(String) }]);
    expect(screen.getByTestId('summary-address')).toHaveTextContent('Main street 5, apartment 12, floor 3, 11000 Belgrade');
    expect(popupStack.isOpen).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(mockRouter.push.mock.calls).toEqual([['/checkout/delivery']]);

    // The backend holds it too: an order of this cart is not refused for want of an address.
    await screen.unmount();
    await shopper.cart.updateDeliveryAndPayment({ deliveryId: shopper.settings.deliveryMethods[0].id });
    await shopper.cart.updateDeliveryAndPayment({ paymentId: shopper.settings.paymentMethods.find((p) => !p.isOnlinePaymentMethod)!.id });
    expect(await shopper.cart.submit()).not.toBeNull();
    expect(shownSnackbars()).toEqual([]);
  });

  test('a cart that holds an address keeps it; nothing is written', async () => {
    const shopper = await newShopper(backends);
    const own = { street: 'Other 9', city: 'Subotica', zip: '24000', floor: null, apartment: null };
    await shopper.cart.chooseAddress(own);
    backends.fault.requests.length = 0;
    await render(shopper);
    await screen.findByText('Other 9, 24000 Subotica');
    expect(addressWrites()).toEqual([]);
    expect(cartAddress(shopper)).toEqual(own);
  });

  test('no saved address: nothing is written, and continue opens the address step', async () => {
    const shopper = await newShopper(backends, 40, { addresses: [] });
    backends.fault.requests.length = 0;
    await render(shopper);
    await fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(mockRouter.push.mock.calls).toEqual([['/checkout/address']]);
    expect(addressWrites()).toEqual([]);
  });

  test('a write that fails is reported once, the overlay closes, and continue opens the address step', async () => {
    const shopper = await newShopper(backends, 40, { addresses: [] });
    await addAddress(shopper, SHOPPER_ADDRESS);
    backends.fault.on('PATCH /cart/cart', reply.message('The cart is closed for maintenance', 503));
    backends.fault.requests.length = 0;
    await render(shopper);
    await waitFor(() => expect(shownSnackbars().map((s) => s.message)).toEqual(['The cart is closed for maintenance']));
    expect([addressWrites().length, popupStack.isOpen, shopper.cart.checkout.city]).toEqual([1, false, null]);
    await fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(mockRouter.push.mock.calls).toEqual([['/checkout/address']]);
  });
});

test('"Back to shopping cart" opens the cart in the summary\'s place; the close button goes back', async () => {
  const shopper = await newShopper(backends);
  await render(shopper);
  await fireEvent.press(screen.getByRole('button', { name: 'BACK TO SHOPPING CART' }));
  expect(mockRouter.replace.mock.calls).toEqual([['/cart']]);
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});
