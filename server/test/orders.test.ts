import { DEMO, Shop, device, prepareCheckout, press } from './helpers';

let shop: Shop;
let demo: string;
let plain: number;
const CASH = 1;
const CARD = 2;

beforeAll(async () => {
  shop = await Shop.start();
  demo = await shop.login();
  plain = shop.addProduct({ cents: 1000, stock: 500 });
});
afterAll(() => shop.close());

async function fill(token: string, quantity = 3): Promise<string> {
  const shopToken = device();
  const added = await shop.call('POST', '/cart/add-item', { token, body: { shopToken, quantity, productVariationId: plain } });
  if (added.status !== 200) throw new Error(added.text);
  return shopToken;
}

const stock = () => (shop.db.prepare('SELECT stock FROM variations WHERE id = ?').get(plain) as { stock: number }).stock;

describe('order submission', () => {
  test('cash: the order is placed at once, the cart emptied and the stock reduced', async () => {
    const shopToken = await fill(demo);
    await prepareCheckout(shop, demo, shopToken, CASH);
    const before = stock();
    const answer = await shop.call('POST', '/cart/cart/order', { token: demo });
    expect(answer.status).toBe(200);
    expect(answer.body.redirectUrl ?? null).toBeNull();
    expect(answer.body).toEqual(
      expect.objectContaining({
        status: 'processing',
        orderSubtotal: '30.00',
        deliveryFee: '4.90',
        orderTotal: '34.90',
        couponValue: null,
      }),
    );
    expect(stock()).toBe(before - 3);
    expect((await shop.call('POST', '/cart/get-cart-items', { token: demo, body: { shopToken } })).body).toEqual([]);
    expect((await shop.call('POST', '/cart/calculate', { token: demo, body: { shopToken } })).body).toEqual(
      expect.objectContaining({ total: '0.00', deliveryId: null, couponPromotion: null }),
    );
    const single = await shop.call('GET', `/order/${answer.body.id}`, { token: demo });
    expect(single.body.orderItems).toEqual([expect.objectContaining({ productVariationId: plain, quantity: 3, price: '10.00' })]);
  });

  test('the submission without a body finds the cart the customer used last', async () => {
    const older = await fill(demo, 1);
    const newer = await fill(demo, 2);
    await prepareCheckout(shop, demo, newer, CASH);
    const answer = await shop.call('POST', '/cart/cart/order', { token: demo });
    expect(answer.body.orderSubtotal).toBe('20.00');
    expect((await shop.call('POST', '/cart/get-cart-items', { token: demo, body: { shopToken: older } })).body).toHaveLength(1);
  });

  test('a cart filled anonymously is linked to the customer who then uses it', async () => {
    const { token } = await shop.register();
    const shopToken = await fill(undefined as unknown as string, 2);
    await shop.call('POST', '/cart/get-cart-items', { token, body: { shopToken } });
    await prepareCheckout(shop, token, shopToken, CASH);
    expect((await shop.call('POST', '/cart/cart/order', { token })).status).toBe(200);
  });

  test.each([
    ['an empty cart', async (token: string) => void token, /cart is empty/],
    ['no delivery method', async (token: string) => void (await fill(token)), /delivery method/],
    [
      'no address',
      async (token: string) => {
        const shopToken = await fill(token);
        await shop.call('PATCH', '/cart/cart/{id}/delivery-and-payment', { token, body: { shopToken, deliveryId: 1, paymentId: 1 } });
      },
      /address/,
    ],
    [
      'an amount below "order.min"',
      async (token: string) => {
        const shopToken = await fill(token, 1);
        await prepareCheckout(shop, token, shopToken, CASH);
      },
      /Minimal order amount is 20.00 EUR/,
    ],
  ] as [string, (token: string) => Promise<void>, RegExp][])(
    'submitting with %s is refused with a message',
    async (_, arrange, message) => {
      const { token } = await shop.register();
      await arrange(token);
      const answer = await shop.call('POST', '/cart/cart/order', { token });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toMatch(message);
    },
  );
});

