import http from 'node:http';
import { setTotalSale } from '../src/admin';
import { DARK, LIGHT, Shop, device } from './helpers';

let shop: Shop;
let demo: string;
const v: Record<string, number> = {};

beforeAll(async () => {
  shop = await Shop.start();
  demo = await shop.login();
  v.plain = shop.addProduct({ cents: 1000 });
  v.discounted = shop.addProduct({ cents: 10000, discount: '10' });
  v.odd = shop.addProduct({ cents: 1999, discount: '12.5' });
  v.bulk = shop.addProduct({ cents: 1000, bulkSize: 5, bulkDiscount: 10 });
  v.scarce = shop.addProduct({ cents: 500, stock: 3 });
  v.soldOut = shop.addProduct({ cents: 500, stock: 0 });
});
afterAll(() => shop.close());

async function add(shopToken: string, variation: number, quantity = 1, token: string | undefined = demo) {
  return shop.call('POST', '/cart/add-item', { token, body: { shopToken, quantity, productVariationId: variation } });
}

async function cartWith(lines: [string, number][], token: string | undefined = demo): Promise<string> {
  const shopToken = device();
  for (const [key, quantity] of lines) {
    const answer = await add(shopToken, v[key], quantity, token);
    if (answer.status !== 200) throw new Error(answer.text);
  }
  return shopToken;
}

const calculate = (shopToken: string | null, token: string | undefined = demo) =>
  shop.call('POST', '/cart/calculate', { token, body: { shopToken } });
const items = (shopToken: string | null, token: string | undefined = demo) =>
  shop.call('POST', '/cart/get-cart-items', { token, body: { shopToken } });

