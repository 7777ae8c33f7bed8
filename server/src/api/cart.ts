/*
 * Keeps a shop's carts in the database and turns them into orders. Routes that edit a cart find it
 * by device token or item id, work inside one transaction and answer with totals computed afresh
 * from the stored rows. Each edit also raises the cart's touched_seq above all others; placing an
 * order sends no token, so it uses that number to pick the logged-in customer's cart. Prices come
 * from the pricing module, while payment and completion are handed to the gateway.
 */
import { z } from 'zod';
import { randomId } from '../lib/auth';
import { badRequest, notFound, parseInput } from '../lib/errors';
import { formatCents, parseDecimal } from '../lib/money';
import { completeOrder, createPaymentSession } from '../gateway';
import { requireCustomer, type RequestContext } from './context';
import { ORDER_STATUS, orderAgainBody, ordersJson, type OrderRow } from './orders';
import { activeTotalSale, computeTotals, couponProblem, currencyOf, loadItems, summaryJson, type CartRow, type CartTotals } from './pricing';
import { promotionJson, variationsWithProduct, type PromotionRow } from './products';
import { dbId, idParam, optionalText, type Route } from './router';

/** The device id the app generates (a UUID); anything else is refused before it reaches the database. */
const shopToken = z.string().regex(/^[A-Za-z0-9_-]{8,128}$/, 'must be the device id');
const tokenBody = z.object({ shopToken: shopToken.nullable().optional() });

/**
 * Upper limit of pieces per cart item: the add-item body and checkStock refuse more, while
 * order-again cuts the quantity down to it.
 */
const MAX_QUANTITY = 999;

function findCart(ctx: RequestContext, token: string): CartRow | undefined {
  return ctx.db.prepare('SELECT * FROM carts WHERE shop_id = ? AND shop_token = ?').get(ctx.shop.id, token) as CartRow | undefined;
}

/**
 * Marks the cart as the one its customer used last and, for a logged-in request, links it to that
 * customer: order submission sends no cart, so it takes the customer's most recently used cart.
 */
function touch(ctx: RequestContext, cart: CartRow): CartRow {
  // Taking the highest touched_seq of all carts plus one puts this cart ahead: with 4, 9 and 7
  // stored, the touched cart gets 10. COALESCE keeps the stored customer_id when the request has
  // no customer, so a guest request never unlinks a cart.
  ctx.db
    .prepare(
      `UPDATE carts SET touched_seq = (SELECT COALESCE(MAX(touched_seq), 0) + 1 FROM carts),
         customer_id = COALESCE(?, customer_id) WHERE id = ?`,
    )
    .run(ctx.customer?.id ?? null, cart.id);
  return ctx.db.prepare('SELECT * FROM carts WHERE id = ?').get(cart.id) as CartRow;
}

/**
 * With create set, an unknown token gets a new cart, and the result is null only for a missing
 * token. Without it, an unknown token gives null and nothing is inserted.
 */
function openCart(ctx: RequestContext, token: string | null | undefined, create: boolean): CartRow | null {
  if (!token) return null;
  let cart = findCart(ctx, token);
  if (!cart && create) {
    ctx.db
      .prepare('INSERT INTO carts (shop_id, shop_token, customer_id, created_on) VALUES (?, ?, ?, ?)')
      .run(ctx.shop.id, token, ctx.customer?.id ?? null, new Date().toISOString());
    cart = findCart(ctx, token)!;
  }
  if (!cart) return null;
  // A guest who merely reads leaves the cart as it is. A logged-in read does touch it, which links
  // a cart filled before the login to the customer, so that submitOrder can find it.
  return create || ctx.customer ? touch(ctx, cart) : cart;
}

/**
 * Routes whose body allows a null token call this to answer with a clear message; past it,
 * openCart with create set cannot return null.
 */
function requireToken(token: string | null | undefined): string {
  if (!token) throw badRequest('A device id (shopToken) is required');
  return token;
}

function itemsJson(ctx: RequestContext, cart: CartRow, totals: CartTotals) {
  const variations = variationsWithProduct(ctx, totals.lines.map((l) => l.item.variation_id));
  return totals.lines.map((line) => ({
    id: line.item.id,
    productVariationId: line.item.variation_id,
    quantity: line.item.quantity,
    cartId: cart.id,
    createdOn: line.item.created_on,
    isBulkDiscounted: line.isBulkDiscounted,
    bulkSize: line.bulkSize,
    bulkDiscount: line.bulkDiscount,
    productVariation: variations.get(line.item.variation_id) ?? null,
  }));
}

