import '@/testing/nodeHttp';

import { testBackends } from '@/testing/backends';
import { reply } from '@/testing/faultServer';
import { shownSnackbars } from '@/testing/serviceHarness';
import { popupStack } from '@/ui';
import { newShopper } from './checkoutTestKit';
import { SummaryState } from './SummaryState';

const backends = testBackends({ proxy: true });
const couponCalls = () => backends.fault.sent('PATCH /cart/cart/coupon').map((r) => (r.body as { couponCode: unknown }).couponCode);
const flags = (s: SummaryState) => ({ applied: s.appliedCode, valid: s.valid, shown: s.showResult, field: s.fieldText });

describe('the summary coupon', () => {
  test('a sequence of taps, each row the field text and what follows', async () => {
    const shopper = await newShopper(backends, 40, { demoCustomer: true });
    const state = new SummaryState(shopper.cart);
    expect(flags(state)).toEqual({ applied: null, valid: true, shown: false, field: '' });
    const steps: [string, unknown[], ReturnType<typeof flags>][] = [
      // An empty field with nothing applied: nothing is sent.
      ['', [], { applied: null, valid: true, shown: false, field: '' }],
      // A refused code: not valid, nothing applied, no snackbar.
      ['NOPE', ['NOPE'], { applied: null, valid: false, shown: true, field: 'NOPE' }],
      // An empty field after a refusal equals the applied null: nothing sent, the refusal stays shown.
      ['', [], { applied: null, valid: false, shown: true, field: '' }],
      ['WELCOME10', ['WELCOME10'], { applied: 'WELCOME10', valid: true, shown: true, field: 'WELCOME10' }],
      // The same code again sends nothing.
      ['WELCOME10', [], { applied: 'WELCOME10', valid: true, shown: true, field: 'WELCOME10' }],
      // Clearing the field removes the coupon with a null code and hides the result.
      ['', [null], { applied: null, valid: true, shown: false, field: '' }],
    ];
    for (const [text, sent, after] of steps) {
      backends.fault.requests.length = 0;
      state.setFieldText(text);
      await state.applyCoupon();
      expect([text, couponCalls(), flags(state)]).toEqual([text, sent, after]);
      expect(popupStack.loaderCount).toBe(0);
    }
    expect(shownSnackbars()).toEqual([]);
  });

  test('opened with a coupon applied: the code in the field, shown as valid; the cart amounts follow the coupon', async () => {
    const shopper = await newShopper(backends, 40, { demoCustomer: true });
    const before = shopper.cart.total;
    const first = new SummaryState(shopper.cart);
    first.setFieldText('welcome10');
    await first.applyCoupon();
    expect(shopper.cart.total).toBeLessThan(before);
    expect(shopper.cart.discount).toBeGreaterThan(0);
    const reopened = new SummaryState(shopper.cart);
    expect(flags(reopened)).toEqual({ applied: 'WELCOME10', valid: true, shown: true, field: 'WELCOME10' });
  });

  test('an answer that cannot be read: reported, the overlay closed, the coupon as it was; a tap while one is under way sends nothing', async () => {
    const shopper = await newShopper(backends, 40, { demoCustomer: true });
    backends.fault.on('PATCH /cart/cart/coupon', reply.json({ total: 12, couponPromotion: null }));
    const state = new SummaryState(shopper.cart);
    state.setFieldText('WELCOME10');
    const first = state.applyCoupon();
    const second = state.applyCoupon();
    await Promise.all([first, second]);
    expect(couponCalls()).toEqual(['WELCOME10']);
    expect(shownSnackbars().map((s) => s.message)).toEqual(['Unknown error occurred']);
    expect(flags(state)).toEqual({ applied: null, valid: true, shown: false, field: 'WELCOME10' });
    expect(popupStack.loaderCount).toBe(0);
  });

  test.each([
    ['a server error page', reply.html(502), 'Unknown error occurred'],
    ['a server error with a message', reply.message('The shop is being updated', 503), 'The shop is being updated'],
    ['too many requests', reply.message('Please wait a moment', 429), 'Please wait a moment'],
  ])(
    'a code that could not be checked (%s) is reported, kept in the field unmarked; the applied coupon stays',
    async (_name, answer, message) => {
      const shopper = await newShopper(backends, 40, { demoCustomer: true });
      const state = new SummaryState(shopper.cart);
      state.setFieldText('WELCOME10');
      await state.applyCoupon();
      const discount = shopper.cart.discount;
      expect(discount).toBeGreaterThan(0);

      backends.fault.on('PATCH /cart/cart/coupon', answer);
      state.setFieldText('SUMMER');
      await state.applyCoupon();
      expect(shownSnackbars()).toEqual([{ title: "There's been an error", message, position: 'top' }]);
      expect(flags(state)).toEqual({ applied: 'WELCOME10', valid: true, shown: false, field: 'SUMMER' });
      expect([shopper.cart.discount, popupStack.loaderCount]).toEqual([discount, 0]);
    },
  );
});
