import '@/testing/nodeHttp';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { urlOpener } from '@/platform/urlOpener';
import { testBackends } from '@/testing/backends';
import { reply } from '@/testing/faultServer';
import { renderWithServices } from '@/testing/renderWithServices';
import { shownSnackbars } from '@/testing/serviceHarness';
import { sample } from '@/testing/validAnswers';
import { newShopper, servicesOf } from './checkoutTestKit';
import { CheckoutDelivery } from './CheckoutDelivery';
import { CheckoutNote } from './CheckoutNote';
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

describe('the note step', () => {
  test('the field stops at the length the backend takes, counting the characters near it; the longest note goes through', async () => {
    const shopper = await newShopper(backends);
    await render(<CheckoutNote />, shopper);
    const field = screen.getByTestId('note-field');
    const limit = field.props.maxLength as number;
    expect(limit).toBeGreaterThan(0);
    const counter = () => screen.queryByTestId('note-counter');
    const steps: [number, string | null, string | null][] = [
      [Math.ceil(limit * 0.9) - 1, null, null],
      [Math.ceil(limit * 0.9), `${Math.ceil(limit * 0.9)} / ${limit}`, `${limit - Math.ceil(limit * 0.9)} characters left`],
      [limit, `${limit} / ${limit}`, '0 characters left'],
    ];
    for (const [length, shown, announced] of steps) {
      await fireEvent.changeText(field, 'n'.repeat(length));
      expect([length, counter()?.props.children ?? null, counter()?.props.accessibilityLabel ?? null]).toEqual([length, shown, announced]);
    }
    await fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/checkout/preview'));
    expect(shopper.cart.checkout.additionalNote).toHaveLength(limit);
    expect(shownSnackbars()).toEqual([]);
  });
});
