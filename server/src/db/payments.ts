import type { Db } from './schema';
import { statement } from './statement';

/** pending until paid or declined; replaced by a newer submission of the customer; expired; failed for want of stock. */
export type PaymentState = 'pending' | 'paid' | 'declined' | 'replaced' | 'expired' | 'failed';

export interface PaymentSessionRow {
  ref_hash: string;
  order_id: number;
  cart_id: number;
  state: PaymentState;
  expires_on: string;
}

/** A payment session with what the gateway page shows. */
export interface PaymentPageRow extends PaymentSessionRow {
  total_cents: number;
  shop_name: string;
  currency: string | null;
}

const SESSION_COLUMNS = 's.ref_hash, s.order_id, s.cart_id, s.state, s.expires_on';

const pendingOfCustomer = statement<[customerId: number], PaymentSessionRow>(
  `SELECT ${SESSION_COLUMNS} FROM orders o JOIN payment_sessions s ON s.order_id = o.id
   WHERE o.customer_id = ? AND o.status = 'on_hold' AND s.state = 'pending'`,
);
const insert = statement<[refHash: string, orderId: number, cartId: number, created: string, expires: string]>(
  "INSERT INTO payment_sessions (ref_hash, order_id, cart_id, state, created_on, expires_on) VALUES (?, ?, ?, 'pending', ?, ?)",
);
const byRef = statement<[refHash: string], PaymentSessionRow>(`SELECT ${SESSION_COLUMNS} FROM payment_sessions s WHERE s.ref_hash = ?`);
const pageByRef = statement<[refHash: string], PaymentPageRow>(
  `SELECT ${SESSION_COLUMNS}, o.total_cents, sh.name AS shop_name,
     (SELECT value FROM settings st WHERE st.shop_id = sh.id AND st.key = 'currency' ORDER BY position LIMIT 1) AS currency
   FROM payment_sessions s JOIN orders o ON o.id = s.order_id JOIN shops sh ON sh.id = o.shop_id WHERE s.ref_hash = ?`,
);
const stale = statement<[now: string], PaymentSessionRow>(
  `SELECT ${SESSION_COLUMNS} FROM payment_sessions s WHERE s.state = 'pending' AND s.expires_on <= ?`,
);
const setState = statement<[state: PaymentState, refHash: string]>('UPDATE payment_sessions SET state = ? WHERE ref_hash = ?');

/** The customer's card attempts still waiting for payment, of any cart. */
export const pendingSessionsOfCustomer = (db: Db, customerId: number) => pendingOfCustomer(db).all(customerId);
export const insertPaymentSession = (db: Db, refHash: string, orderId: number, cartId: number, expires: Date) =>
  insert(db).run(refHash, orderId, cartId, new Date().toISOString(), expires.toISOString());
export const findPaymentSession = (db: Db, refHash: string) => byRef(db).get(refHash);
export const findPaymentPage = (db: Db, refHash: string) => pageByRef(db).get(refHash);
/** Pending sessions past their time. */
export const stalePaymentSessions = (db: Db) => stale(db).all(new Date().toISOString());
export const setPaymentState = (db: Db, refHash: string, state: PaymentState) => setState(db).run(state, refHash);
