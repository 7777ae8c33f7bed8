import type { ThemeColors } from '@/ui';

/** What marks an order's state: a check mark, a close (×) or the text "!". */
export type OrderStatusMark = 'check' | 'close' | 'pending';

export interface OrderStatusLook {
  /** Translation key of the status text. */
  textKey: 'order_sent' | 'order_canceled' | 'order_pending';
  /** The theme colour of the state. */
  color: keyof Pick<ThemeColors, 'orderDelivered' | 'orderCanceled' | 'orderPending'>;
  /** The theme colour of the state's text, readable on a card. */
  textColor: keyof Pick<ThemeColors, 'orderDeliveredText' | 'orderCanceledText' | 'orderPendingText'>;
  mark: OrderStatusMark;
}

const DELIVERED: OrderStatusLook = { textKey: 'order_sent', color: 'orderDelivered', textColor: 'orderDeliveredText', mark: 'check' };
const CANCELED: OrderStatusLook = { textKey: 'order_canceled', color: 'orderCanceled', textColor: 'orderCanceledText', mark: 'close' };
const PENDING: OrderStatusLook = { textKey: 'order_pending', color: 'orderPending', textColor: 'orderPendingText', mark: 'pending' };

/**
 * How an order's status code shows: "approved" and "sent" are delivered, "canceled" is
 * canceled, and everything else ("processing", "on_hold", a code this app does not know, or no
 * order at all) is pending.
 */
export function orderStatusOf(code: string | null | undefined): OrderStatusLook {
  switch (code) {
    case 'approved':
    case 'sent':
      return DELIVERED;
    case 'canceled':
      return CANCELED;
    default:
      return PENDING;
  }
}
