import '@/testing/nodeHttp';

import { fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { urlOpener } from '@/platform/urlOpener';
import { testBackends } from '@/testing/backends';
import { reply } from '@/testing/faultServer';
import { renderWithServices } from '@/testing/renderWithServices';
import { sample } from '@/testing/validAnswers';
import { newShopper, servicesOf } from './checkoutTestKit';
import { CheckoutDelivery } from './CheckoutDelivery';
import { CheckoutPayment } from './CheckoutPayment';

const mockRouter = { push: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useNavigation: () => ({ isFocused: () => true }) }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const backends = testBackends({ proxy: true });

beforeEach(() => jest.clearAllMocks());

async function render(ui: React.ReactElement, shopper: Awaited<ReturnType<typeof newShopper>>) {
  await renderWithServices(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>, servicesOf(shopper));
}

const radios = () => screen.getAllByRole('radio').map((r) => [r.props.accessibilityLabel, r.props.accessibilityState.checked]);

describe('the delivery step', () => {
  test('the methods are radio buttons; continue only with a choice; a tap on the description selects too', async () => {
    const shopper = await newShopper(backends);
    await render(<CheckoutDelivery />, shopper);
    expect(radios()).toEqual([
      ['Courier', false],
      ['Pick-up in store', false],
      ['Express, same day', false],
    ]);
    const go = screen.getByRole('button', { name: 'PAYMENT METHOD' });
    expect(go.props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(screen.getByText(/Collect your order/));
    expect(radios()[1]).toEqual(['Pick-up in store', true]);
    expect(screen.getByRole('button', { name: 'PAYMENT METHOD' }).props.accessibilityState.disabled).toBe(false);
  });

  test('links in a description go to the URL opener, web addresses only; scripts in it are never drawn', async () => {
    const canOpen = jest.spyOn(urlOpener, 'canOpen').mockResolvedValue(true);
    const open = jest.spyOn(urlOpener, 'open').mockResolvedValue();
    const html =
      '<p>Track at <a href="https://courier.example/track">the courier</a> or <a href="javascript:alert(1)">here</a>.</p><script>steal()</script>';
    backends.fault.on('GET /delivery', reply.json([{ ...sample.delivery[0], id: 1, name: 'Courier', description: html }]));
    const shopper = await newShopper(backends);
    await render(<CheckoutDelivery />, shopper);
    expect(screen.queryByText(/steal/)).toBeNull();
    await fireEvent.press(screen.getByText('the courier'));
    await fireEvent.press(screen.getByText('here'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(open.mock.calls).toEqual([['https://courier.example/track']]);
    expect(canOpen).toHaveBeenCalledTimes(1);
    canOpen.mockRestore();
    open.mockRestore();
  });
});

describe('the payment step', () => {
  test('the card logos show when any method is paid online, whichever is chosen', async () => {
    const shopper = await newShopper(backends);
    await render(<CheckoutPayment />, shopper);
    expect(radios().map(([name]) => name)).toEqual(['Cash on delivery', 'Card payment', 'Bank transfer']);
    expect(screen.getByTestId('checkout-cards')).toBeTruthy();
  });

  test('no online method: no logos', async () => {
    backends.fault.on('GET /payment', reply.json(sample.payments));
    const shopper = await newShopper(backends);
    await render(<CheckoutPayment />, shopper);
    expect(screen.queryByTestId('checkout-cards')).toBeNull();
  });
});
