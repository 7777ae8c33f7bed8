/*
 * Checks how carts, orders, stock and payment sessions change together at checkout. The usual path
 * is that shopper makes a customer with a filled cart, submit orders it, and a card order then
 * waits on hold until its gateway link is paid through press or payOpenPage. Results are read back
 * through the API, through shop.stockOf and, where a request would disturb them, straight from the
 * database. The cases share one Shop, so each adds its own product and customers; the timer case
 * starts a second server with its own sweep interval.
 */
import { Shop, prepareCheckout, press } from './helpers';

/**
 * Payment method ids. A CASH order is 'processing' and takes its stock as soon as it is submitted.
 * A CARD order starts 'on_hold' with a redirectUrl and takes stock only when it is paid.
 */
const CASH = 1;
const CARD = 2;

let shop: Shop;
beforeAll(async () => {
  shop = await Shop.start();
});
afterAll(() => shop.close());

/**
 * Names no cart: the server picks the customer's cart that was changed last. The whole answer is
 * returned so that callers can check refusals too.
 */
const submit = (token: string) => shop.call('POST', '/cart/cart/order', { token });
const order = async (token: string, id: number) => (await shop.call('GET', `/order/${id}`, { token })).body;
/**
 * Newest order first, which one case below compares exactly.
 */
const ordersOf = async (token: string) =>
  (await shop.call('GET', '/order/for-shop?limit=100&skip=0', { token })).body.orders as { id: number; status: string }[];

/** A fresh customer with a cart of `quantity` pieces, ready to order with the given payment method. */
async function shopper(variation: number, quantity: number, paymentId: number) {
  // The order of the steps matters: filling needs the customer's token, and preparing the checkout
  // needs the shopToken that filling returns.
  const customer = await shop.register();
  const shopToken = await shop.fill(customer.token, variation, quantity);
  await prepareCheckout(shop, customer.token, shopToken, paymentId);
  return { ...customer, shopToken };
}

describe('stock at payment', () => {
  test.each([
    { when: 'after the last pieces were sold', stock: 43, card: 43, cash: 43 },
    { when: 'with fewer pieces left than it holds', stock: 10, card: 8, cash: 5 },
  ])('paying a card order $when fails cleanly: order canceled, cart kept, stock never below zero', async ({ stock, card, cash }) => {
    const variation = shop.addProduct({ cents: 1000, stock });
    const byCard = await shopper(variation, card, CARD);
    // Both carts can be filled although together they hold more than the stock, because a cart
    // reserves nothing.
    const inCash = await shopper(variation, cash, CASH);
    const waiting = (await submit(byCard.token)).body;
    expect(waiting.status).toBe('on_hold');
    expect((await submit(inCash.token)).body.status).toBe('processing');
    // The first row leaves 43 - 43 = 0 pieces. The second leaves 10 - 5 = 5, too few for the 8 in
    // the card cart.
    const left = stock - cash;
    expect(shop.stockOf(variation)).toBe(left);

    const { finalUrl, text } = await press(waiting.redirectUrl, 'pay');
    expect(finalUrl.endsWith('checkout/failure')).toBe(true);
    expect(text).toMatch(/could not be completed/);
    // The failed payment takes nothing, not even the 5 pieces that are left in the second row.
    expect(shop.stockOf(variation)).toBe(left);
    expect(await order(byCard.token, waiting.id)).toEqual(
      expect.objectContaining({ status: 'canceled', cancelationReason: expect.stringMatching(/stock/) }),
    );
    expect(await shop.lines(byCard.shopToken, byCard.token)).toEqual([[variation, card]]);
    // The failed attempt stays failed.
    expect((await press(waiting.redirectUrl, 'pay').catch(() => null))?.finalUrl.endsWith('checkout/success')).not.toBe(true);
  });

  test('two card orders of the last pieces paid at the same moment: one goes through, the other fails', async () => {
    const variation = shop.addProduct({ cents: 1000, stock: 25 });
    const shoppers = await Promise.all([shopper(variation, 25, CARD), shopper(variation, 25, CARD)]);
    // Both orders are placed while all 25 pieces are in stock, so the shortage can show only at
    // payment.
    const waiting = await Promise.all(shoppers.map(async (s) => (await submit(s.token)).body));
    const results = await Promise.all(waiting.map((w) => press(w.redirectUrl, 'pay')));
    // Either shopper may win, so the last parts of the addresses are sorted before they are
    // compared, and so are the statuses below.
    expect(results.map((r) => r.finalUrl.split('/').pop()).sort()).toEqual(['failure', 'success']);
    expect(shop.stockOf(variation)).toBe(0);
    // Promise.all keeps the order of its input, so waiting[n] is the order of shopper n.
    const statuses = await Promise.all(shoppers.map((s, n) => order(s.token, waiting[n].id)));
    expect(statuses.map((o) => o.status).sort()).toEqual(['canceled', 'processing']);
  });

  test('the catalog page shows the stock an order took at once, plain and compressed, although pages are kept for shoppers', async () => {
    const variation = shop.addProduct({ cents: 1000, stock: 30 });
    // The category keeps the new product within one page of 100, which the whole catalog would
    // not. The join is there because a slug alone does not say which shop is meant.
    const { id: categoryId } = shop.db
      .prepare("SELECT c.id FROM categories c JOIN shops s ON s.id = c.shop_id WHERE s.tenant = 'shop.example' AND c.slug = 'bakery'")
      .get() as {
      id: number;
    };
    // The stock listed in each form of the answer (fetch decodes the compressed ones).
    const stockListed = async () =>
      Promise.all(
        ['identity', 'br', 'gzip'].map(async (encoding) => {
          const page = await shop.call('POST', '/product/for-shop', {
            body: { limit: 100, skip: 0, categoryId },
            headers: { 'Accept-Encoding': encoding },
          });
          // Shows that the wanted form was really sent; the plain answer must carry no encoding
          // header at all.
          expect(page.headers.get('content-encoding')).toBe(encoding === 'identity' ? null : encoding);
          return (page.body.data as { variationStock: number; variations: { id: number }[] }[]).find(
            (p) => p.variations[0]?.id === variation,
          )?.variationStock;
        }),
      );
    // This first reading also gives the server the chance to keep the pages, so a page that was
    // not renewed would still say 30 below.
    expect(await stockListed()).toEqual([30, 30, 30]);
    const customer = await shopper(variation, 4, CASH);
    expect((await submit(customer.token)).status).toBe(200);
    // 30 - 4 = 26 in all three forms, with no wait between the order and the reading.
    expect(await stockListed()).toEqual([26, 26, 26]);
  });
});

