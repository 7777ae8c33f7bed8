import '@/testing/nodeHttp';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetRouteArguments, setRouteArgument } from '@/navigation';
import { testBackends } from '@/testing/backends';
import { renderWithServices } from '@/testing/renderWithServices';
import { newShopper, servicesOf } from './checkoutTestKit';
import { CARD_PAID_REFRESH_MS, CheckoutThankyou } from './CheckoutThankyou';

const mockRouter = {
  push: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  dismissAll: jest.fn(),
  canDismiss: jest.fn(() => true),
  canGoBack: jest.fn(() => true),
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const backends = testBackends({ proxy: true });

beforeEach(() => {
  jest.clearAllMocks();
  resetRouteArguments();
});
afterEach(() => {
  jest.useRealTimers();
});

async function open(shopper: Awaited<ReturnType<typeof newShopper>>) {
  await renderWithServices(
    <SafeAreaProvider initialMetrics={metrics}>
      <CheckoutThankyou />
    </SafeAreaProvider>,
    servicesOf(shopper),
  );
}

describe('the thank-you screen', () => {
  test('after a card payment: the cart is emptied and fetched again once the short pause is over', async () => {
    const shopper = await newShopper(backends);
    setRouteArgument('checkout/thank-you', { cardPaid: true });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await open(shopper);
    backends.fault.requests.length = 0;
    await act(async () => jest.advanceTimersByTime(CARD_PAID_REFRESH_MS - 1));
    expect(shopper.cart.cartItems.length).toBeGreaterThan(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(shopper.cart.cartItems).toEqual([]);
    jest.useRealTimers();
    await waitFor(() => expect(backends.fault.sent('POST /cart/get-cart-items')).toHaveLength(1), { timeout: 10_000 });
  });

  test('after a cash order: no pause, nothing cleared or fetched; the button clears the stack to a fresh catalog', async () => {
    const shopper = await newShopper(backends);
    setRouteArgument('checkout/thank-you', { cardPaid: false });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await open(shopper);
    backends.fault.requests.length = 0;
    await act(async () => jest.advanceTimersByTime(10 * CARD_PAID_REFRESH_MS));
    expect(shopper.cart.cartItems.length).toBeGreaterThan(0);
    expect(backends.fault.requests).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'BACK TO SHOP' }));
    expect(mockRouter.dismissAll).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace.mock.calls).toEqual([['/catalog']]);
  });

  test.each([
    ['nothing handed over (a reload, the browser’s forward)', undefined, true, [['back']]],
    ['something else handed over', true, true, [['back']]],
    ['nothing underneath', undefined, false, [['replace', '/catalog']]],
  ])('opened without an order just placed, %s: no thanks, on to the catalog', async (_label, argument, underneath, calls) => {
    const shopper = await newShopper(backends);
    if (argument !== undefined) setRouteArgument('checkout/thank-you', argument);
    mockRouter.canGoBack.mockReturnValue(underneath);
    await open(shopper);
    expect(screen.queryByText('BACK TO SHOP')).toBeNull();
    const made = [
      ...mockRouter.back.mock.calls.map(() => ['back']),
      ...mockRouter.replace.mock.calls.map((c: unknown[]) => ['replace', ...c]),
    ];
    expect(made).toEqual(calls);
  });
});