describe('cart arithmetic', () => {
  // Light shop: courier 4.90 free above 50, pick-up free, express 9.90 with threshold 0;
  // WELCOME10 = 10 % from 30 (the demo customer's own), PREMIUM5 = 5.00 from 50 (premium customers).
  test.each([
    ['a plain line', [['plain', 3]], null, null, ['30.00', '0.00', '30.00']],
    ['a percentage discount', [['discounted', 3]], null, null, ['270.00', '30.00', '270.00']],
    ['an odd percentage, rounded to the cent', [['odd', 3]], null, null, ['52.47', '7.50', '52.47']],
    ['a bulk line below its size', [['bulk', 4]], null, null, ['40.00', '0.00', '40.00']],
    ['a bulk line at its size', [['bulk', 5]], null, null, ['45.00', '5.00', '45.00']],
    [
      'mixed lines',
      [
        ['plain', 2],
        ['discounted', 1],
        ['bulk', 5],
      ],
      null,
      null,
      ['155.00', '15.00', '155.00'],
    ],
    ['courier fee below the threshold', [['plain', 3]], 1, null, ['30.00', '0.00', '34.90']],
    ['courier fee at exactly the threshold', [['plain', 5]], 1, null, ['50.00', '0.00', '54.90']],
    ['free courier above the threshold', [['plain', 6]], 1, null, ['60.00', '0.00', '60.00']],
    ['express: a threshold of 0 is never free', [['plain', 6]], 3, null, ['60.00', '0.00', '69.90']],
    ['pick-up costs nothing', [['plain', 3]], 2, null, ['30.00', '0.00', '30.00']],
    ['a percentage coupon', [['plain', 4]], null, 'WELCOME10', ['40.00', '4.00', '36.00']],
    ['the threshold is tested after the coupon (still free)', [['plain', 6]], 1, 'WELCOME10', ['60.00', '6.00', '54.00']],
    ['the threshold is tested after the coupon (now paid)', [['plain', 5]], 1, 'WELCOME10', ['50.00', '5.00', '49.90']],
    ['a fixed coupon above its minimum', [['plain', 6]], null, 'PREMIUM5', ['60.00', '5.00', '55.00']],
    ['a coupon on discounted goods', [['discounted', 1]], null, 'welcome10', ['90.00', '9.00', '81.00']],
  ] as [string, [string, number][], number | null, string | null, [string, string, string]][])(
    '%s',
    async (_, lines, deliveryId, coupon, [cartItemsTotal, discount, total]) => {
      const shopToken = await cartWith(lines);
      if (deliveryId !== null) {
        const answer = await shop.call('PATCH', '/cart/cart/{id}/delivery-and-payment', {
          token: demo,
          body: { shopToken, deliveryId, paymentId: 1, additionalNote: null },
        });
        expect(answer.status).toBe(200);
      }
      if (coupon !== null) {
        const answer = await shop.call('PATCH', '/cart/cart/coupon', { token: demo, body: { shopToken, couponCode: coupon } });
        expect(answer.status).toBe(200);
        expect(answer.body.couponCode).toBe(coupon.toUpperCase());
      }
      const { body } = await calculate(shopToken);
      expect([body.cartItemsTotal, body.discount, body.total]).toEqual([cartItemsTotal, discount, total]);
      expect(body.couponPromotion === null).toBe(coupon === null);
    },
  );

  test('amounts are decimal texts and an unknown cart is empty', async () => {
    const { body } = await calculate(device());
    expect(body).toEqual(
      expect.objectContaining({ id: null, cartItemsTotal: '0.00', total: '0.00', discount: '0.00', couponPromotion: null }),
    );
    expect((await calculate(null)).body.cartItemsTotal).toBe('0.00');
    expect((await items(null)).body).toEqual([]);
  });

  test('items report whether the bulk discount applied', async () => {
    const shopToken = await cartWith([
      ['bulk', 5],
      ['plain', 1],
    ]);
    const { body } = await items(shopToken);
    const byVariation = Object.fromEntries(body.map((i: { productVariationId: number }) => [i.productVariationId, i]));
    expect(byVariation[v.bulk].isBulkDiscounted).toBe(true);
    expect(byVariation[v.plain].isBulkDiscounted).toBe(false);
    const product = byVariation[v.bulk].productVariation.product;
    expect(product.bulkSize).toBe(5);
    expect(product.bulkDiscount).toBe(10);
    expect(typeof product.productName).toBe('string');
  });

  test('a total-sale promotion replaces bulk discounts but not product discounts', async () => {
    expect((await shop.call('GET', '/promotion/total-sale-promotion')).body).toBeNull();
    setTotalSale(shop.db, LIGHT, true);
    try {
      const sale = await shop.call('GET', '/promotion/total-sale-promotion');
      expect(sale.body).toEqual(expect.objectContaining({ promotionType: 'total_sale', value: '20', isActive: true }));
      const shopToken = await cartWith([
        ['bulk', 5],
        ['discounted', 1],
      ]);
      const { body } = await calculate(shopToken);
      // bulk line: 50.00 less 20 % = 40.00; discounted line keeps its own 10 %: 90.00
      expect([body.cartItemsTotal, body.discount]).toEqual(['130.00', '20.00']);
      const lines = (await items(shopToken)).body;
      expect(lines.every((i: { isBulkDiscounted: boolean }) => !i.isBulkDiscounted)).toBe(true);
      expect((await shop.call('GET', '/promotion/total-sale-promotion', { tenant: DARK })).body).toBeNull();
    } finally {
      setTotalSale(shop.db, LIGHT, false);
    }
    expect((await shop.call('GET', '/promotion/total-sale-promotion')).body).toBeNull();
  });
});

