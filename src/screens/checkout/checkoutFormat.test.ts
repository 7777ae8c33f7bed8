import { ProductVariationDto } from '@/records';
import { addressLine, cartHasAddress, deliveryFee, goodsAmount, linePrices } from './checkoutFormat';

const coupon = { couponCode: 'WELCOME10' };

describe('the goods amount and the delivery fee', () => {
  it.each([
    // cartItemsTotal, discount, coupon applied, threshold, fee, → goods, fee shown
    [5000, 0, false, 4000, '300', 5000, 0],
    [5000, 0, false, 5000, '300', 5000, 300], // the threshold must be exceeded, not reached
    [5000, 0, false, 0, '300', 5000, 300], // 0 is no threshold
    [5000, 0, false, null, '300', 5000, 300],
    [5000, 1500, true, 4000, '300', 3500, 300], // the coupon counts against the threshold
    [5000, 1500, true, 3499.99, '300', 3500, 0],
    [4500, 500, false, 4000, '300', 4500, 0], // a line discount without a coupon does not
    [4500, 500, false, 4500, '300', 4500, 300],
    [100, 0, false, null, null, 100, 0], // no fee at all
    [100, 0, false, null, 'n/a', 100, 0],
  ])(
    'items %p, discount %p, coupon %p, threshold %p, fee %p → goods %p, fee %p',
    (cartItemsTotal, discount, withCoupon, threshold, fee, goods, shownFee) => {
      const g = goodsAmount({ cartItemsTotal, discount, couponPromotion: withCoupon ? coupon : null });
      expect(g).toBe(goods);
      expect(deliveryFee({ fee, freeDeliveryThreshold: threshold }, g)).toBe(shownFee);
    },
  );

  it('no chosen method (or one withdrawn meanwhile) costs nothing', () => {
    expect(deliveryFee(undefined, 10)).toBe(0);
  });
});

describe('the address line', () => {
  it.each([
    [{ street: 'Main 5', apartment: '12', floor: '3', zip: '11000', city: 'Belgrade' }, 'Main 5, apartment 12, floor 3, 11000 Belgrade'],
    [{ street: 'Main 5', apartment: null, floor: '3', zip: '11000', city: 'Belgrade' }, 'Main 5, floor 3, 11000 Belgrade'],
    [{ street: 'Main 5', apartment: '12', floor: null, zip: '11000', city: 'Belgrade' }, 'Main 5, apartment 12, 11000 Belgrade'],
    // Saved addresses may keep an empty floor and apartment: left out, not shown as ", floor ".
    [{ street: 'Main 5', apartment: '', floor: '', zip: '11000', city: 'Belgrade' }, 'Main 5, 11000 Belgrade'],
    [{ street: null, apartment: null, floor: null, zip: '11000', city: 'Belgrade' }, ', 11000 Belgrade'],
    [{ street: 'Main 5', apartment: null, floor: null, zip: null, city: 'Belgrade' }, 'Main 5, Belgrade'],
  ])('%j → %p', (fields, line) => {
    expect(addressLine(fields)).toBe(line);
  });

  it.each([
    [{ street: 'Main 5', city: null }, true],
    [{ street: null, city: 'Belgrade' }, true],
    [{ street: '', city: null }, false],
    [{ street: null, city: null }, false],
  ])('the cart holds an address of its own: %j → %p', (fields, has) => {
    expect(cartHasAddress(fields)).toBe(has);
  });
});

describe('the prices of an item line', () => {
  const item = (quantity: number, price: string | null, discountPrice: string | null) => ({
    quantity,
    productVariation: ProductVariationDto.fromJson({ id: 1, name: '1 kg', price, discountPrice }),
  });
  it.each([
    [2, '10.5', null, { amount: 21, struck: null }],
    [2, '10.5', '8', { amount: 16, struck: 21 }],
    [3, '10', '10', { amount: 30, struck: null }], // a discount price equal to the price is no discount
    [1, '10', '0', { amount: 10, struck: null }],
    [4, null, null, { amount: 0, struck: null }],
    [1, null, '5', { amount: 5, struck: 0 }],
  ])('%p × price %p, discount price %p', (quantity, price, discountPrice, expected) => {
    expect(linePrices(item(quantity, price, discountPrice))).toEqual({ quantity, ...expected });
  });
});