describe('a new submission of the same cart', () => {
  test.each([
    ['a second card attempt', CARD],
    ['a cash order', CASH],
  ])('after an unpaid card attempt, %s cancels it: the old link cannot be paid and the stock is taken once', async (_, second) => {
    const variation = shop.addProduct({ cents: 1000, stock: 100 });
    const customer = await shopper(variation, 3, CARD);
    const first = (await submit(customer.token)).body;
    // Changes the payment method of the same cart; the shopToken in the body says which cart is
    // meant.
    await shop.call('PATCH', '/cart/cart/{id}/delivery-and-payment', {
      token: customer.token,
      body: { shopToken: customer.shopToken, deliveryId: 1, paymentId: second },
    });
    const next = (await submit(customer.token)).body;
    // Only a card order has a redirectUrl and still needs paying; a cash order is already
    // processing.
    if (next.redirectUrl) await press(next.redirectUrl, 'pay');

    const old = await press(first.redirectUrl, 'pay').catch(() => null);
    expect(old?.finalUrl.endsWith('checkout/success')).not.toBe(true);
    // 100 - 3 = 97. If both orders had taken their goods it would be 94.
    expect(shop.stockOf(variation)).toBe(97);
    const statuses = (await ordersOf(customer.token)).map((o) => [o.id, o.status]);
    expect(statuses).toEqual(
      expect.arrayContaining([
        [first.id, 'canceled'],
        [next.id, 'processing'],
      ]),
    );
    // The check above allows further orders in the list, so this one makes sure that just one is
    // going ahead.
    expect(statuses.filter(([, status]) => status === 'processing')).toHaveLength(1);
  });
});

