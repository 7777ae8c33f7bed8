import type { Db } from './schema';
import { statement } from './statement';

/** Contact and address columns, kept by carts and copied into orders. */
export interface ContactColumns {
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  phone_number: string | null;
  company: string | null;
  street: string | null;
  floor: string | null;
  apartment: string | null;
  city: string | null;
  zip: string | null;
}

/** The checkout fields a cart keeps, as columns. */
export interface CheckoutColumns extends ContactColumns {
  delivery_id: number | null;
  payment_id: number | null;
  additional_note: string | null;
}

export interface CartRow extends CheckoutColumns {
  id: number;
  shop_id: number;
  shop_token: string;
  customer_id: number | null;
  coupon_promotion_id: number | null;
  created_on: string;
}

export interface CartItemRow {
  id: number;
  cart_id: number;
  variation_id: number;
  quantity: number;
  created_on: string;
}

/** A cart item with what the item operations check: its cart's owner and the variation's stock. */
export interface ItemWithCartRow {
  id: number;
  cart_id: number;
  variation_id: number;
  quantity: number;
  customer_id: number | null;
  stock: number;
}

const COLUMNS = `id, shop_id, shop_token, customer_id, first_name, last_name, email, phone_number, company, street, floor, apartment,
  city, zip, delivery_id, payment_id, additional_note, coupon_promotion_id, created_on`;

const byToken = statement<[shopId: number, token: string], CartRow>(`SELECT ${COLUMNS} FROM carts WHERE shop_id = ? AND shop_token = ?`);
const byId = statement<[id: number], CartRow>(`SELECT ${COLUMNS} FROM carts WHERE id = ?`);
const insert = statement<[shopId: number, token: string, customerId: number | null, createdOn: string]>(
  'INSERT INTO carts (shop_id, shop_token, customer_id, created_on) VALUES (?, ?, ?, ?)',
);
const changed = statement<[id: number]>(
  'UPDATE carts SET changed_seq = (SELECT COALESCE(MAX(changed_seq), 0) + 1 FROM carts) WHERE id = ?',
);
const link = statement<[customerId: number, id: number]>('UPDATE carts SET customer_id = ? WHERE id = ? AND customer_id IS NULL');
// A token that the device-id pattern can never match: the cart keeps its data but no device reaches it.
const retire = statement<[id: number]>("UPDATE carts SET shop_token = '~retired~' || id WHERE id = ?");
const latestChanged = statement<[shopId: number, customerId: number], CartRow>(
  `SELECT ${COLUMNS} FROM carts c WHERE c.shop_id = ? AND c.customer_id = ? AND c.changed_seq > 0
   ORDER BY c.changed_seq DESC, c.id DESC LIMIT 1`,
);
const itemCount = statement<[cartId: number], { n: number }>('SELECT COUNT(*) AS n FROM cart_items WHERE cart_id = ?');
const dropOrdered = statement<[cartId: number, variationId: number, quantity: number]>(
  'DELETE FROM cart_items WHERE cart_id = ? AND variation_id = ? AND quantity <= ?',
);
const lessOrdered = statement<[quantity: number, cartId: number, variationId: number]>(
  'UPDATE cart_items SET quantity = quantity - ? WHERE cart_id = ? AND variation_id = ?',
);
const saveFields = statement<[...fields: (string | number | null)[], id: number]>(
  `UPDATE carts SET first_name = ?, last_name = ?, email = ?, phone_number = ?, company = ?, street = ?, floor = ?, apartment = ?,
     city = ?, zip = ?, delivery_id = ?, payment_id = ?, additional_note = ? WHERE id = ?`,
);
const setCoupon = statement<[promotionId: number | null, id: number]>('UPDATE carts SET coupon_promotion_id = ? WHERE id = ?');
const clearFields = statement<[id: number]>(
  `UPDATE carts SET coupon_promotion_id = NULL, delivery_id = NULL, payment_id = NULL, additional_note = NULL,
     first_name = NULL, last_name = NULL, email = NULL, phone_number = NULL, company = NULL,
     street = NULL, floor = NULL, apartment = NULL, city = NULL, zip = NULL WHERE id = ?`,
);

// Carts of nobody, without goods, made before the cut-off: what a device that never came back leaves.
const staleAnonymous = statement<[before: string, batch: number]>(
  `DELETE FROM carts WHERE id IN (
     SELECT c.id FROM carts c WHERE c.customer_id IS NULL AND c.created_on < ?
       AND NOT EXISTS (SELECT 1 FROM cart_items i WHERE i.cart_id = c.id)
       AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.cart_id = c.id)
       AND NOT EXISTS (SELECT 1 FROM payment_sessions p WHERE p.cart_id = c.id)
     LIMIT ?)`,
);

