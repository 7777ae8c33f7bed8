import '@/testing/nodeHttp';
import { randomUUID } from 'node:crypto';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { reaction } from 'mobx';

import { CHECKOUT_FIELD_NAMES, ProductVariationDto, type UserDto } from '@/records';
import { testBackends } from '@/testing/backends';
import { type DemoBackend, DEMO_CUSTOMER } from '@/testing/demoServer';
import { type CapturedRequest, type FaultServer, proxyTo, type Reply, reply } from '@/testing/faultServer';
import { checkoutFields, shownSnackbars } from '@/testing/serviceHarness';
import { sample, validAnswer } from '@/testing/validAnswers';
import { Util } from '@/ui';
import { CartService } from './CartService';
import { ProductService } from './ProductService';
import { SettingsService } from './SettingsService';
import { UserService } from './UserService';

let demo: DemoBackend;
let fault: FaultServer;
/** Variations of the demo shop with their product attached, as the product card adds them. */
let onStock: ProductVariationDto[] = [];
let lowStock: ProductVariationDto;

const backends = testBackends();
beforeAll(async () => {
  ({ demo, fault } = backends);
  const products = new ProductService(demo.env());
  for (const listed of (await products.fetchProducts(0)).data.slice(0, 8)) {
    const product = await products.fetchProductById(listed.id!);
    for (const v of product.variations) {
      if ((v.stock ?? 0) >= 10) onStock.push(v.withProduct(product));
      else if ((v.stock ?? 0) >= 2 && (v.stock ?? 0) <= 4) lowStock ??= v.withProduct(product);
    }
  }
  onStock = onStock.slice(0, 4);
});
beforeEach(async () => {
  await AsyncStorage.setItem('ZEMBREL_DEVICE_ID', randomUUID());
});

/** A logged-in demo customer's services (cart through the recording server when asked). */
async function loggedIn(recorded = false) {
  const user = new UserService(demo.env());
  const token = await user.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  if (recorded) fault.otherwise(proxyTo(demo.url));
  const cart = new CartService(recorded ? fault.env(undefined, 'shop.example') : demo.env());
  await cart.initToken(token, user.currentUser);
  return { user, cart, token: token! };
}

/** Adds the stocked variations in turn until the goods are worth `amount`. */
async function fillTo(cart: CartService, amount: number): Promise<void> {
  for (let n = 0; n < 36 && cart.cartItemsTotal < amount; n++) await cart.add(onStock[n % onStock.length]);
  expect(cart.cartItemsTotal).toBeGreaterThanOrEqual(amount);
}

const routes = (reqs: CapturedRequest[]) => reqs.map((r) => `${r.method} ${r.path}`);

describe('the cart of a device on the demo shop', () => {
  test('an empty cart has no items and zero amounts', async () => {
    const cart = new CartService(demo.env());
    await cart.fetchCart();
    expect([cart.cartItems, cart.cartItemsTotal, cart.total, cart.discount, cart.couponPromotion]).toEqual([[], 0, 0, 0, null]);
    expect(shownSnackbars()).toEqual([]);
  });

  test('adding appends a new item with the id the backend gave it; adding it again raises its quantity', async () => {
    const cart = new CartService(demo.env());
    const [a, b] = onStock;
    await cart.add(a);
    await cart.add(b);
    const listBefore = cart.cartItems;
    await cart.add(a);
    expect(cart.cartItems).not.toBe(listBefore); // re-published for its readers
    expect(cart.cartItems.map((i) => [i.productVariationId, i.quantity])).toEqual([
      [a.id, 2],
      [b.id, 1],
    ]);
    expect(cart.cartItems[0].productVariation).toBe(a);
    expect(cart.cartItems[0].productVariation?.product).not.toBeNull();

    const local = cart.cartItems.map((i) => [i.id, i.productVariationId, i.quantity]);
    const amounts = [cart.cartItemsTotal, cart.total, cart.cartId];
    await cart.fetchCart();
    expect(cart.cartItems.map((i) => [i.id, i.productVariationId, i.quantity])).toEqual(local);
    expect([cart.cartItemsTotal, cart.total, cart.cartId]).toEqual(amounts);
    expect(cart.cartItemsTotal).toBeGreaterThan(0);
  });

  test('increase, decrease and remove patch the local list and agree with the backend; the overlay is closed each time', async () => {
    const cart = new CartService(demo.env());
    const [a, b] = onStock;
    await cart.add(a);
    await cart.add(b);
    const show = jest.spyOn(Util, 'showLoader');
    await cart.increase(0);
    await cart.increase(0);
    await cart.decrease(0);
    expect(cart.cartItems.map((i) => i.quantity)).toEqual([2, 1]);
    await cart.decrease(1); // quantity 1: removed
    expect(cart.cartItems.map((i) => i.productVariationId)).toEqual([a.id]);
    await cart.remove(0);
    expect(cart.cartItems).toEqual([]);
    expect(show).toHaveBeenCalledTimes(5);
    show.mockRestore();
    expect(Util.isPopupOpen()).toBe(false);
    const total = cart.cartItemsTotal;
    await cart.fetchCart();
    expect([cart.cartItems, cart.cartItemsTotal]).toEqual([[], total]);
    expect(shownSnackbars()).toEqual([]);
  });

  test('a quantity beyond the stock is refused with the backend message; the item keeps its quantity', async () => {
    const cart = new CartService(demo.env());
    await cart.add(lowStock);
    for (let n = 1; n < (lowStock.stock ?? 0); n++) await cart.increase(0);
    expect(cart.cartItems[0].quantity).toBe(lowStock.stock);
    await cart.increase(0);
    expect(cart.cartItems[0].quantity).toBe(lowStock.stock);
    expect(shownSnackbars()).toEqual([
      { title: "There's been an error", message: `Only ${lowStock.stock} pieces are available`, position: 'top' },
    ]);
    expect(Util.isPopupOpen()).toBe(false);
  });
});