function summary(ctx: RequestContext, cart: CartRow | null) {
  return summaryJson(cart, computeTotals(ctx, cart, cart ? loadItems(ctx, cart.id) : []));
}

/** Stock is checked on every change of a quantity: the cart never holds more than the shop has. */
function checkStock(stock: number, quantity: number): void {
  // Tested first, so that a stock of 0 reads as out of stock and not as "Only 0 pieces are
  // available".
  if (stock <= 0) throw badRequest('This product is out of stock');
  if (quantity > stock) throw badRequest(`Only ${stock} ${stock === 1 ? 'piece is' : 'pieces are'} available`);
  if (quantity > MAX_QUANTITY) throw badRequest(`At most ${MAX_QUANTITY} pieces can be ordered`);
}

/**
 * An item joined with what the checks need: customer_id comes from the cart and stock from the
 * variation.
 */
interface ItemWithCart {
  id: number;
  cart_id: number;
  variation_id: number;
  quantity: number;
  customer_id: number | null;
  stock: number;
}

/** A cart item by its id, refused when it belongs to another shop or to another logged-in customer's cart. */
function findItem(ctx: RequestContext, rawId: unknown): ItemWithCart {
  const id = idParam(rawId, 'cart item id');
  const item = ctx.db
    .prepare(
      `SELECT i.id, i.cart_id, i.variation_id, i.quantity, c.customer_id, v.stock
       FROM cart_items i JOIN carts c ON c.id = i.cart_id JOIN variations v ON v.id = i.variation_id
       WHERE i.id = ? AND c.shop_id = ?`,
    )
    .get(id, ctx.shop.id) as ItemWithCart | undefined;
  // Another customer's item gets the same answer as an unknown id, so the reply does not tell that
  // it exists. A cart not yet linked to a customer passes, which lets a customer change items
  // added before the login.
  if (!item || (ctx.customer && item.customer_id !== null && item.customer_id !== ctx.customer.id)) throw notFound('Cart item not found');
  return item;
}

/**
 * Re-reads the cart after a change and counts the change as its latest use. The id must come from
 * a row already found, since the result is cast without a check.
 */
function cartById(ctx: RequestContext, id: number): CartRow {
  return touch(ctx, ctx.db.prepare('SELECT * FROM carts WHERE id = ?').get(id) as CartRow);
}

/**
 * Maps body members to cart columns. updateCartFields puts these column names straight into its
 * SQL text, so they must stay fixed names and never come from a request.
 */
const CHECKOUT_COLUMNS = {
  firstName: 'first_name',
  lastName: 'last_name',
  email: 'email',
  phoneNumber: 'phone_number',
  company: 'company',
  street: 'street',
  floor: 'floor',
  apartment: 'apartment',
  city: 'city',
  zip: 'zip',
  additionalNote: 'additional_note',
} as const;

const cartPatchBody = z.object({
  shopToken,
  firstName: optionalText(100),
  lastName: optionalText(100),
  email: optionalText(254),
  phoneNumber: optionalText(40),
  company: optionalText(200),
  street: optionalText(200),
  floor: optionalText(20),
  apartment: optionalText(20),
  city: optionalText(100),
  zip: optionalText(20),
  additionalNote: optionalText(2000),
  deliveryId: dbId.nullable().optional(),
  delivery: dbId.nullable().optional(),
  paymentId: dbId.nullable().optional(),
  payment: dbId.nullable().optional(),
});

/**
 * Null means clearing the choice and needs no lookup. The table name goes into the SQL text, so
 * the type admits just two literals; the id is bound and must belong to this shop.
 */