/** Pay on a gateway page that was open before: its form posts, then the 303 leads to the result page. */
async function payOpenPage(redirectUrl: string): Promise<{ finalUrl: string; text: string }> {
  // Posts without loading the gateway page first, since loading it after the cancelation would
  // already lead to the failure page. fetch follows the redirect by itself, so answer.url is the
  // page reached at the end.
  const answer = await fetch(`${redirectUrl}/pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: '',
  });
  return { finalUrl: answer.url, text: await answer.text() };
}

/**
 * Follows whatever shopper returns and adds the variation, which shopper does not give back.
 */
type CardShopper = Awaited<ReturnType<typeof shopper>> & { variation: number };

describe('a new submission of another cart of the same customer', () => {
  // Each row is a function that prepares another cart for a cash order and returns the token to
  // submit with, because logging in again yields a new one.
  test.each([
    [
      'the copy the device goes on with after a logout, ordered after logging in again',
      async (customer: CardShopper) => {
        // After a logout the app reads the device's cart without a token: the device goes on with a copy.
        expect(await shop.lines(customer.shopToken)).toEqual([[customer.variation, 3]]);
        const again = await shop.login(customer.email, 'correct horse');
        // Still 3 pieces, not 6: the device's copy must not be added to the cart that the customer
        // already had.
        expect(await shop.lines(customer.shopToken, again)).toEqual([[customer.variation, 3]]);
        await prepareCheckout(shop, again, customer.shopToken, CASH);
        return again;
      },
    ],
    [
      'a cart of another device',
      async (customer: CardShopper) => {
        // Without a shopToken as fourth argument, fill starts a new cart, which stands for the
        // other device.
        const other = await shop.fill(customer.token, customer.variation, 3);
        await prepareCheckout(shop, customer.token, other, CASH);
        return customer.token;
      },
    ],
  ])('ends the unpaid card attempt (%s): its open page answers the failure page, the goods are ordered once', async (_, orderElsewhere) => {
    const variation = shop.addProduct({ cents: 1000, stock: 100 });
    const customer = { ...(await shopper(variation, 3, CARD)), variation };
    const waiting = (await submit(customer.token)).body;
    expect(waiting.redirectUrl).toEqual(expect.any(String));
    const token = await orderElsewhere(customer);
    const placed = await submit(token);
    expect(placed.body.status).toBe('processing');

    const old = await payOpenPage(waiting.redirectUrl);
    expect(old.finalUrl.endsWith('checkout/failure')).toBe(true);
    expect(old.text).toMatch(/replaced by a newer order/);
    // Opening the old link afresh has to end like paying on the page that was already open.
    expect((await fetch(waiting.redirectUrl)).url.endsWith('checkout/failure')).toBe(true);
    expect(shop.stockOf(variation)).toBe(97);
    // An exact comparison: the customer has these two orders and no others, the newer one first.
    expect((await ordersOf(token)).map((o) => [o.id, o.status])).toEqual([
      [placed.body.id, 'processing'],
      [waiting.id, 'canceled'],
    ]);
    expect(await order(token, waiting.id)).toEqual(expect.objectContaining({ cancelationReason: 'Replaced by a newer order' }));
  });
});

describe('which cart a submission orders', () => {
  test('opening the app on another device does not redirect the order to that device’s cart', async () => {
    const variation = shop.addProduct({ cents: 1000, stock: 100 });
    const customer = await shopper(variation, 3, CASH);
    // Another device of the customer: filled before logging in there, then merely opened (read).
    const other = await shop.fill(undefined, variation, 7);
    // Filling the other cart was the later change, so this cart is prepared once more to make it
    // the one changed last.
    await prepareCheckout(shop, customer.token, customer.shopToken, CASH);
    // Reading and calculating with the customer's token must not count as a change of the other
    // cart.
    await shop.call('POST', '/cart/get-cart-items', { token: customer.token, body: { shopToken: other } });
    await shop.call('POST', '/cart/calculate', { token: customer.token, body: { shopToken: other } });
    const placed = (await submit(customer.token)).body;
    // 3 pieces come from the prepared cart; 7 would mean that the cart merely opened had been
    // ordered.
    expect(placed.orderItems).toEqual([expect.objectContaining({ productVariationId: variation, quantity: 3 })]);
    expect(await shop.lines(other, customer.token)).toEqual([[variation, 7]]);
  });

  test('when the cart changed last is empty the order is refused, not taken from an older cart', async () => {
    const variation = shop.addProduct({ cents: 1000, stock: 100 });
    const customer = await shopper(variation, 3, CASH);
    const later = await shop.fill(customer.token, variation, 1);
    const [item] = (await shop.call('POST', '/cart/get-cart-items', { token: customer.token, body: { shopToken: later } })).body;
    // Removing the item is itself a change, so the cart that is now empty remains the one changed
    // last.
    await shop.call('DELETE', `/cart/cart-item/${item.id}`, { token: customer.token });
    const answer = await submit(customer.token);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/cart is empty/);
    expect(await ordersOf(customer.token)).toEqual([]);
    expect(await shop.lines(customer.shopToken, customer.token)).toEqual([[variation, 3]]);
  });

  test('50 submissions at once place one order; the others are refused and no other cart is ordered', async () => {
    const variation = shop.addProduct({ cents: 1000, stock: 500 });
    const customer = await shopper(variation, 2, CARD);
    // The cart changed last pays cash.
    const cash = await shop.fill(customer.token, variation, 3);
    await prepareCheckout(shop, customer.token, cash, CASH);
    // All 50 requests are started before any answer is awaited, so they compete for the same cart.
    const answers = await Promise.all(Array.from({ length: 50 }, () => submit(customer.token)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    for (const refused of answers.filter((a) => a.status !== 200)) {
      // Which refusal a request gets may depend on when it arrives, so both statuses are accepted.
      expect([400, 409]).toContain(refused.status);
      expect(typeof refused.body.message).toBe('string');
    }
    expect((await ordersOf(customer.token)).map((o) => o.status)).toEqual(['processing']);
    // 500 - 3 = 497, the cash cart taken once.
    expect(shop.stockOf(variation)).toBe(497);
    // The older card cart is what a late submission could have fallen back on once the cash cart
    // was empty; it must be untouched.
    expect(await shop.lines(customer.shopToken, customer.token)).toEqual([[variation, 2]]);
  });
});

describe('paying a card order', () => {
  test('removes only what was ordered: what the cart gained meanwhile stays in it', async () => {
    const ordered = shop.addProduct({ cents: 1000, stock: 100 });
    const added = shop.addProduct({ cents: 500, stock: 100 });
    const customer = await shopper(ordered, 3, CARD);
    const waiting = (await submit(customer.token)).body;
    // Given the shopToken, fill adds to the existing cart, here while its order is waiting for
    // payment.
    await shop.fill(customer.token, added, 2, customer.shopToken);
    await shop.fill(customer.token, ordered, 1, customer.shopToken);
    expect((await press(waiting.redirectUrl, 'pay')).finalUrl.endsWith('checkout/success')).toBe(true);
    // The cart held 3 + 1 pieces and 3 were paid, so 1 stays, along with both pieces of the other
    // product. The maps make the order of the lines irrelevant.
    expect(new Map(await shop.lines(customer.shopToken, customer.token))).toEqual(
      new Map([
        [ordered, 1],
        [added, 2],
      ]),
    );
    // Only the ordered pieces leave the stock; those added later are still just in the cart.
    expect([shop.stockOf(ordered), shop.stockOf(added)]).toEqual([97, 100]);
  });
});

describe('an expired payment session', () => {
  // Moves the end of the session into the past, so no case has to wait for it to run out.
  const expire = (orderId: number) =>
    shop.db.prepare("UPDATE payment_sessions SET expires_on = '2000-01-01T00:00:00.000Z' WHERE order_id = ?").run(orderId);

  // Each row is one request that must notice the expired session. The void turns its result into
  // undefined, to fit the Promise<void> of the type.
  test.each([
    ['the order is read', async (token: string, id: number) => void (await order(token, id))],
    ['the gateway page is opened', async (_: string, __: number, url: string) => void (await fetch(url))],
    ['the shopper submits again', async (token: string) => void (await submit(token))],
  ] as [string, (token: string, id: number, url: string) => Promise<void>][])(
    'cancels its order when %s; the cart stays intact',
    async (_, touch) => {
      const variation = shop.addProduct({ cents: 1000, stock: 100 });
      const customer = await shopper(variation, 3, CARD);
      const waiting = (await submit(customer.token)).body;
      expire(waiting.id);
      await touch(customer.token, waiting.id, waiting.redirectUrl);
      // The reason must be the missed time in all rows, even when a new submission follows, which
      // would otherwise report a replacement.
      expect(await order(customer.token, waiting.id)).toEqual(
        expect.objectContaining({ status: 'canceled', cancelationReason: expect.stringMatching(/in time/) }),
      );
      expect((await press(waiting.redirectUrl, 'pay').catch(() => null))?.finalUrl.endsWith('checkout/success')).not.toBe(true);
      expect(await shop.lines(customer.shopToken, customer.token)).toEqual([[variation, 3]]);
      // Still 100, also after the new submission, because that card order is itself unpaid.
      expect(shop.stockOf(variation)).toBe(100);
    },
  );

  test('is canceled by the timer without anyone touching it', async () => {
    // A server of its own, so that the short interval cannot cancel anything in the other cases.
    const swept = await Shop.start({ paymentSweepMs: 50 });
    try {
      const customer = await swept.register();
      const variation = swept.addProduct({ cents: 1000, stock: 100 });
      const shopToken = await swept.fill(customer.token, variation, 3);
      await prepareCheckout(swept, customer.token, shopToken, CARD);
      const waiting = (await swept.call('POST', '/cart/cart/order', { token: customer.token })).body;
      swept.db.prepare("UPDATE payment_sessions SET expires_on = '2000-01-01T00:00:00.000Z' WHERE order_id = ?").run(waiting.id);
      // Reads the database directly, since asking the API for the order would cancel it and hide
      // whether the timer did.
      const status = () => (swept.db.prepare('SELECT status FROM orders WHERE id = ?').get(waiting.id) as { status: string }).status;
      const deadline = Date.now() + 20_000;
      // Looks every 25 ms and stops at the cancelation or after 20 seconds; the check below then
      // tells which of the two it was.
      while (status() !== 'canceled' && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
      expect(status()).toBe('canceled');
    } finally {
      // Runs even when a check fails, so the second server is not left running.
      await swept.close();
    }
  });
});