describe('a logged-in shopper on the demo shop', () => {
  test('a cart without contact data is pre-filled from the shopper; later fetches read the cart', async () => {
    const { cart, user } = await loggedIn(true);
    const customer = user.currentUser!;
    const patch = fault.requests.find((r) => r.method === 'PATCH' && r.path === '/cart/cart');
    const address = customer.addresses[0];
    expect(patch?.body).toEqual({
      firstName: customer.firstName,
      lastName: customer.lastName,
      email: customer.email,
      phoneNumber: customer.phoneNumber,
      street: address?.street ?? null,
      floor: address?.floor ?? null,
      apartment: address?.apartment ?? null,
      city: address?.city ?? null,
      zip: address?.zip ?? null,
      shopToken: await AsyncStorage.getItem('ZEMBREL_DEVICE_ID'),
    });
    expect(patch?.bodyKeys).not.toContain('company');
    expect([cart.checkout.firstName, cart.checkout.city]).toEqual([customer.firstName, address?.city ?? null]);

    fault.requests.length = 0;
    await cart.fetchCart(customer);
    expect(routes(fault.requests)).not.toContain('PATCH /cart/cart');
    expect([cart.checkout.firstName, cart.checkout.city]).toEqual([customer.firstName, address?.city ?? null]);
  });

  test('coupons: a valid one applies, an unknown one comes back as an error object, null removes it', async () => {
    const { cart } = await loggedIn();
    await fillTo(cart, 40);
    const applied = await cart.setCoupon('WELCOME10');
    expect(applied).toEqual({
      status: 'success',
      couponCode: 'WELCOME10',
      promotion: expect.objectContaining({ couponCode: 'WELCOME10' }),
    });
    expect(cart.couponPromotion).toEqual(expect.objectContaining({ couponCode: 'WELCOME10' }));
    expect(cart.discount).toBeGreaterThan(0);

    const amounts = [cart.cartItemsTotal, cart.total, cart.discount];
    await expect(cart.setCoupon('NO-SUCH-CODE')).resolves.toEqual({ status: 'error', message: 'This coupon is not valid' });
    expect([cart.cartItemsTotal, cart.total, cart.discount]).toEqual(amounts);
    expect(shownSnackbars()).toEqual([]);

    await expect(cart.setCoupon(null)).resolves.toEqual({ status: 'success', couponCode: null, promotion: null });
    expect(cart.couponPromotion).toBeNull();
    const applied2 = [cart.cartItemsTotal, cart.total, cart.discount];
    await cart.fetchCart();
    expect([cart.cartItemsTotal, cart.total, cart.discount, cart.couponPromotion]).toEqual([...applied2, null]);
  });

  test.each([
    ['cash on delivery', false],
    ['card payment', true],
  ])('delivery, payment, note, then submit: %s', async (_name, online) => {
    const { cart } = await loggedIn();
    const settings = new SettingsService(demo.env());
    await settings.loadingChain;
    await fillTo(cart, 25);
    const delivery = settings.deliveryMethods[0];
    const payment = settings.paymentMethods.find((p) => p.isOnlinePaymentMethod === online)!;
    await cart.updateDeliveryAndPayment({ deliveryId: delivery.id });
    await cart.updateDeliveryAndPayment({ paymentId: payment.id });
    await cart.updateDeliveryAndPayment({ note: 'Ring twice' });
    expect([cart.checkout.deliveryId, cart.checkout.paymentId, cart.checkout.additionalNote]).toEqual([
      delivery.id,
      payment.id,
      'Ring twice',
    ]);

    const answer = await cart.submit();
    expect(shownSnackbars()).toEqual([]);
    if (online) {
      expect(answer?.redirectUrl).toEqual(expect.stringContaining('/gateway/'));
      expect(cart.cartItems.length).toBeGreaterThan(0);
      expect(cart.checkout.paymentId).toBe(payment.id);
    } else {
      expect(answer).not.toHaveProperty('redirectUrl');
      expect([
        cart.cartItems,
        cart.checkout.deliveryId,
        cart.checkout.paymentId,
        cart.checkout.additionalNote,
        cart.checkout.firstName,
      ]).toEqual([[], null, null, null, null]);
    }
  });

  test('logout keeps the goods and the amounts as lines the device can change, and forgets the checkout fields', async () => {
    const { cart } = await loggedIn();
    await cart.add(onStock[0]);
    const goods = (c: CartService) => c.cartItems.map((i) => [i.productVariationId, i.quantity]);
    const kept = [goods(cart), cart.cartItemsTotal, cart.couponPromotion];
    const customersCart = cart.cartId;
    await cart.initToken(null);
    expect([goods(cart), cart.cartItemsTotal, cart.couponPromotion]).toEqual(kept);
    expect(Object.values(checkoutFields(cart))).toEqual(Array(13).fill(null));
    // The customer's cart stays the customer's; the device goes on with its own, which a guest can change.
    expect(cart.cartId).not.toBe(customersCart);
    await cart.increase(0);
    expect(shownSnackbars()).toEqual([]);
    expect(cart.cartItems[0].quantity).toBe((kept[0] as number[][])[0][1] + 1);
  });

  test('order history: pages of 20, one order, statistics, and ordering one again', async () => {
    const { cart, user } = await loggedIn();
    const first = await cart.fetchOrders(0);
    const second = await cart.fetchOrders(1);
    expect(first.data).toHaveLength(20);
    expect(second.data.length).toBe(first.total - 20);
    expect(second.total).toBe(first.total);

    const order = await cart.fetchOrderById(first.data[0].id!);
    expect(order?.id).toBe(first.data[0].id);
    expect(order!.orderItems.length).toBeGreaterThan(0);
    expect(await cart.fetchOrderById(123456789)).toBeNull();
    expect(shownSnackbars()).toHaveLength(1);

    const statistics = await cart.fetchOrderStatistics((user.currentUser as UserDto).id);
    expect(statistics).toEqual({ totalLastMonth: expect.any(String), totalSixMonths: expect.any(String), total: expect.any(String) });

    const before = [cart.cartId, cart.totalSalePromotion];
    await cart.orderAgain(order!.orderItems);
    expect(cart.cartItems.length).toBeGreaterThan(0);
    expect(cart.cartItems.every((i) => order!.orderItems.some((o) => o.productVariationId === i.productVariationId))).toBe(true);
    expect([cart.cartId, cart.totalSalePromotion]).toEqual(before);
    const reread = new CartService(demo.env());
    await reread.fetchCart();
    expect(reread.cartItems.map((i) => [i.productVariationId, i.quantity])).toEqual(
      cart.cartItems.map((i) => [i.productVariationId, i.quantity]),
    );
    expect(reread.total).toBe(cart.total);
  });
});