function checkMethod(ctx: RequestContext, table: 'delivery_methods' | 'payment_methods', id: number | null, what: string): void {
  if (id === null) return;
  if (!ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND shop_id = ?`).get(id, ctx.shop.id)) throw badRequest(`Unknown ${what}`);
}

/** Writes the given members; a member sent as null clears it, a member not sent stays. */
function updateCartFields(ctx: RequestContext, cart: CartRow, changes: Record<string, unknown>): void {
  const sets: string[] = [];
  const values: unknown[] = [];
  for (const [member, column] of Object.entries(CHECKOUT_COLUMNS))
    if (member in changes && changes[member] !== undefined) {
      sets.push(`${column} = ?`);
      values.push(changes[member]);
    }
  for (const [members, column, table, what] of [
    [['deliveryId', 'delivery'], 'delivery_id', 'delivery_methods', 'delivery method'],
    [['paymentId', 'payment'], 'payment_id', 'payment_methods', 'payment method'],
  ] as const) {
    // The first member that was sent decides whether the column is written at all; if neither was,
    // the stored choice stays.
    const present = members.find((m) => changes[m] !== undefined);
    if (present === undefined) continue;
    // The first name wins, and the second fills in for a null: deliveryId 3 with delivery 7 gives
    // 3, deliveryId null with delivery 7 gives 7, and null for both clears the column.
    const value = (changes[present] as number | null) ?? (changes[members[1]] as number | null | undefined) ?? null;
    checkMethod(ctx, table, value, what);
    sets.push(`${column} = ?`);
    values.push(value);
  }
  // Without changes the SET list would be empty and the statement invalid. The cart object itself
  // is not updated, so callers read the row again through cartById.
  if (sets.length) ctx.db.prepare(`UPDATE carts SET ${sets.join(', ')} WHERE id = ?`).run(...values, cart.id);
}

function minimumOrderCents(ctx: RequestContext): number | null {
  const rows = ctx.db
    .prepare("SELECT value, language_code FROM settings WHERE shop_id = ? AND key = 'order.min' ORDER BY position")
    .all(ctx.shop.id) as Array<{ value: string; language_code: string | null }>;
  // The last applying row by position wins. With a row for all languages saying 50, followed by
  // one for "de" saying 60, a request in "de" gets 60 and others get 50; in the reverse order all
  // would get 50.
  const applying = rows.filter((r) => r.language_code === null || r.language_code === ctx.language).pop();
  const value = parseDecimal(applying?.value ?? null);
  // Rounding is needed because the product can fall just short of a whole cent: 19.99 * 100 is
  // 1998.9999999999998 in floating point and becomes 1999.
  return value === null ? null : Math.round(value * 100);
}

const required = (value: string | null | undefined) => value != null && value.trim() !== '';

/**
 * All checks come before the first insert. It must run inside the caller's transaction, so that a
 * throw from a later step also takes back the rows already written.
 */
function submitOrder(ctx: RequestContext) {
  const customer = requireCustomer(ctx);
  // Carts without items are skipped, so when the customer's latest cart is empty, an older one
  // that holds items is ordered.
  const cart = ctx.db
    .prepare(
      `SELECT * FROM carts c WHERE c.shop_id = ? AND c.customer_id = ?
         AND EXISTS (SELECT 1 FROM cart_items i WHERE i.cart_id = c.id)
       ORDER BY c.touched_seq DESC, c.id DESC LIMIT 1`,
    )
    .get(ctx.shop.id, customer.id) as CartRow | undefined;
  if (!cart) throw badRequest('Your cart is empty');
  const totals = computeTotals(ctx, cart, loadItems(ctx, cart.id));
  if (totals.lines.length === 0) throw badRequest('Your cart is empty');
  const minimum = minimumOrderCents(ctx);
  if (minimum !== null && totals.itemsTotalCents < minimum)
    throw badRequest(`Minimal order amount is ${formatCents(minimum)} ${currencyOf(ctx)}`);
  // Putting an item in a cart reserves nothing, so the stock may have dropped since and is
  // compared again here.
  for (const line of totals.lines)
    if (line.item.quantity > line.stock) throw badRequest(line.stock <= 0 ? 'A product in your cart is out of stock' : 'Your cart holds more pieces than are in stock');
  // The left join keeps a method that has no text in this language, with a null name. A cart with
  // no method chosen has a null delivery_id, which equals nothing in SQL and so ends in the
  // refusal below.
  const delivery = ctx.db
    .prepare('SELECT t.name FROM delivery_methods m LEFT JOIN delivery_method_texts t ON t.method_id = m.id AND t.language_code = ? WHERE m.id = ? AND m.shop_id = ?')
    .get(ctx.language, cart.delivery_id, ctx.shop.id) as { name: string | null } | undefined;
  if (!delivery) throw badRequest('Please choose a delivery method');
  const payment = ctx.db
    .prepare(
      'SELECT m.is_online, t.name FROM payment_methods m LEFT JOIN payment_method_texts t ON t.method_id = m.id AND t.language_code = ? WHERE m.id = ? AND m.shop_id = ?',
    )
    .get(ctx.language, cart.payment_id, ctx.shop.id) as { is_online: number; name: string | null } | undefined;
  if (!payment) throw badRequest('Please choose a payment method');
  // Contact data the cart lacks comes from the customer's own record.
  const contact = {
    firstName: cart.first_name ?? customer.first_name,
    lastName: cart.last_name ?? customer.last_name,
    email: cart.email ?? customer.email,
    phoneNumber: cart.phone_number ?? customer.phone,
  };
  // Only null falls back to the customer's record, so a blank name stored in the cart is refused
  // here even when the record has one.
  if (!required(contact.firstName) || !required(contact.lastName)) throw badRequest('Please enter your name');
  if (!required(cart.street) || !required(cart.city) || !required(cart.zip)) throw badRequest('Please choose a delivery address');

  const now = new Date().toISOString();
  const online = payment.is_online === 1;
  // Address, contact data, method names and amounts are copied, so later changes to the cart or
  // the methods leave the order as placed. The arguments must follow the order of the column list.
  // Number() is there because lastInsertRowid can be a bigint.
  const orderId = Number(
    ctx.db
      .prepare(
        `INSERT INTO orders (shop_id, customer_id, cart_id, status, first_name, last_name, email, phone_number, company, street, floor,
           apartment, city, zip, additional_note, delivery_id, payment_id, delivery_title, payment_title, delivery_fee_cents,
           subtotal_cents, coupon_cents, coupon_promotion_id, total_cents, created_on, updated_on)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ctx.shop.id,
        customer.id,
        cart.id,
        online ? ORDER_STATUS.onHold : ORDER_STATUS.processing,
        contact.firstName,
        contact.lastName,
        contact.email,
        contact.phoneNumber,
        cart.company,
        cart.street,
        cart.floor,
        cart.apartment,
        cart.city,
        cart.zip,
        cart.additional_note,
        cart.delivery_id,
        cart.payment_id,
        delivery.name,
        payment.name,
        totals.deliveryFeeCents,
        totals.itemsTotalCents,
        totals.coupon ? totals.couponCents : null,
        totals.coupon?.id ?? null,
        totals.totalCents,
        now,
        now,
      ).lastInsertRowid,
  );
  const insertItem = ctx.db.prepare('INSERT INTO order_items (order_id, variation_id, quantity, price_cents, discount, sku) VALUES (?, ?, ?, ?, ?, ?)');
  for (const line of totals.lines) insertItem.run(orderId, line.item.variation_id, line.item.quantity, line.unitCents, line.discountPercent, line.sku);

  const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
  // Built before the order is completed, so the answer describes the order as it was inserted.
  const json = ordersJson(ctx, [order])[0];
  if (online) {
    // An online order is left on hold, and the client is sent to the gateway page named by the
    // session reference; completeOrder is not called on this path.
    const ref = createPaymentSession(ctx.db, orderId, cart.id);
    return { ...json, redirectUrl: `${ctx.origin}/gateway/${ref}` };
  }
  completeOrder(ctx.db, orderId, cart.id);
  return json;
}