describe('card payment through the gateway', () => {
  test('submission answers a gateway address on this server with an unguessable reference', async () => {
    const shopToken = await fill(demo);
    await prepareCheckout(shop, demo, shopToken, CARD);
    const answer = await shop.call('POST', '/cart/cart/order', { token: demo });
    expect(answer.body.status).toBe('on_hold');
    const url = new URL(answer.body.redirectUrl);
    expect(url.origin).toBe(shop.url);
    expect(url.pathname).toMatch(/^\/gateway\/[A-Za-z0-9_-]{43}$/);
    const page = await fetch(answer.body.redirectUrl);
    const html = await page.text();
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(html).toContain('34.90 EUR');
    expect(html).not.toMatch(/<script|src="http/);
    // The cart stays until the payment is done.
    expect((await shop.call('POST', '/cart/get-cart-items', { token: demo, body: { shopToken } })).body).toHaveLength(1);
    // The order id is not a way in.
    expect((await fetch(`${shop.url}/gateway/${answer.body.id}`)).status).toBe(404);
  });

  test('Pay completes the order, empties that cart and ends on an address ending in checkout/success', async () => {
    const shopToken = await fill(demo);
    await prepareCheckout(shop, demo, shopToken, CARD);
    const order = (await shop.call('POST', '/cart/cart/order', { token: demo })).body;
    const before = stock();
    const { finalUrl, text } = await press(order.redirectUrl, 'pay');
    expect(finalUrl.endsWith('checkout/success')).toBe(true);
    expect(text).toMatch(/payment went through/i);
    expect((await shop.call('POST', '/cart/get-cart-items', { token: demo, body: { shopToken } })).body).toEqual([]);
    expect((await shop.call('GET', `/order/${order.id}`, { token: demo })).body.status).toBe('processing');
    expect(stock()).toBe(before - 3);
    // Paying twice changes nothing more.
    const again = await press(order.redirectUrl, 'pay').catch(() => null);
    expect(again === null || again.finalUrl.endsWith('checkout/success')).toBe(true);
    expect(stock()).toBe(before - 3);
  });

  test('Decline keeps the cart, cancels the attempt and ends on an address ending in checkout/failure', async () => {
    const shopToken = await fill(demo);
    await prepareCheckout(shop, demo, shopToken, CARD);
    const order = (await shop.call('POST', '/cart/cart/order', { token: demo })).body;
    const { finalUrl } = await press(order.redirectUrl, 'decline');
    expect(finalUrl.endsWith('checkout/failure')).toBe(true);
    expect((await shop.call('POST', '/cart/get-cart-items', { token: demo, body: { shopToken } })).body[0].quantity).toBe(3);
    expect((await shop.call('GET', `/order/${order.id}`, { token: demo })).body).toEqual(
      expect.objectContaining({ status: 'canceled', cancelationReason: 'Card payment declined' }),
    );
    // A declined payment cannot be paid afterwards; a new submission opens a new one that can.
    const pay = await fetch(`${order.redirectUrl}/pay`, { method: 'POST' });
    expect(pay.url.endsWith('checkout/failure')).toBe(true);
    const retry = (await shop.call('POST', '/cart/cart/order', { token: demo })).body;
    expect(retry.redirectUrl).not.toBe(order.redirectUrl);
    expect((await press(retry.redirectUrl, 'pay')).finalUrl.endsWith('checkout/success')).toBe(true);
  });

  test('a new submission replaces an unpaid earlier attempt', async () => {
    const shopToken = await fill(demo);
    await prepareCheckout(shop, demo, shopToken, CARD);
    const first = (await shop.call('POST', '/cart/cart/order', { token: demo })).body;
    const second = (await shop.call('POST', '/cart/cart/order', { token: demo })).body;
    expect((await fetch(first.redirectUrl)).url.endsWith('checkout/failure')).toBe(true);
    expect((await fetch(`${first.redirectUrl}/pay`, { method: 'POST' })).url.endsWith('checkout/failure')).toBe(true);
    expect((await shop.call('GET', `/order/${first.id}`, { token: demo })).body.status).toBe('canceled');
    expect((await press(second.redirectUrl, 'pay')).finalUrl.endsWith('checkout/success')).toBe(true);
  });

  test('an unknown or malformed reference finds no payment', async () => {
    for (const ref of ['A'.repeat(43), '..%2F..%2Fetc', "'%20OR%201=1"]) {
      expect((await fetch(`${shop.url}/gateway/${ref}`)).status).toBe(404);
      expect((await fetch(`${shop.url}/gateway/${ref}/pay`, { method: 'POST' })).status).toBe(404);
    }
  });
});

describe('order history', () => {
  test('pages of orders with the count, newest first, only one’s own', async () => {
    const first = await shop.call('GET', '/order/for-shop?limit=20&skip=0', { token: demo });
    const second = await shop.call('GET', '/order/for-shop?limit=20&skip=20', { token: demo });
    expect(first.body.orders).toHaveLength(20);
    expect(first.body.count).toBeGreaterThanOrEqual(24);
    expect(second.body.orders.length).toBe(first.body.count - 20);
    const dates = first.body.orders.map((o: { createdOn: string }) => o.createdOn);
    expect([...dates].sort().reverse()).toEqual(dates);
    const statuses = new Set([...first.body.orders, ...second.body.orders].map((o: { status: string }) => o.status));
    for (const s of ['approved', 'sent', 'canceled', 'processing', 'on_hold']) expect(statuses).toContain(s);
    const order = first.body.orders[0];
    expect(order.customer).toEqual(expect.objectContaining({ email: DEMO.email, isSubscribed: true, isActive: true }));
    for (const m of ['orderTotal', 'orderSubtotal', 'deliveryFee']) expect(order[m]).toMatch(/^\d+\.\d{2}$/);
    const item = order.orderItems[0];
    expect(Number.isInteger(item.quantity)).toBe(true);
    expect(typeof item.price).toBe('string');
    expect(item.productVariation.translations[0].name).toBeDefined();
    expect(item.productVariation.product.productName).toBeDefined();
    const other = await shop.register();
    expect((await shop.call('GET', '/order/for-shop?limit=20&skip=0', { token: other.token })).body).toEqual({ orders: [], count: 0 });
  });

  test('a seeded order carries a coupon value', async () => {
    const all = [...(await shop.call('GET', '/order/for-shop?limit=100&skip=0', { token: demo })).body.orders];
    expect(all.some((o: { couponValue: string | null }) => o.couponValue !== null)).toBe(true);
  });

  test('another customer’s order and statistics are refused', async () => {
    const other = await shop.register();
    const demoOrder = (await shop.call('GET', '/order/for-shop?limit=1&skip=0', { token: demo })).body.orders[0];
    const demoId = (await shop.call('GET', '/customer/current', { token: demo })).body.id;
    expect((await shop.call('GET', `/order/${demoOrder.id}`, { token: other.token })).status).toBe(404);
    expect((await shop.call('GET', `/order/customer/${demoId}/admin-statistics`, { token: other.token })).status).toBe(403);
    expect((await shop.call('GET', '/order/999999', { token: demo })).status).toBe(404);
    expect((await shop.call('GET', '/order/abc', { token: demo })).status).toBe(400);
  });

  test('statistics are decimal texts of what was spent', async () => {
    const me = (await shop.call('GET', '/customer/current', { token: demo })).body;
    const { body } = await shop.call('GET', `/order/customer/${me.id}/admin-statistics`, { token: demo });
    for (const m of ['totalLastMonth', 'totalSixMonths', 'total']) expect(body[m]).toMatch(/^\d+\.\d{2}$/);
    expect(Number(body.total)).toBeGreaterThanOrEqual(Number(body.totalSixMonths));
    expect(Number(body.totalSixMonths)).toBeGreaterThanOrEqual(Number(body.totalLastMonth));
    expect(Number(body.total)).toBeGreaterThan(Number(body.totalSixMonths));
  });

  test('order again replaces the cart with the available items and answers the cart', async () => {
    const soldOut = shop.addProduct({ cents: 700, stock: 0 });
    const shopToken = await fill(demo, 5);
    const answer = await shop.call('POST', '/cart/order-again', {
      token: demo,
      body: {
        shopToken,
        cartItems: [
          { productVariationId: plain, quantity: 2 },
          { productVariationId: soldOut, quantity: 1 },
          { productVariationId: null, quantity: 1 },
        ],
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.cartItems).toEqual([expect.objectContaining({ productVariationId: plain, quantity: 2 })]);
    expect(answer.body).toEqual(expect.objectContaining({ cartItemsTotal: '20.00', total: '20.00', discount: '0.00' }));
    expect((await shop.call('POST', '/cart/get-cart-items', { token: demo, body: { shopToken } })).body[0].quantity).toBe(2);
    for (const body of [
      { shopToken: null, cartItems: [] },
      { shopToken, cartItems: [{ productVariationId: plain, quantity: 0 }] },
      { shopToken },
    ])
      expect((await shop.call('POST', '/cart/order-again', { token: demo, body })).status).toBe(400);
  });
});
