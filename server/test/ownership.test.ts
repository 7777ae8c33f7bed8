import { Shop, device, prepareCheckout } from './helpers';

let shop: Shop;
let variation: number;
beforeAll(async () => {
  shop = await Shop.start();
  variation = shop.addProduct({ cents: 1000, stock: 1000 });
});
afterAll(() => shop.close());

/** A customer's cart with an address and methods, as the checkout leaves it. */
async function ownedCart() {
  const owner = await shop.register();
  const shopToken = await shop.fill(owner.token, variation, 3);
  await prepareCheckout(shop, owner.token, shopToken, 1);
  const [item] = (await shop.call('POST', '/cart/get-cart-items', { token: owner.token, body: { shopToken } })).body;
  return { owner, shopToken, itemId: item.id as number };
}

const strangers: [string, () => Promise<string | undefined>][] = [
  ['no login', async () => undefined],
  ['a garbage token', async () => 'garbage-token-value'],
  ["another customer's login", async () => (await shop.register()).token],
];

describe("a cart linked to a customer answers only that customer's login", () => {
  test.each(strangers)('with %s a read shows the goods but nothing personal, and the owner keeps the cart', async (_, stranger) => {
    const { owner, shopToken } = await ownedCart();
    const ownerCart = (await shop.call('POST', '/cart/calculate', { token: owner.token, body: { shopToken } })).body.id;
    const token = await stranger();
    const read = await shop.call('POST', '/cart/calculate', { token, body: { shopToken } });
    expect(read.status).toBe(200);
    for (const member of ['firstName', 'lastName', 'email', 'phoneNumber', 'street', 'city', 'zip', 'deliveryId', 'couponCode']) {
      expect(read.body[member] ?? null).toBeNull();
    }
    expect(read.text).not.toMatch(/Knez Mihailova|Petrovi/);
    expect(read.body.id).not.toBe(ownerCart);
    // The device goes on with the same goods, in a cart of its own.
    expect(await shop.lines(shopToken, token)).toEqual([[variation, 3]]);
    // The customer's own cart still holds everything.
    const kept = shop.db.prepare('SELECT street, shop_token AS device FROM carts WHERE id = ?').get(ownerCart) as {
      street: string;
      device: string;
    };
    expect(kept.street).toBe('Knez Mihailova 12');
    expect(kept.device).not.toBe(shopToken);
  });

  test.each(strangers)('with %s the item operations are refused and change nothing', async (_, stranger) => {
    const { owner, shopToken, itemId } = await ownedCart();
    const token = await stranger();
    for (const [method, path] of [
      ['PATCH', `/cart/cart-item/${itemId}/increase`],
      ['PATCH', `/cart/cart-item/${itemId}/decrease`],
      ['DELETE', `/cart/cart-item/${itemId}`],
    ]) {
      const answer = await shop.call(method, path, { token });
      expect(answer.status).toBe(404);
      expect(answer.text).not.toMatch(/Knez Mihailova/);
    }
    expect(await shop.lines(shopToken, owner.token)).toEqual([[variation, 3]]);
  });

  test.each(strangers)("with %s changes through the device id go to the device's own cart, never the customer's", async (_, stranger) => {
    const { owner, shopToken } = await ownedCart();
    const ownerCart = (await shop.call('POST', '/cart/calculate', { token: owner.token, body: { shopToken } })).body.id;
    const token = await stranger();
    const changes: [string, string, object][] = [
      ['POST', '/cart/add-item', { shopToken, quantity: 1, productVariationId: variation }],
      ['PATCH', '/cart/cart', { shopToken, street: 'Elsewhere 1' }],
      ['PATCH', '/cart/cart/coupon', { shopToken, couponCode: null }],
      ['PATCH', '/cart/cart/{id}/delivery-and-payment', { shopToken, deliveryId: 2, paymentId: 1 }],
    ];
    for (const [method, path, body] of changes) {
      const answer = await shop.call(method, path, { token, body });
      expect(answer.status).toBe(200);
      expect(answer.text).not.toMatch(/Knez Mihailova|Petrovi/);
      expect(answer.body.id).not.toBe(ownerCart);
    }
    // The device's cart: the copied goods plus the one added, with the stranger's own choices.
    expect(await shop.lines(shopToken, token)).toEqual([[variation, 4]]);
    // The customer's cart is as they left it.
    const own = shop.db.prepare('SELECT street, delivery_id AS deliveryId FROM carts WHERE id = ?').get(ownerCart) as {
      street: string;
      deliveryId: number;
    };
    expect([own.street, own.deliveryId]).toEqual(['Knez Mihailova 12', 1]);
    const items = shop.db.prepare('SELECT variation_id, quantity FROM cart_items WHERE cart_id = ?').all(ownerCart);
    expect(items).toEqual([{ variation_id: variation, quantity: 3 }]);
  });

  test("another customer's login with the device id never re-links the cart: the owner's order still takes it", async () => {
    const { owner, shopToken } = await ownedCart();
    const other = await shop.register();
    await shop.call('POST', '/cart/get-cart-items', { token: other.token, body: { shopToken } });
    await shop.call('POST', '/cart/add-item', { token: other.token, body: { shopToken, quantity: 1, productVariationId: variation } });
    expect((await shop.call('POST', '/cart/cart/order', { token: other.token })).status).toBe(400);
    const placed = await shop.call('POST', '/cart/cart/order', { token: owner.token });
    expect(placed.status).toBe(200);
    expect(placed.body.orderItems).toEqual([expect.objectContaining({ productVariationId: variation, quantity: 3 })]);
  });

  test('once its customer has ordered, the device starts a new cart for someone else', async () => {
    const { owner, shopToken } = await ownedCart();
    expect((await shop.call('POST', '/cart/cart/order', { token: owner.token })).status).toBe(200);
    const ownCartId = (await shop.call('POST', '/cart/calculate', { token: owner.token, body: { shopToken } })).body.id;
    const other = await shop.register();
    const added = await shop.call('POST', '/cart/add-item', {
      token: other.token,
      body: { shopToken, quantity: 2, productVariationId: variation },
    });
    expect(added.status).toBe(200);
    expect(added.body.id).not.toBe(ownCartId);
    expect(added.body.street).toBeNull();
  });

  test('an anonymous cart is linked to the customer who logs in with it', async () => {
    const shopToken = await shop.fill(undefined, variation, 2, device());
    const customer = await shop.register();
    await prepareCheckout(shop, customer.token, shopToken, 1);
    // Logged out again, the device goes on with the goods in a cart of its own; the customer's order keeps theirs.
    expect((await shop.call('POST', '/cart/add-item', { body: { shopToken, quantity: 1, productVariationId: variation } })).status).toBe(
      200,
    );
    expect(await shop.lines(shopToken)).toEqual([[variation, 3]]);
    expect((await shop.call('POST', '/cart/cart/order', { token: customer.token })).body.orderSubtotal).toBe('20.00');
  });
});
