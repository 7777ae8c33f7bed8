import '@/testing/nodeHttp';

import { act, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CartService, SettingsService, UserService } from '@/services';
import { testBackends } from '@/testing/backends';
import { LIGHT_SHOP } from '@/testing/demoServer';
import { proxyTo, reply } from '@/testing/faultServer';
import { renderWithServices } from '@/testing/renderWithServices';
import { sample } from '@/testing/validAnswers';
import { CheckoutPreview } from './CheckoutPreview';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), dismissAll: jest.fn(), canDismiss: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useNavigation: () => ({ isFocused: () => true }) }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const backends = testBackends({ proxy: true });

/**
 * The preview over a cart whose summary says `amounts`, with the demo shop's own settings:
 * EUR, courier 4.90 free above 50, card payment online.
 */
async function preview(
  amounts: { cartItemsTotal: string; discount: string; total: string; coupon: boolean },
  payment = 'Cash on delivery',
  extra: Record<string, unknown> = {},
) {
  const env = backends.fault.env(10_000, LIGHT_SHOP);
  const settings = new SettingsService(env);
  await settings.loadingChain;
  const courier = settings.deliveryMethods.find((m) => m.name === 'Courier')!;
  const paymentId = settings.paymentMethods.find((m) => m.name === payment)!.id;
  backends.fault
    .on('POST /cart/get-cart-items', reply.json(sample.cartItems))
    .on(
      'POST /cart/calculate',
      reply.json({
        ...sample.summary,
        ...amounts,
        couponPromotion: amounts.coupon ? { couponCode: 'WELCOME10' } : null,
        deliveryId: courier.id,
        paymentId,
        additionalNote: null,
        ...extra,
      }),
    )
    .on('GET /promotion/total-sale-promotion', reply.json(null))
    .otherwise(proxyTo(backends.demo.url));
  const cart = new CartService(env);
  await cart.fetchCart();
  await renderWithServices(
    <SafeAreaProvider initialMetrics={metrics}>
      <CheckoutPreview />
    </SafeAreaProvider>,
    [settings, cart, new UserService(env)],
  );
  return cart;
}

const text = (id: string) => screen.queryByTestId(id)?.props.children ?? null;

describe('the preview’s amounts', () => {
  it.each([
    // items, discount, coupon → subtotal, discount row, delivery fee
    ['60.00', '0', false, '60.00 EUR', null, '0.00 EUR'],
    ['50.00', '0', false, '50.00 EUR', null, '4.90 EUR'], // not strictly above the threshold
    ['50.01', '0', false, '50.01 EUR', null, '0.00 EUR'],
    ['60.00', '15', true, '60.00 EUR', '-15.00 EUR', '4.90 EUR'], // the coupon brings the goods to 45
    ['55.00', '5', false, '60.00 EUR', '-5.00 EUR', '0.00 EUR'], // line discounts: the goods stay 55
  ])(
    'items %s, discount %s, coupon %p → subtotal %s, discount %p, delivery %s',
    async (cartItemsTotal, discount, coupon, subtotal, discountRow, fee) => {
      await preview({ cartItemsTotal, discount, total: '123.45', coupon });
      expect(text('preview-subtotal-amount')).toBe(subtotal);
      expect(text('preview-discount-amount')).toBe(discountRow);
      expect(text('preview-delivery-fee-amount')).toBe(fee);
      // The total is the backend's, never added up here.
      expect(text('preview-total-amount')).toBe('123.45 EUR');
    },
  );

  test('the card logos, the card error line and the note line show only when they apply', async () => {
    const cart = await preview({ cartItemsTotal: '60', discount: '0', total: '60', coupon: false }, 'Card payment', {
      additionalNote: 'Ring twice',
    });
    expect(screen.getByTestId('checkout-cards')).toBeTruthy();
    expect(screen.queryByTestId('preview-card-error')).toBeNull();
    expect(screen.getByTestId('preview-note')).toBeTruthy();
    await act(() => cart.setCardPaymentFailed(true));
    await waitFor(() => expect(text('preview-card-error')).toBe("There's been an error, please try again"));
  });

  test('cash, no note, an empty note: no logos, no note line', async () => {
    await preview({ cartItemsTotal: '60', discount: '0', total: '60', coupon: false }, 'Cash on delivery', { additionalNote: '' });
    expect(screen.queryByTestId('checkout-cards')).toBeNull();
    expect(screen.queryByTestId('preview-note')).toBeNull();
  });
});