describe('coupons', () => {
  test.each([
    ['below its minimum', [['plain', 2]], 'WELCOME10', /at least 30/],
    ['a fixed coupon below its minimum', [['plain', 4]], 'PREMIUM5', /at least 50/],
    ['unknown', [['plain', 4]], 'NOPE', /not valid/],
    ['expired', [['plain', 4]], 'SPRING15', /not valid/],
    ['an SQL fragment', [['plain', 4]], "' OR '1'='1", /not valid/],
  ] as [string, [string, number][], string, RegExp][])('a coupon %s is refused with a message', async (_, lines, couponCode, message) => {
    const shopToken = await cartWith(lines);
    const answer = await shop.call('PATCH', '/cart/cart/coupon', { token: demo, body: { shopToken, couponCode } });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    expect((await calculate(shopToken)).body.couponPromotion).toBeNull();
  });

  test("another customer cannot use the demo customer's personal coupon, nor a premium one", async () => {
    const other = await shop.register();
    const shopToken = await cartWith([['plain', 6]], other.token);
    for (const couponCode of ['WELCOME10', 'PREMIUM5']) {
      const answer = await shop.call('PATCH', '/cart/cart/coupon', { token: other.token, body: { shopToken, couponCode } });
      expect(answer.status).toBe(400);
    }
  });

  test('a null code removes the coupon', async () => {
    const shopToken = await cartWith([['plain', 4]]);
    await shop.call('PATCH', '/cart/cart/coupon', { token: demo, body: { shopToken, couponCode: 'WELCOME10' } });
    const removed = await shop.call('PATCH', '/cart/cart/coupon', { token: demo, body: { shopToken, couponCode: null } });
    expect(removed.status).toBe(200);
    expect(removed.body).toEqual(expect.objectContaining({ couponCode: null, couponPromotion: null, discount: '0.00', total: '40.00' }));
  });

  test('a coupon whose minimum is no longer met stops discounting, and discounts again once it is', async () => {
    const shopToken = await cartWith([['plain', 3]]);
    await shop.call('PATCH', '/cart/cart/coupon', { token: demo, body: { shopToken, couponCode: 'WELCOME10' } });
    const [item] = (await items(shopToken)).body;
    await shop.call('PATCH', `/cart/cart-item/${item.id}/decrease`, { token: demo });
    expect((await calculate(shopToken)).body).toEqual(
      expect.objectContaining({ cartItemsTotal: '20.00', discount: '0.00', couponPromotion: null }),
    );
    await shop.call('PATCH', `/cart/cart-item/${item.id}/increase`, { token: demo });
    expect((await calculate(shopToken)).body).toEqual(expect.objectContaining({ discount: '3.00', total: '27.00' }));
  });
});

