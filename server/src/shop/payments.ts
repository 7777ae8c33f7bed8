import { clearCheckout, removeAllItems } from '../db/carts';
import { reduceStock } from '../db/catalog';
import { cancelWaitingOrder, itemsOfOrders, setOrderStatus } from '../db/orders';
import {
  findPaymentPage,
  findPaymentSession,
  insertPaymentSession,
  pendingSessionsOfCart,
  replacePendingSessions,
  setPaymentState,
  type PaymentPageRow,
  type PaymentSessionRow,
} from '../db/payments';
import type { Db } from '../db/schema';
import { hashSecret, newSecret } from '../lib/auth';
import { invalidateCatalog } from './catalog';
import { ORDER_STATUS } from './orders';

/**
 * Card payments on the simulated gateway. An order paid by card gets a payment session named by an
 * unguessable reference (stored only hashed). Pay completes the order and empties its cart; Decline
 * cancels the order and keeps the cart.
 */

const SESSION_MINUTES = 60;
const REF_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Opens a payment session for a card order; an earlier unpaid attempt of the same cart is dropped. */
export function createPaymentSession(db: Db, orderId: number, cartId: number): string {
  for (const { order_id } of pendingSessionsOfCart(db, cartId)) cancelWaitingOrder(db, order_id, 'Replaced by a new payment attempt');
  replacePendingSessions(db, cartId);
  const ref = newSecret();
  insertPaymentSession(db, hashSecret(ref), orderId, cartId, new Date(Date.now() + SESSION_MINUTES * 60 * 1000));
  return ref;
}

/** A placed order takes its pieces out of stock and leaves an empty cart behind. */
export function completeOrder(db: Db, orderId: number, cartId: number): void {
  for (const { variation_id, quantity } of itemsOfOrders(db, [orderId])) if (variation_id !== null) reduceStock(db, variation_id, quantity);
  invalidateCatalog(db);
  removeAllItems(db, cartId);
  clearCheckout(db, cartId);
}

/** The session a gateway address names, with what its page shows; null for anything unknown. */
export function loadPaymentPage(db: Db, ref: unknown): PaymentPageRow | null {
  if (typeof ref !== 'string' || !REF_PATTERN.test(ref)) return null;
  return findPaymentPage(db, hashSecret(ref)) ?? null;
}

export const isExpired = (s: PaymentSessionRow) => s.expires_on <= new Date().toISOString();

export type PaymentOutcome = 'success' | 'failure';

/** Pay: completes the order once; a session that is no longer pending only reports how it ended. */
export function pay(db: Db, refHash: string): PaymentOutcome {
  return db.transaction((): PaymentOutcome => {
    const current = findPaymentSession(db, refHash);
    if (!current) return 'failure';
    if (current.state === 'paid') return 'success';
    if (current.state !== 'pending' || isExpired(current)) return 'failure';
    setPaymentState(db, refHash, 'paid');
    setOrderStatus(db, current.order_id, ORDER_STATUS.processing);
    completeOrder(db, current.order_id, current.cart_id);
    return 'success';
  })();
}

/** Decline: cancels a pending attempt; the cart stays as it is. */
export function decline(db: Db, refHash: string): PaymentOutcome {
  return db.transaction((): PaymentOutcome => {
    const current = findPaymentSession(db, refHash);
    if (!current) return 'failure';
    if (current.state === 'paid') return 'success';
    if (current.state === 'pending') {
      setPaymentState(db, refHash, 'declined');
      cancelWaitingOrder(db, current.order_id, 'Card payment declined');
    }
    return 'failure';
  })();
}