export function registerCart(route: Route): void {
  route('POST', '/cart/get-cart-items', (ctx, request) => {
    const { shopToken: token } = parseInput(tokenBody, request.body ?? {}, 'body');
    const cart = openCart(ctx, token, false);
    if (!cart) return [];
    return itemsJson(ctx, cart, computeTotals(ctx, cart, loadItems(ctx, cart.id)));
  });

  route('POST', '/cart/calculate', (ctx, request) => {
    const { shopToken: token } = parseInput(tokenBody, request.body ?? {}, 'body');
    return summary(ctx, openCart(ctx, token, false));
  });

  route('GET', '/promotion/total-sale-promotion', (ctx) => {
    const sale = activeTotalSale(ctx);
    return sale ? promotionJson(sale) : null;
  });

  route('PATCH', '/cart/cart', (ctx, request) => {
    const body = parseInput(cartPatchBody, request.body, 'body');
    // transaction() returns a function, which is called at once. If a method id is refused, the
    // throw also rolls back a cart that openCart has just created.
    return ctx.db.transaction(() => {
      const cart = openCart(ctx, body.shopToken, true)!;
      updateCartFields(ctx, cart, body);
      return summary(ctx, cartById(ctx, cart.id));
    })();
  });

  route('POST', '/cart/add-item', (ctx, request) => {
    const body = parseInput(
      z.object({ shopToken: shopToken.nullable(), quantity: z.number().int().min(1).max(MAX_QUANTITY), productVariationId: dbId }),
      request.body,
      'body',
    );
    const token = requireToken(body.shopToken);
    // One transaction per change: concurrent additions to one cart each see the previous quantity.
    return ctx.db.transaction(() => {
      const variation = ctx.db
        .prepare(
          `SELECT v.id, v.stock FROM variations v JOIN products p ON p.id = v.product_id
           WHERE v.id = ? AND p.shop_id = ? AND p.is_available = 1`,
        )
        .get(body.productVariationId, ctx.shop.id) as { id: number; stock: number } | undefined;
      if (!variation) throw notFound('Product not found');
      const cart = openCart(ctx, token, true)!;
      const existing = ctx.db.prepare('SELECT id, quantity FROM cart_items WHERE cart_id = ? AND variation_id = ?').get(cart.id, variation.id) as
        | { id: number; quantity: number }
        | undefined;
      // The sum is what counts: with 3 in the cart, 2 more requested and a stock of 4, the total
      // of 5 is refused and the cart stays at 3.
      checkStock(variation.stock, (existing?.quantity ?? 0) + body.quantity);
      let itemId = existing?.id;
      if (existing) ctx.db.prepare('UPDATE cart_items SET quantity = quantity + ? WHERE id = ?').run(body.quantity, existing.id);
      else {
        itemId = randomId();
        ctx.db
          .prepare('INSERT INTO cart_items (id, cart_id, variation_id, quantity, created_on) VALUES (?, ?, ?, ?, ?)')
          .run(itemId, cart.id, variation.id, body.quantity, new Date().toISOString());
      }
      const totals = computeTotals(ctx, cart, loadItems(ctx, cart.id));
      const item = itemsJson(ctx, cart, totals).find((i) => i.id === itemId) ?? null;
      return { ...summaryJson(cart, totals), item };
    })();
  });

  route('PATCH', '/cart/cart-item/:id/increase', (ctx, request) =>
    ctx.db.transaction(() => {
      const item = findItem(ctx, (request.params as { id?: unknown }).id);
      checkStock(item.stock, item.quantity + 1);
      ctx.db.prepare('UPDATE cart_items SET quantity = quantity + 1 WHERE id = ?').run(item.id);
      return summary(ctx, cartById(ctx, item.cart_id));
    })(),
  );

  // There is no stock check here, so an item whose stock has dropped below its quantity can still
  // be reduced.
  route('PATCH', '/cart/cart-item/:id/decrease', (ctx, request) =>
    ctx.db.transaction(() => {
      const item = findItem(ctx, (request.params as { id?: unknown }).id);
      // Below one piece the item leaves the cart.
      if (item.quantity <= 1) ctx.db.prepare('DELETE FROM cart_items WHERE id = ?').run(item.id);
      else ctx.db.prepare('UPDATE cart_items SET quantity = quantity - 1 WHERE id = ?').run(item.id);
      return summary(ctx, cartById(ctx, item.cart_id));
    })(),
  );

  route('DELETE', '/cart/cart-item/:id', (ctx, request) =>
    ctx.db.transaction(() => {
      const item = findItem(ctx, (request.params as { id?: unknown }).id);
      ctx.db.prepare('DELETE FROM cart_items WHERE id = ?').run(item.id);
      return summary(ctx, cartById(ctx, item.cart_id));
    })(),
  );

  route('PATCH', '/cart/cart/coupon', (ctx, request) => {
    const body = parseInput(z.object({ couponCode: z.string().max(64).nullable(), shopToken: shopToken.nullable() }), request.body, 'body');
    const token = requireToken(body.shopToken);
    return ctx.db.transaction(() => {
      const cart = openCart(ctx, token, true)!;
      // Null, empty and blank codes all mean removing the coupon.
      const code = body.couponCode?.trim() ?? '';
      if (code === '') {
        ctx.db.prepare('UPDATE carts SET coupon_promotion_id = NULL WHERE id = ?').run(cart.id);
        return { ...summary(ctx, cartById(ctx, cart.id)), couponCode: null };
      }
      // The comparison ignores case, and if several promotions share a code, the lowest id is
      // taken.
      const coupon = ctx.db
        .prepare('SELECT * FROM promotions WHERE shop_id = ? AND coupon_code IS NOT NULL AND UPPER(coupon_code) = UPPER(?) ORDER BY id LIMIT 1')
        .get(ctx.shop.id, code) as PromotionRow | undefined;
      if (!coupon) throw badRequest('This coupon is not valid');
      const totals = computeTotals(ctx, cart, loadItems(ctx, cart.id));
      // The cart comes from openCart, so customer_id already holds the logged-in customer. Testing
      // before the update means a refused code leaves the earlier coupon in place.
      const problem = couponProblem(ctx, coupon, cart.customer_id, totals.itemsTotalCents);
      if (problem) throw badRequest(problem);
      ctx.db.prepare('UPDATE carts SET coupon_promotion_id = ? WHERE id = ?').run(coupon.id, cart.id);
      // The code is returned as stored in the promotion: "sale5" typed for "SALE5" comes back as
      // "SALE5".
      return { ...summary(ctx, cartById(ctx, cart.id)), couponCode: coupon.coupon_code };
    })();
  });

  // The app sends the literal segment "{id}": the cart is named by "shopToken" alone. The cart's own
  // number is accepted as well; anything else is refused.
  route('PATCH', '/cart/cart/:id/delivery-and-payment', (ctx, request) => {
    const segment = (request.params as { id?: unknown }).id;
    const body = parseInput(
      z.object({
        shopToken,
        deliveryId: dbId.nullable().optional(),
        paymentId: dbId.nullable().optional(),
        additionalNote: optionalText(2000),
      }),
      request.body,
      'body',
    );
    if (segment !== '{id}' && !(typeof segment === 'string' && /^\d{1,16}$/.test(segment))) throw badRequest('Invalid cart id');
    return ctx.db.transaction(() => {
      const cart = openCart(ctx, body.shopToken, true)!;
      // A segment of 13 with a token whose cart is 12 ends here. The throw rolls back what
      // openCart did, including a cart created for an unknown token.
      if (segment !== '{id}' && Number(segment) !== cart.id) throw notFound('Cart not found');
      updateCartFields(ctx, cart, body);
      return summary(ctx, cartById(ctx, cart.id));
    })();
  });

  // The order, its items and the payment session or completion succeed or fail as one.
  route('POST', '/cart/cart/order', (ctx) => ctx.db.transaction(() => submitOrder(ctx))());

  route('POST', '/cart/order-again', (ctx, request) => {
    const body = parseInput(orderAgainBody, request.body, 'body');
    const token = requireToken(body.shopToken === null ? null : parseInput(shopToken, body.shopToken, 'shopToken'));
    return ctx.db.transaction(() => {
      const cart = openCart(ctx, token, true)!;
      // The order's items replace the cart's, as far as they are still sold and in stock.
      ctx.db.prepare('DELETE FROM cart_items WHERE cart_id = ?').run(cart.id);
      // Adds up repeated variations so that each gets one row: entries of 2 and 3 for the same one
      // become 5.
      const wanted = new Map<number, number>();
      for (const { productVariationId, quantity } of body.cartItems)
        if (productVariationId !== null) wanted.set(productVariationId, (wanted.get(productVariationId) ?? 0) + quantity);
      const now = new Date().toISOString();
      for (const [variationId, quantity] of wanted) {
        const variation = ctx.db
          .prepare('SELECT v.stock FROM variations v JOIN products p ON p.id = v.product_id WHERE v.id = ? AND p.shop_id = ? AND p.is_available = 1')
          .get(variationId, ctx.shop.id) as { stock: number } | undefined;
        // What cannot be had is left out without an error, so the cart can end up with fewer items
        // than asked for, or none.
        if (!variation || variation.stock <= 0) continue;
        // Unlike in add-item, too large a quantity is cut down: 5 wanted with 4 in stock gives 4.
        ctx.db
          .prepare('INSERT INTO cart_items (id, cart_id, variation_id, quantity, created_on) VALUES (?, ?, ?, ?, ?)')
          .run(randomId(), cart.id, variationId, Math.min(quantity, variation.stock, MAX_QUANTITY), now);
      }
      const fresh = cartById(ctx, cart.id);
      const totals = computeTotals(ctx, fresh, loadItems(ctx, fresh.id));
      return { ...summaryJson(fresh, totals), cartItems: itemsJson(ctx, fresh, totals) };
    })();
  });
}
