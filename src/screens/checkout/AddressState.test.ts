import '@/testing/nodeHttp';

import { AddressDto } from '@/records';
import { testBackends } from '@/testing/backends';
import { reply } from '@/testing/faultServer';
import { shownSnackbars } from '@/testing/serviceHarness';
import { popupStack } from '@/ui';
import { AddressState, OWN_ADDRESS_ID, sameAddress } from './AddressState';
import { addAddress, newShopper, SHOPPER_ADDRESS } from './checkoutTestKit';

const backends = testBackends({ proxy: true });

describe('the own-address mark', () => {
  it.each([
    ['the largest 64-bit id as a number', 2 ** 63 - 1],
    ['2^63', 2 ** 63],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['0', 0],
    ['its description', 'the cart’s own address'],
    ['another symbol of the same name', Symbol('the cart’s own address')],
  ])('is not %s', (_name, other) => {
    expect(OWN_ADDRESS_ID === (other as unknown)).toBe(false);
  });
});

describe('the same address', () => {
  const base = { street: 'Main 5', zip: '11000', city: 'Belgrade', apartment: '12', floor: '3' };
  it.each([
    [{}, true],
    [{ floor: null }, false], // differ only in the floor: different
    [{ apartment: '13' }, false],
    [{ street: 'Main 6' }, false],
    [{ zip: '11001' }, false],
    [{ city: 'Novi Sad' }, false],
  ])('changed %j → %p', (change, same) => {
    expect(sameAddress(base, { ...base, ...change })).toBe(same);
  });
  it.each([
    [{ floor: null, apartment: null }, { floor: null, apartment: null }, true],
    [{ floor: '', apartment: '' }, { floor: null, apartment: undefined }, true], // missing parts are equal however they are missing
  ])('%j and %j → %p', (a, b, same) => {
    expect(sameAddress({ ...base, ...a }, { ...base, ...b })).toBe(same);
  });
  it('id and primary flag do not count', () => {
    expect(sameAddress(AddressDto.create({ ...base, id: 1, isPrimary: true }), AddressDto.create({ ...base, id: 2 }))).toBe(true);
  });
});

describe('the address step', () => {
  test('the cart on a saved address: that row selected and "Used", no row of its own', async () => {
    const shopper = await newShopper(backends);
    const state = new AddressState(shopper);
    expect(state.rows.map((r) => r.address.street)).toEqual([SHOPPER_ADDRESS.street]);
    expect(state.saved).toBe(true);
    expect(state.selected).toBe(shopper.user.currentUser!.addresses[0].id);
    expect(state.usedKey).toBe(state.selected);
  });

  test('a cart address that is none of the saved ones gets its own row, selected and "Used"; it can be written back', async () => {
    const shopper = await newShopper(backends);
    await shopper.cart.updateCart({ street: 'Elsewhere 1', city: 'Niš', zip: '18000' });
    const state = new AddressState(shopper);
    expect(state.rows.map((r) => [r.key === OWN_ADDRESS_ID, r.address.street])).toEqual([
      [false, SHOPPER_ADDRESS.street],
      [true, 'Elsewhere 1'],
    ]);
    expect([state.selected, state.usedKey]).toEqual([OWN_ADDRESS_ID, OWN_ADDRESS_ID]);
    backends.fault.requests.length = 0;
    expect(await state.submit()).toBe(true);
    expect(backends.fault.sent('PATCH /cart/cart').map((r) => r.body)).toEqual([
      expect.objectContaining({ street: 'Elsewhere 1', city: 'Niš', zip: '18000', shopToken: expect.any(String) }),
    ]);
  });

  test('a cart with no city: nothing selected, nothing "Used", continue does nothing until a row is chosen', async () => {
    const shopper = await newShopper(backends);
    shopper.cart.clear(false);
    const state = new AddressState(shopper);
    expect([state.selected, state.usedKey, state.cartAddress]).toEqual([null, null, null]);
    backends.fault.requests.length = 0;
    expect(await state.submit()).toBe(false);
    expect(backends.fault.sent('PATCH /cart/cart')).toEqual([]);
  });

  test('choosing another saved address sends its five fields and empties what it lacks, here as on the backend', async () => {
    const shopper = await newShopper(backends);
    const other = await addAddress(shopper, { street: 'Bulevar 45', city: 'Novi Sad', zip: '21000' });
    const state = new AddressState(shopper);
    // Added after the step opened: listed, not selected.
    expect(state.rows).toHaveLength(2);
    state.select(other.id!);
    backends.fault.requests.length = 0;
    expect(await state.submit()).toBe(true);
    const [sent] = backends.fault.sent('PATCH /cart/cart');
    expect(sent.bodyKeys).toEqual(['street', 'floor', 'apartment', 'city', 'zip', 'shopToken']);
    expect(sent.body).toMatchObject({ street: 'Bulevar 45', floor: null, apartment: null, city: 'Novi Sad', zip: '21000' });
    const c = shopper.cart.checkout;
    expect([c.street, c.floor, c.apartment, c.city, c.zip]).toEqual(['Bulevar 45', null, null, 'Novi Sad', '21000']);
    await shopper.cart.fetchCart();
    expect([c.floor, c.apartment]).toEqual([null, null]);
    expect(popupStack.loaderCount).toBe(0);
  });

  test('a refused update: the backend’s message, the overlay closed, the selection and the cart fields kept', async () => {
    const shopper = await newShopper(backends);
    const other = await addAddress(shopper, { street: 'Bulevar 45', city: 'Novi Sad', zip: '21000' });
    backends.fault.on('PATCH /cart/cart', reply.message('The cart cannot be changed now', 409));
    const state = new AddressState(shopper);
    state.select(other.id!);
    expect(await state.submit()).toBe(false);
    expect(shownSnackbars().map((s) => [s.title, s.message])).toEqual([["There's been an error", 'The cart cannot be changed now']]);
    expect(state.selected).toBe(other.id);
    expect(shopper.cart.checkout.street).toBe(SHOPPER_ADDRESS.street);
    expect(popupStack.loaderCount).toBe(0);
  });
});
