import { clearCheckout, removeOrderedPieces } from '../db/carts';
import { reduceStock, variationsWithIds } from '../db/catalog';
import { cancelWaitingOrder, itemsOfOrders, setOrderStatus } from '../db/orders';
import {
  findPaymentPage,
  findPaymentSession,
  insertPaymentSession,
  pendingSessionsOfCustomer,
  setPaymentState,
  stalePaymentSessions,
  type PaymentPageRow,
  type PaymentSessionRow,
  type PaymentState,
} from '../db/payments';
import type { Db } from '../db/schema';
import { hashSecret, newSecret } from '../lib/auth';
import { invalidateCatalog } from './catalog';
import { ORDER_STATUS } from './orders';

/**
 * Card payments on the simulated gateway. An order paid by card gets a payment session named by an
 * unguessable reference (stored only hashed), valid for an hour. Pay checks the stock again and then
 * completes the order; Decline cancels it. The cart keeps everything until the payment goes through,
 * and then loses only what was ordered.
 */

export const SESSION_MINUTES = 60;
const REF_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Why an attempt ended without payment, as the order's cancelation reason. */
const REASONS: Record<Exclude<PaymentState, 'pending' | 'paid'>, string> = {
  declined: 'Card payment declined',
  replaced: 'Replaced by a newer order',
  expired: 'The card payment was not completed in time',
  failed: 'Not enough stock left to complete the order',
};

/**
 * Ends every unpaid attempt of the customer, whichever cart it came from: a new submission replaces
 * them all. Its goods may be the same ones under another cart (the copy a device goes on with after a
 * logout, another device), and an old gateway page must not pay for them a second time.
 */
export function replacePendingPayments(db: Db, customerId: number): void {
  for (const session of pendingSessionsOfCustomer(db, customerId)) endAttempt(db, session, 'replaced');
}

function endAttempt(db: Db, session: PaymentSessionRow, state: keyof typeof REASONS): void {
  setPaymentState(db, session.ref_hash, state);
  cancelWaitingOrder(db, session.order_id, REASONS[state]);
}

/** Cancels the orders of payment sessions past their time; their carts stay as they are. */
export function expireStalePayments(db: Db): void {
  const stale = stalePaymentSessions(db);
  if (stale.length === 0) return;
  db.transaction(() => {
    for (const session of stale) endAttempt(db, session, 'expired');
  })();
}

/** Opens a payment session for a card order. */
export function createPaymentSession(db: Db, orderId: number, cartId: number): string {
  const ref = newSecret();
  insertPaymentSession(db, hashSecret(ref), orderId, cartId, new Date(Date.now() + SESSION_MINUTES * 60 * 1000));
  return ref;
}

/** Whether the shop still has every piece of the order. */
function inStock(db: Db, orderId: number): boolean {
  const items = itemsOfOrders(db, [orderId]);
  const stock = new Map(
    variationsWithIds(
      db,
      items.flatMap((i) => (i.variation_id === null ? [] : [i.variation_id])),
    ).map((v) => [v.id, v.stock]),
  );
  const wanted = new Map<number, number>();
  for (const i of items) if (i.variation_id !== null) wanted.set(i.variation_id, (wanted.get(i.variation_id) ?? 0) + i.quantity);
  return [...wanted].every(([id, quantity]) => (stock.get(id) ?? 0) >= quantity);
}

/**
 * A placed order takes its pieces out of stock and out of its cart; the cart's coupon and checkout
 * fields are used up. Runs inside the caller's transaction, after the stock was checked.
 */
export function completeOrder(db: Db, orderId: number, cartId: number): void {
  for (const { variation_id, quantity } of itemsOfOrders(db, [orderId])) {
    if (variation_id === null) continue;
    // Never sold below zero: a shortage here aborts the whole transaction.
    if (!reduceStock(db, variation_id, quantity))
      throw new Error(`Stock of variation ${variation_id} ran short while completing order ${orderId}`);
    removeOrderedPieces(db, cartId, variation_id, quantity);
  }
  invalidateCatalog(db);
  clearCheckout(db, cartId);
}

/** The session a gateway address names, with what its page shows; null for anything unknown. */
export function loadPaymentPage(db: Db, ref: unknown): PaymentPageRow | null {
  if (typeof ref !== 'string' || !REF_PATTERN.test(ref)) return null;
  expireStalePayments(db);
  return findPaymentPage(db, hashSecret(ref)) ?? null;
}

export type PaymentOutcome = 'success' | 'failure';

/** Pay: completes the order once, if the stock still holds; a session that is no longer pending only reports how it ended. */
export function pay(db: Db, refHash: string): PaymentOutcome {
  return db.transaction((): PaymentOutcome => {
    const current = findPaymentSession(db, refHash);
    if (!current) return 'failure';
    if (current.state === 'paid') return 'success';
    if (current.state !== 'pending') return 'failure';
    if (!inStock(db, current.order_id)) {
      endAttempt(db, current, 'failed');
      return 'failure';
    }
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
    if (current.state === 'pending') endAttempt(db, current, 'declined');
    return 'failure';
  })();
}

/** What the failure page tells the shopper. */
export function failureText(state: PaymentState): string {
  switch (state) {
    case 'failed':
      return 'The order could not be completed: some products are no longer in stock. No payment was taken, and your cart is unchanged.';
    case 'expired':
      return 'The payment was not completed in time and the order was canceled. No payment was taken, and your cart is unchanged.';
    case 'replaced':
      return 'This payment was replaced by a newer order. No payment was taken here.';
    case 'declined':
      return 'The card payment was declined. Your cart is unchanged.';
    default:
      return 'This payment has not been completed. Your cart is unchanged.';
  }
}