describe('cart answers as the backend may send them', () => {
  const summary = sample.summary;
  test.each<[string, object, Partial<Record<string, unknown>>]>([
    ['"deliveryId" null and "delivery" 4', { ...summary, deliveryId: null, delivery: 4 }, { deliveryId: 4 }],
    ['"paymentId" absent and "payment" 6', { ...summary, paymentId: undefined, payment: 6 }, { paymentId: 6 }],
    ['"deliveryId" 2 wins over "delivery" 4', { ...summary, deliveryId: 2, delivery: 4 }, { deliveryId: 2 }],
    ['amounts missing count as "0"', { id: 5 }, { cartItemsTotal: 0, total: 0, discount: 0, cartId: 5 }],
    [
      'amounts "0" and "12.50"',
      { ...summary, cartItemsTotal: '12.50', total: '0', discount: '0.5' },
      { cartItemsTotal: 12.5, total: 0, discount: 0.5 },
    ],
    [
      'amounts with blanks around them',
      { ...summary, cartItemsTotal: ' 1890.00 ', total: '\t2190.00', discount: '189.00\n' },
      { cartItemsTotal: 1890, total: 2190, discount: 189 },
    ],
  ])('calculate with %s', async (_name, body, expected) => {
    fault.otherwise(validAnswer).on('POST /cart/calculate', reply.json(body));
    const cart = new CartService(fault.env());
    await cart.fetchCart();
    expect(shownSnackbars()).toEqual([]);
    const state = {
      ...checkoutFields(cart),
      cartItemsTotal: cart.cartItemsTotal,
      total: cart.total,
      discount: cart.discount,
      cartId: cart.cartId,
    };
    expect(state).toEqual(expect.objectContaining(expected));
  });

  // Only a cart with neither a first name nor a city takes the shopper's contact data.
  const fromShopper = ['Ana', 'Main 5', 'Belgrade', null, null, null];
  test.each<[string, { firstName?: string | null; city?: string | null }, (string | number | null)[]]>([
    ['neither "firstName" nor "city"', { firstName: null, city: null }, fromShopper],
    ['"firstName" absent and "city" null', { firstName: undefined, city: null }, fromShopper],
    ['only a "city"', { firstName: null, city: 'Niš' }, [null, 'Side 2', 'Niš', 'ACME', 'from the cart', 9]],
    ['only a "firstName"', { firstName: 'Mara', city: null }, ['Mara', 'Side 2', null, 'ACME', 'from the cart', 9]],
    ['both', { firstName: 'Mara', city: 'Niš' }, ['Mara', 'Side 2', 'Niš', 'ACME', 'from the cart', 9]],
  ])("a logged-in shopper's cart with %s", async (_name, contact, expected) => {
    fault
      .otherwise(validAnswer)
      .on(
        'POST /cart/calculate',
        reply.json({ ...summary, street: 'Side 2', company: 'ACME', additionalNote: 'from the cart', deliveryId: 9, ...contact }),
      );
    const user = new UserService(fault.env());
    await user.getCurrentUser();
    const cart = new CartService(fault.env());
    await cart.fetchCart(user.currentUser);
    expect(fault.sent('PATCH /cart/cart')).toHaveLength(expected === fromShopper ? 1 : 0);
    expect([
      cart.checkout.firstName,
      cart.checkout.street,
      cart.checkout.city,
      cart.checkout.company,
      cart.checkout.additionalNote,
      cart.checkout.deliveryId,
    ]).toEqual(expected);
  });

  test.each<[string, { deliveryId?: number; paymentId?: number }, { deliveryId: number; paymentId: number }]>([
    ['a delivery method', { deliveryId: 7 }, { deliveryId: 7, paymentId: 1 }],
    ['a payment method', { paymentId: 3 }, { deliveryId: 2, paymentId: 3 }],
    ['both', { deliveryId: 7, paymentId: 3 }, { deliveryId: 7, paymentId: 3 }],
  ])('choosing %s keeps it locally, also when the cart cannot be read again after it', async (_name, choice, expected) => {
    fault.otherwise(validAnswer);
    const cart = new CartService(fault.env());
    await cart.fetchCart(); // delivery 2, payment 1, note "Ring twice"
    fault.on('POST /cart/calculate', reply.html(502));
    await cart.updateDeliveryAndPayment(choice);
    expect(fault.sent('PATCH /cart/cart/{id}/delivery-and-payment')[0]?.body).toEqual({
      ...expected,
      additionalNote: 'Ring twice',
      shopToken: await AsyncStorage.getItem('ZEMBREL_DEVICE_ID'),
    });
    expect({ deliveryId: cart.checkout.deliveryId, paymentId: cart.checkout.paymentId }).toEqual(expected);
    // The failed reading is the cart's own report.
    expect(shownSnackbars()).toEqual([{ title: "There's been an error", message: 'Unknown error occurred', position: 'top' }]);
  });

  test.each<[string, Reply, unknown]>([
    ['an empty body', reply.raw('', 200, 'application/json'), null],
    ['no content', reply.raw('', 204), null],
    ['JSON null', reply.json(null), null],
    ['a running promotion', reply.json({ id: 3, promotionType: 'total_sale' }), { id: 3, promotionType: 'total_sale' }],
  ])('the total-sale promotion answered with %s', async (_name, answer, expected) => {
    fault.otherwise(validAnswer).on('GET /promotion/total-sale-promotion', answer);
    const cart = new CartService(fault.env());
    await cart.fetchCart();
    expect(cart.totalSalePromotion).toEqual(expected);
    expect([cart.cartItems.length, cart.total]).toEqual([2, 2190]);
    expect(shownSnackbars()).toEqual([]);
  });

  test.each<[string, unknown, number | 'fails']>([
    ['"count" as the JSON text "57"', '57', 57],
    ['"count" as the JSON number 57', 57, 57],
    ['"count" that is not an integer', 'many', 'fails'],
  ])('order page with %s', async (_name, count, expected) => {
    fault.otherwise(reply.json({ orders: [sample.order], count }));
    const cart = new CartService(fault.env());
    const outcome = await cart.fetchOrders(0).then(
      (page) => page.total,
      () => 'fails',
    );
    expect(outcome).toBe(expected);
  });

  test('updateCart: a null in the map keeps the current value locally; "delivery" wins over "deliveryId"', async () => {
    fault.otherwise(validAnswer);
    const cart = new CartService(fault.env());
    await cart.fetchCart();
    await cart.updateCart({ street: null, city: 'Niš', deliveryId: 7, delivery: 8, payment: null });
    expect([
      cart.checkout.street,
      cart.checkout.city,
      cart.checkout.deliveryId,
      cart.checkout.paymentId,
      cart.checkout.additionalNote,
    ]).toEqual(['Main 5', 'Niš', 8, 1, 'Ring twice']);
  });

  test('the checkout fields are one observable object: a view reading one field follows each write of it', async () => {
    fault.otherwise(validAnswer);
    const cart = new CartService(fault.env());
    const seen: (string | null)[] = [];
    const stop = reaction(
      () => cart.checkout.city,
      (city) => seen.push(city),
    );
    try {
      await cart.fetchCart();
      await cart.updateCart({ city: 'Niš' });
      cart.clear();
    } finally {
      stop();
    }
    expect(seen).toEqual(['Belgrade', 'Niš', null]);
    expect(Object.keys(cart.checkout)).toEqual([...CHECKOUT_FIELD_NAMES]);
  });

  test('order again with "total": null: the items are exactly the returned ones and the total is 0', async () => {
    const returned = [{ ...sample.cartItems[1], quantity: 4 }];
    fault
      .otherwise(validAnswer)
      .on(
        'POST /cart/order-again',
        reply.json({ ...summary, total: null, cartItems: returned, firstName: null, delivery: 3, deliveryId: null }),
      );
    const cart = new CartService(fault.env());
    await cart.fetchCart();
    const before = [cart.cartId, cart.totalSalePromotion];
    await cart.orderAgain([]);
    expect(cart.cartItems.map((i) => [i.id, i.productVariationId, i.quantity])).toEqual([[returned[0].id, 102, 4]]);
    expect([cart.total, cart.cartItemsTotal, cart.checkout.firstName, cart.checkout.deliveryId]).toEqual([0, 1890, null, 3]);
    expect([cart.cartId, cart.totalSalePromotion]).toEqual(before);
  });

  test('order again whose amounts are not decimal texts fails after the items were replaced', async () => {
    fault.otherwise(validAnswer).on('POST /cart/order-again', reply.json({ ...summary, total: 99, cartItems: [] }));
    const cart = new CartService(fault.env());
    await cart.fetchCart();
    const total = cart.total;
    await expect(cart.orderAgain([])).rejects.toThrow('total');
    expect([cart.cartItems, cart.total]).toEqual([[], total]);
  });

  test('submit: an answer with "redirectUrl" leaves the cart; without one it clears items and checkout fields only', async () => {
    fault.otherwise(validAnswer).on('POST /cart/cart/order', reply.json({ id: 1, redirectUrl: 'https://pay.example/1' }));
    const cart = new CartService(fault.env());
    await cart.fetchCart();
    cart.setCardPaymentFailed(true);
    await expect(cart.submit()).resolves.toEqual({ id: 1, redirectUrl: 'https://pay.example/1' });
    expect([cart.cartItems.length, cart.checkout.firstName, cart.cardPaymentFailed]).toEqual([2, 'Ana', true]);

    fault.on('POST /cart/cart/order', reply.json({ id: 2, redirectUrl: null }));
    const kept = [cart.cartId, cart.cartItemsTotal, cart.total, cart.discount, cart.couponPromotion, cart.totalSalePromotion];
    await cart.submit();
    expect([cart.cartItems, cart.checkout.firstName, cart.checkout.deliveryId, cart.cardPaymentFailed]).toEqual([[], null, null, false]);
    expect([cart.cartId, cart.cartItemsTotal, cart.total, cart.discount, cart.couponPromotion, cart.totalSalePromotion]).toEqual(kept);
  });

  test.each<[string, unknown]>([
    ['a number', 42],
    ['a boolean', true],
    ['an object', { url: 'https://pay.example/1' }],
    ['a list', ['https://pay.example/1']],
  ])('submit: a "redirectUrl" that is %s counts as absent: the order is complete', async (_name, redirectUrl) => {
    fault.otherwise(validAnswer).on('POST /cart/cart/order', reply.json({ id: 3, status: 'processing', redirectUrl }));
    const cart = new CartService(fault.env());
    await cart.fetchCart();
    await expect(cart.submit()).resolves.toStrictEqual({ id: 3, status: 'processing' });
    expect([cart.cartItems, cart.checkout.firstName]).toEqual([[], null]);
    expect(shownSnackbars()).toEqual([]);
  });

  test.each<[string, unknown, string | null]>([
    ['a text', 'SAVE10', 'SAVE10'],
    ['absent', undefined, null],
    ['null', null, null],
    ['a number', 10, null],
    ['an object', { code: 'SAVE10' }, null],
  ])('setCoupon: an accepted "couponCode" that is %s', async (_name, couponCode, expected) => {
    const answer = { ...summary, couponPromotion: { couponCode: 'SAVE10' }, discount: '189.00', couponCode };
    fault.otherwise(validAnswer).on('PATCH /cart/cart/coupon', reply.json(answer));
    const cart = new CartService(fault.env());
    await cart.fetchCart();
    await expect(cart.setCoupon('SAVE10')).resolves.toEqual({
      status: 'success',
      couponCode: expected,
      promotion: { couponCode: 'SAVE10' },
    });
    expect([cart.discount, cart.couponPromotion]).toEqual([189, { couponCode: 'SAVE10' }]);
  });

  test('an item operation applies to the item its index named when it started, even if the list changed meanwhile', async () => {
    let releaseIncrease: () => void = () => {};
    fault
      .otherwise(validAnswer)
      .on(
        'PATCH /cart/cart-item/12/increase',
        () => new Promise((resolve) => (releaseIncrease = () => resolve(reply.json(sample.summary)))),
      );
    const cart = new CartService(fault.env());
    await cart.fetchCart();
    const second = cart.cartItems[1];
    const increasing = cart.increase(1);
    while (fault.sent('PATCH /cart/cart-item/12/increase').length === 0) await new Promise((r) => setTimeout(r, 5));
    await cart.remove(0); // finishes first: the increased item is now at index 0
    releaseIncrease();
    await increasing;
    expect(cart.cartItems).toEqual([second]);
    expect(second.quantity).toBe(2);
  });

  describe('an item operation started on a line lands on that line while the list changes under it', () => {
    // Item 12 (three pieces) is the second line; its request is held until item 11, the first
    // line, has been removed, so the line the operation started on has moved to position 0.
    const items = [{ ...sample.cartItems[0] }, { ...sample.cartItems[1], quantity: 3 }];
    test.each([
      ['increase', 'PATCH /cart/cart-item/12/increase', (cart: CartService) => cart.increase(cart.cartItems[1]), [[12, 4]]],
      ['decrease', 'PATCH /cart/cart-item/12/decrease', (cart: CartService) => cart.decrease(cart.cartItems[1]), [[12, 2]]],
      ['remove', 'DELETE /cart/cart-item/12', (cart: CartService) => cart.remove(cart.cartItems[1]), []],
      ['decrease by position', 'PATCH /cart/cart-item/12/decrease', (cart: CartService) => cart.decrease(1), [[12, 2]]],
    ] as const)('%s', async (_name, route, start, expected) => {
      let release: () => void = () => {};
      fault
        .otherwise(validAnswer)
        .on('POST /cart/get-cart-items', reply.json(items))
        .on(route, () => new Promise((resolve) => (release = () => resolve(reply.json(sample.summary)))));
      const cart = new CartService(fault.env());
      await cart.fetchCart();
      const running = start(cart);
      while (fault.sent(route).length === 0) await new Promise((r) => setTimeout(r, 5));
      await cart.remove(0);
      expect(cart.cartItems.map((i) => i.id)).toEqual([12]);
      release();
      await running;
      expect(cart.cartItems.map((i) => [i.id, i.quantity])).toEqual(expected);
      expect(Util.isPopupOpen()).toBe(false);
    });

    test('a removal does not bring its line back when the list was read again while it ran', async () => {
      let release: () => void = () => {};
      fault
        .otherwise(validAnswer)
        .on('DELETE /cart/cart-item/12', () => new Promise((resolve) => (release = () => resolve(reply.json(sample.summary)))));
      const cart = new CartService(fault.env());
      await cart.fetchCart();
      const removing = cart.remove(cart.cartItems[1]);
      while (fault.sent('DELETE /cart/cart-item/12').length === 0) await new Promise((r) => setTimeout(r, 5));
      await cart.fetchCart(); // still lists both lines, as new records
      release();
      await removing;
      expect(cart.cartItems.map((i) => i.id)).toEqual([11]);
    });
  });

  test('clear keeps the cart number, the amounts and the promotions; with false it keeps the items too', async () => {
    fault.otherwise(validAnswer);
    const cart = new CartService(fault.env());
    await cart.fetchCart();
    const kept = [cart.cartId, cart.cartItemsTotal, cart.total, cart.discount, cart.couponPromotion, cart.totalSalePromotion];
    cart.clear(false);
    expect(cart.cartItems).toHaveLength(2);
    cart.clear();
    expect(cart.cartItems).toEqual([]);
    expect(Object.values(checkoutFields(cart))).toEqual(Array(13).fill(null));
    expect([cart.cartId, cart.cartItemsTotal, cart.total, cart.discount, cart.couponPromotion, cart.totalSalePromotion]).toEqual(kept);
  });

  test('initData writes every field, nulls included', () => {
    const cart = new CartService(fault.env());
    cart.initData({ firstName: 'A', deliveryId: 3, additionalNote: 'x' });
    cart.initData({ firstName: null, city: 'Niš' });
    expect(checkoutFields(cart)).toEqual(expect.objectContaining({ firstName: null, city: 'Niš', deliveryId: null, additionalNote: null }));
  });

  test('adding a variation already in the cart needs no "item" in the answer', async () => {
    fault.otherwise(validAnswer).on('POST /cart/add-item', reply.json(sample.summary));
    const cart = new CartService(fault.env());
    await cart.fetchCart();
    await cart.add(ProductVariationDto.fromJson({ id: 101, name: '100 g' }));
    expect(cart.cartItems.map((i) => i.quantity)).toEqual([3, 1]);
    expect(shownSnackbars()).toEqual([]);
  });
});

describe('setLanguage tells whether the cart was reloaded', () => {
  test.each<[string, boolean]>([
    ['the demo shop answers', true],
    ['the cart answers with an error page', false],
  ])('%s', async (_case, answers) => {
    fault.otherwise(answers ? proxyTo(demo.url) : reply.html(502));
    const cart = new CartService(fault.env(5000, 'shop.example'));
    await expect(cart.setLanguage('sr', null)).resolves.toBe(answers);
    expect(fault.sent('POST /cart/get-cart-items')[0]?.headers['x-language']).toBe('sr');
    expect(shownSnackbars()).toHaveLength(answers ? 0 : 1);
  });
});