const itemsOf = statement<[cartId: number], CartItemRow>(
  'SELECT id, cart_id, variation_id, quantity, created_on FROM cart_items WHERE cart_id = ? ORDER BY created_on, id',
);
const itemWithCart = statement<[id: number, shopId: number], ItemWithCartRow>(
  `SELECT i.id, i.cart_id, i.variation_id, i.quantity, c.customer_id, v.stock
   FROM cart_items i JOIN carts c ON c.id = i.cart_id JOIN variations v ON v.id = i.variation_id
   WHERE i.id = ? AND c.shop_id = ?`,
);
const itemOfVariation = statement<[cartId: number, variationId: number], CartItemRow>(
  'SELECT id, cart_id, variation_id, quantity, created_on FROM cart_items WHERE cart_id = ? AND variation_id = ?',
);
const insertItem = statement<[id: number, cartId: number, variationId: number, quantity: number, createdOn: string]>(
  'INSERT INTO cart_items (id, cart_id, variation_id, quantity, created_on) VALUES (?, ?, ?, ?, ?)',
);
const addQuantity = statement<[quantity: number, id: number]>('UPDATE cart_items SET quantity = quantity + ? WHERE id = ?');
const deleteItem = statement<[id: number]>('DELETE FROM cart_items WHERE id = ?');
const deleteItems = statement<[cartId: number]>('DELETE FROM cart_items WHERE cart_id = ?');

export const findCartByToken = (db: Db, shopId: number, token: string) => byToken(db).get(shopId, token);
export const findCart = (db: Db, id: number) => byId(db).get(id);
export function createCart(db: Db, shopId: number, token: string, customerId: number | null): void {
  insert(db).run(shopId, token, customerId, new Date().toISOString());
}
/** Marks the cart as the one its customer changed last. */
export const markCartChanged = (db: Db, id: number) => changed(db).run(id);
/** Links a cart that belongs to nobody yet to the customer. */
export const linkCart = (db: Db, id: number, customerId: number) => link(db).run(customerId, id);
/** Takes the cart away from its device (it stays its customer's, with its items and orders). */
export const retireCart = (db: Db, id: number) => retire(db).run(id);
/** The cart the customer changed last (empty or not). */
export const latestChangedCart = (db: Db, shopId: number, customerId: number) => latestChanged(db).get(shopId, customerId);
export const countCartItems = (db: Db, cartId: number) => itemCount(db).get(cartId)?.n ?? 0;
/** Takes ordered pieces out of a cart; what was added since stays. */
export function removeOrderedPieces(db: Db, cartId: number, variationId: number, quantity: number): void {
  if (dropOrdered(db).run(cartId, variationId, quantity).changes === 0) lessOrdered(db).run(quantity, cartId, variationId);
}
export function saveCheckoutFields(db: Db, id: number, f: CheckoutColumns): void {
  saveFields(db).run(
    f.first_name,
    f.last_name,
    f.email,
    f.phone_number,
    f.company,
    f.street,
    f.floor,
    f.apartment,
    f.city,
    f.zip,
    f.delivery_id,
    f.payment_id,
    f.additional_note,
    id,
  );
}
export const setCartCoupon = (db: Db, id: number, promotionId: number | null) => setCoupon(db).run(promotionId, id);
/** Forgets the coupon and every checkout field (after an order). */
export const clearCheckout = (db: Db, id: number) => clearFields(db).run(id);

export const cartItems = (db: Db, cartId: number) => itemsOf(db).all(cartId);
/** A cart item of the shop, with its cart's customer and its variation's stock. */
export const findItemWithCart = (db: Db, shopId: number, id: number) => itemWithCart(db).get(id, shopId);
export const findItemOfVariation = (db: Db, cartId: number, variationId: number) => itemOfVariation(db).get(cartId, variationId);
/** `createdOn` keeps a copied line in its place in the list (lines are listed oldest first). */
export function addItem(
  db: Db,
  id: number,
  cartId: number,
  variationId: number,
  quantity: number,
  createdOn = new Date().toISOString(),
): void {
  insertItem(db).run(id, cartId, variationId, quantity, createdOn);
}
export const changeQuantity = (db: Db, id: number, by: number) => addQuantity(db).run(by, id);
export const removeItem = (db: Db, id: number) => deleteItem(db).run(id);
export const removeAllItems = (db: Db, cartId: number) => deleteItems(db).run(cartId);
/** Removes up to `batch` carts of nobody without goods made before `before`; returns how many. */
export const removeStaleAnonymousCarts = (db: Db, before: Date, batch: number) =>
  staleAnonymous(db).run(before.toISOString(), batch).changes;