describe('cart items', () => {
  test('adding answers the summary and the item; adding the same variation again raises its quantity', async () => {
    const shopToken = device();
    const first = await add(shopToken, v.plain);
    expect(first.status).toBe(200);
    expect(first.body).toEqual(expect.objectContaining({ cartItemsTotal: '10.00', total: '10.00', discount: '0.00' }));
    expect(first.body.item).toEqual(expect.objectContaining({ productVariationId: v.plain, quantity: 1, cartId: first.body.id }));
    const second = await add(shopToken, v.plain);
    expect(second.body.item.id).toBe(first.body.item.id);
    expect(second.body.item.quantity).toBe(2);
    const list = (await items(shopToken)).body;
    expect(list).toHaveLength(1);
    expect(list[0].productVariation).toEqual(expect.objectContaining({ id: v.plain, price: '10.00', name: 'One' }));
    expect(list[0].productVariation.product.id).toBeDefined();
  });

  test('increase, decrease and delete change one item and answer the summary', async () => {
    const shopToken = await cartWith([
      ['plain', 2],
      ['discounted', 1],
    ]);
    const list = (await items(shopToken)).body;
    const plain = list.find((i: { productVariationId: number }) => i.productVariationId === v.plain);
    const up = await shop.call('PATCH', `/cart/cart-item/${plain.id}/increase`, { token: demo });
    expect(up.body.cartItemsTotal).toBe('120.00');
    const down = await shop.call('PATCH', `/cart/cart-item/${plain.id}/decrease`, { token: demo });
    expect(down.body.cartItemsTotal).toBe('110.00');
    const removed = await shop.call('DELETE', `/cart/cart-item/${plain.id}`, { token: demo });
    expect(removed.body.cartItemsTotal).toBe('90.00');
    expect((await items(shopToken)).body).toHaveLength(1);
  });

  test('decreasing an item of one piece removes it', async () => {
    const shopToken = await cartWith([['plain', 1]]);
    const [item] = (await items(shopToken)).body;
    const answer = await shop.call('PATCH', `/cart/cart-item/${item.id}/decrease`, { token: demo });
    expect(answer.body.cartItemsTotal).toBe('0.00');
    expect((await items(shopToken)).body).toEqual([]);
  });

  test('item ids are not guessable from one another', async () => {
    const a = (await add(device(), v.plain)).body.item.id;
    const b = (await add(device(), v.plain)).body.item.id;
    expect(Number.isSafeInteger(a) && Number.isSafeInteger(b)).toBe(true);
    expect(Math.abs(a - b)).toBeGreaterThan(1000);
  });

  test("another customer's cart item cannot be changed", async () => {
    const shopToken = await cartWith([['plain', 2]]);
    const [item] = (await items(shopToken)).body;
    const other = await shop.register();
    for (const [method, path] of [
      ['PATCH', `/cart/cart-item/${item.id}/increase`],
      ['PATCH', `/cart/cart-item/${item.id}/decrease`],
      ['DELETE', `/cart/cart-item/${item.id}`],
    ]) {
      const answer = await shop.call(method, path, { token: other.token });
      expect(answer.status).toBe(404);
    }
    expect((await items(shopToken)).body[0].quantity).toBe(2);
  });

  test.each([
    ['an unknown item', 'PATCH', '/cart/cart-item/123456789/increase', 404],
    ['an item id that is not a number', 'PATCH', '/cart/cart-item/abc/increase', 400],
    ['a huge item id', 'DELETE', '/cart/cart-item/999999999999999999999', 400],
  ])('%s answers %s', async (_, method, path, status) => {
    const answer = await shop.call(method as string, path as string, { token: demo });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });

  test('stock limits every quantity', async () => {
    const shopToken = device();
    expect((await add(shopToken, v.soldOut)).status).toBe(400);
    expect((await add(shopToken, v.scarce, 4)).body.message).toMatch(/Only 3 pieces/);
    expect((await add(shopToken, v.scarce, 3)).status).toBe(200);
    const [item] = (await items(shopToken)).body;
    const more = await shop.call('PATCH', `/cart/cart-item/${item.id}/increase`, { token: demo });
    expect(more.status).toBe(400);
    expect((await items(shopToken)).body[0].quantity).toBe(3);
  });

  test.each([
    [{ quantity: 1, productVariationId: 1 }],
    [{ shopToken: null, quantity: 1, productVariationId: 1 }],
    [{ shopToken: "' OR 1=1 --", quantity: 1, productVariationId: 1 }],
    [{ shopToken: 'x'.repeat(500), quantity: 1, productVariationId: 1 }],
    [{ shopToken: 'device-0001', quantity: 0, productVariationId: 1 }],
    [{ shopToken: 'device-0001', quantity: 1.5, productVariationId: 1 }],
    [{ shopToken: 'device-0001', quantity: 1e300, productVariationId: 1 }],
    [{ shopToken: 'device-0001', quantity: '1', productVariationId: 1 }],
    [{ shopToken: 'device-0001', quantity: 1, productVariationId: '1; DROP TABLE carts' }],
  ])('a bad add-item body %j answers 400', async (body) => {
    const answer = await shop.call('POST', '/cart/add-item', { body });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
  });

  test("an unknown variation, or another shop's, is not found", async () => {
    expect((await add(device(), 99999999)).status).toBe(404);
    const dark = await shop.call('POST', '/product/for-shop', { tenant: DARK, body: { limit: 1, skip: 0 } });
    expect((await add(device(), dark.body.data[0].variations[0].id)).status).toBe(404);
  });

  test('50 concurrent additions to one cart leave exactly 50 pieces', async () => {
    const shopToken = device();
    const answers = await Promise.all(Array.from({ length: 50 }, () => add(shopToken, v.plain)));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const list = (await items(shopToken)).body;
    expect(list).toHaveLength(1);
    expect(list[0].quantity).toBe(50);
    expect((await calculate(shopToken)).body.cartItemsTotal).toBe('500.00');
  });

  test('50 concurrent additions against a stock of 30 stop at exactly 30', async () => {
    const variation = shop.addProduct({ cents: 100, stock: 30 });
    const shopToken = device();
    const answers = await Promise.all(Array.from({ length: 50 }, () => add(shopToken, variation)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(30);
    expect(answers.filter((a) => a.status === 400)).toHaveLength(20);
    expect((await items(shopToken)).body[0].quantity).toBe(30);
  });
});

describe('checkout fields, delivery and payment', () => {
  test('PATCH /cart/cart writes the members sent; null clears, absent keeps', async () => {
    const shopToken = await cartWith([['plain', 1]]);
    const first = await shop.call('PATCH', '/cart/cart', {
      token: demo,
      body: {
        shopToken,
        firstName: 'Ana',
        lastName: 'P',
        street: 'Main 5',
        floor: '3',
        city: 'Beograd',
        zip: '11000',
        delivery: 2,
        payment: 1,
      },
    });
    expect(first.status).toBe(200);
    const second = await shop.call('PATCH', '/cart/cart', { token: demo, body: { shopToken, floor: null, apartment: '12' } });
    expect(second.body).toEqual(
      expect.objectContaining({
        firstName: 'Ana',
        street: 'Main 5',
        floor: null,
        apartment: '12',
        city: 'Beograd',
        deliveryId: 2,
        paymentId: 1,
      }),
    );
    expect((await calculate(shopToken)).body).toEqual(expect.objectContaining({ street: 'Main 5', apartment: '12', floor: null }));
  });

  test.each([
    [{ shopToken: 'device-0002', deliveryId: 999 }, /Unknown delivery method/],
    [{ shopToken: 'device-0002', deliveryId: 4 }, /Unknown delivery method/], // the dark shop's courier
    [{ shopToken: 'device-0002', paymentId: 'card' }, /paymentId/],
    [{ shopToken: 'device-0002', street: 'x'.repeat(201) }, /street/],
    [{ street: 'Main 5' }, /shopToken/],
  ])('a bad cart update %j answers 400', async (body, message) => {
    const answer = await shop.call('PATCH', '/cart/cart', { token: demo, body });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });

  function rawPatch(path: string, body: unknown): Promise<{ status: number; body: { message?: string; id: number } }> {
    const url = new URL(shop.url);
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: url.hostname,
          port: url.port,
          method: 'PATCH',
          path,
          headers: { 'X-TENANT-ID': LIGHT, 'Content-Type': 'application/json', Authorization: `Bearer ${demo}` },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      request.on('error', reject);
      request.end(JSON.stringify(body));
    });
  }

  test('the delivery-and-payment path takes the literal "{id}", raw or percent-encoded, or the cart number', async () => {
    const shopToken = await cartWith([['plain', 3]]);
    const raw = await rawPatch('/api/cart/cart/{id}/delivery-and-payment', {
      deliveryId: 1,
      paymentId: 2,
      additionalNote: 'Ring twice',
      shopToken,
    });
    expect(raw.status).toBe(200);
    expect(raw.body).toEqual(expect.objectContaining({ deliveryId: 1, paymentId: 2, additionalNote: 'Ring twice', total: '34.90' }));
    const encoded = await rawPatch('/api/cart/cart/%7Bid%7D/delivery-and-payment', {
      deliveryId: 2,
      paymentId: 1,
      additionalNote: '',
      shopToken,
    });
    expect(encoded.body).toEqual(expect.objectContaining({ deliveryId: 2, additionalNote: '', total: '30.00' }));
    const own = await rawPatch(`/api/cart/cart/${raw.body.id}/delivery-and-payment`, { deliveryId: 3, shopToken });
    expect(own.body).toEqual(expect.objectContaining({ deliveryId: 3, paymentId: 1 }));
    expect((await rawPatch(`/api/cart/cart/${raw.body.id + 1000}/delivery-and-payment`, { deliveryId: 3, shopToken })).status).toBe(404);
    expect((await rawPatch('/api/cart/cart/abc/delivery-and-payment', { deliveryId: 3, shopToken })).status).toBe(400);
  });
});
