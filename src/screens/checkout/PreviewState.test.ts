import '@/testing/nodeHttp';

import { waitFor } from '@testing-library/react-native';

import { testBackends } from '@/testing/backends';
import { reply } from '@/testing/faultServer';
import { shownSnackbars } from '@/testing/serviceHarness';
import { popupStack } from '@/ui';
import { newShopper, ordersOf, type Shopper } from './checkoutTestKit';
import { PreviewState } from './PreviewState';

const backends = testBackends({ proxy: true });

async function ready(shopper: Shopper, payment: string) {
  const deliveryId = shopper.settings.deliveryMethods.find((m) => m.name === 'Courier')!.id;
  const paymentId = shopper.settings.paymentMethods.find((m) => m.name === payment)!.id;
  await shopper.cart.updateDeliveryAndPayment({ deliveryId, paymentId, note: 'Leave at the door' });
  return new PreviewState(shopper);
}

describe('the order submission', () => {
  test('cash: thank-you, one order with its note, the cart emptied and fetched again; two taps make one order', async () => {
    const shopper = await newShopper(backends);
    const preview = await ready(shopper, 'Cash on delivery');
    backends.fault.requests.length = 0;
    const [first, second] = await Promise.all([preview.submit(), preview.submit()]);
    expect([first, second]).toEqual([{ kind: 'thank-you' }, { kind: 'stay' }]);
    expect(backends.fault.sent('POST /cart/cart/order')).toHaveLength(1);
    expect(shopper.cart.cartItems).toEqual([]);
    // Fetched again in the background, not waited for by the submission.
    await waitFor(() => expect(backends.fault.sent('POST /cart/get-cart-items').length).toBeGreaterThan(0), { timeout: 10_000 });
    const orders = await ordersOf(shopper);
    expect(orders.map((o) => [o.status, o.additionalNote])).toEqual([['processing', 'Leave at the door']]);
    expect(popupStack.loaderCount).toBe(0);
  });

  test('by card: the payment address, the cart untouched', async () => {
    const shopper = await newShopper(backends);
    const preview = await ready(shopper, 'Card payment');
    const items = shopper.cart.cartItems.length;
    const outcome = await preview.submit();
    expect(outcome).toEqual({ kind: 'card-payment', url: expect.stringMatching(/\/gateway\/[A-Za-z0-9_-]{43}$/) });
    expect(shopper.cart.cartItems).toHaveLength(items);
    expect(preview.submitting).toBe(false);
  });

  test.each([
    ['stock gone meanwhile', reply.message('A product in your cart is out of stock'), 'A product in your cart is out of stock'],
    ['no address', reply.message('Please choose a delivery address'), 'Please choose a delivery address'],
    ['an HTML error page', reply.html(502), 'Unknown error occurred'],
    ['an answer cut short', reply.raw('{"redirectUrl": "https://', 200, 'application/json'), 'Unknown error occurred'],
    ['an answer that is no object', reply.json(['https://pay.example/1']), 'Unknown error occurred'],
  ])('refused (%s): the message, the preview stays, the cart intact, ORDER usable again', async (_case, answer, message) => {
    const shopper = await newShopper(backends);
    const preview = await ready(shopper, 'Cash on delivery');
    const items = shopper.cart.cartItems.map((i) => i.id);
    backends.fault.on('POST /cart/cart/order', answer);
    expect(await preview.submit()).toEqual({ kind: 'stay' });
    expect(shownSnackbars().map((s) => s.message)).toEqual([message]);
    expect(shopper.cart.cartItems.map((i) => i.id)).toEqual(items);
    expect([preview.submitting, popupStack.loaderCount]).toEqual([false, 0]);
  });

  test('the backend’s own refusal below the minimum order', async () => {
    const shopper = await newShopper(backends, 5);
    const preview = await ready(shopper, 'Cash on delivery');
    expect(await preview.submit()).toEqual({ kind: 'stay' });
    expect(shownSnackbars().map((s) => s.message)).toEqual(['Minimal order amount is 20.00 EUR']);
    expect(await ordersOf(shopper)).toEqual([]);
  });
});
