import '@/testing/nodeHttp';

import { testBackends } from '@/testing/backends';
import { reply } from '@/testing/faultServer';
import { shownSnackbars } from '@/testing/serviceHarness';
import { popupStack } from '@/ui';
import { newShopper, type Shopper } from './checkoutTestKit';
import { MethodStepState, NoteStepState } from './StepState';

const backends = testBackends({ proxy: true });
const writes = () => backends.fault.sent('PATCH /cart/cart/{id}/delivery-and-payment').map((r) => r.body);
const idOf = (s: Shopper, kind: 'delivery' | 'payment', name: string) =>
  (kind === 'delivery' ? s.settings.deliveryMethods : s.settings.paymentMethods).find((m) => m.name === name)!.id;

describe('the delivery and payment steps', () => {
  test('nothing chosen: continue is off; a choice is sent with the cart’s other choices and read back; the same choice again sends nothing', async () => {
    const shopper = await newShopper(backends);
    const courier = idOf(shopper, 'delivery', 'Courier');
    const cash = idOf(shopper, 'payment', 'Cash on delivery');
    const delivery = new MethodStepState(shopper.cart, 'delivery');
    expect([delivery.selected, delivery.canContinue]).toEqual([null, false]);
    expect(await delivery.submit()).toBe(false);
    delivery.select(courier);
    backends.fault.requests.length = 0;
    expect(await delivery.submit()).toBe(true);
    expect(writes()).toEqual([{ deliveryId: courier, paymentId: null, additionalNote: null, shopToken: expect.any(String) }]);
    // The cart is read again after the write.
    expect(backends.fault.sent('POST /cart/calculate')).toHaveLength(1);

    const payment = new MethodStepState(shopper.cart, 'payment');
    payment.select(cash);
    backends.fault.requests.length = 0;
    expect(await payment.submit()).toBe(true);
    expect(writes()).toEqual([{ deliveryId: courier, paymentId: cash, additionalNote: null, shopToken: expect.any(String) }]);

    // Opened again: the cart's choices are selected, and going on sends nothing.
    backends.fault.requests.length = 0;
    for (const [kind, id] of [
      ['delivery', courier],
      ['payment', cash],
    ] as const) {
      const again = new MethodStepState(shopper.cart, kind);
      expect(again.selected).toBe(id);
      expect(await again.submit()).toBe(true);
    }
    expect(backends.fault.requests).toEqual([]);
  });

  test('a refused write: the message, the step stays with its choice; a second tap while one is under way sends nothing', async () => {
    const shopper = await newShopper(backends);
    backends.fault.on('PATCH /cart/cart/{id}/delivery-and-payment', reply.message('Unknown delivery method'));
    const step = new MethodStepState(shopper.cart, 'delivery');
    step.select(idOf(shopper, 'delivery', 'Courier'));
    const [first, second] = await Promise.all([step.submit(), step.submit()]);
    expect([first, second]).toEqual([false, false]);
    expect(writes()).toHaveLength(1);
    expect(shownSnackbars().map((s) => s.message)).toEqual(['Unknown delivery method']);
    expect([step.selected, shopper.cart.checkout.deliveryId]).toEqual([idOf(shopper, 'delivery', 'Courier'), null]);
    expect(popupStack.loaderCount).toBe(0);
  });
});

describe('the note step', () => {
  it.each([
    // cart's note, field text → what is sent (undefined: nothing)
    [null, '', ''], // an empty field against no note is a change
    [null, 'Ring twice', 'Ring twice'],
    ['Ring twice', 'Ring twice', undefined],
    ['Ring twice', '', ''], // clearing a note sends the empty text
  ])('note %p, field %p → sends %p', async (note, text, sent) => {
    const shopper = await newShopper(backends);
    if (note !== null) await shopper.cart.updateDeliveryAndPayment({ note });
    const step = new NoteStepState(shopper.cart);
    expect(step.text).toBe(note ?? '');
    step.setText(text);
    backends.fault.requests.length = 0;
    expect(await step.submit()).toBe(true);
    expect(writes().map((b) => (b as { additionalNote: unknown }).additionalNote)).toEqual(sent === undefined ? [] : [sent]);
    expect(shopper.cart.checkout.additionalNote).toBe(sent ?? note);
  });
});
