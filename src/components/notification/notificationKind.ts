import type { NotificationDto } from '@/records';
import { formatDayDate } from '@/ui';
import type { IconName } from '@/components/icons/Icon';

/** What the payload says a notification is about, as far as the entry's look and tap go. */
type Payload = Record<string, unknown>;

/** The icon of an entry: the first matching kind wins. */
export function notificationIcon(data: Payload): IconName {
  if (data.type === 'stock') return 'clock';
  if (data.type === 'order') return data.status === 'sent' ? 'checked' : 'warning';
  switch (data.promotionType) {
    case 'customer_promotion':
      return 'discountPersonal';
    case 'premium_customer_promotion':
      return 'discountPremium';
    case 'product_promotion':
      return 'discountProduct';
    case 'product_group_promotion':
      return 'discountGroup';
    case 'total_sale':
      return 'discount';
    default:
      return 'promoNew';
  }
}

export type NotificationAction =
  /** Fetch the product and open its page; a null id cannot be fetched and ends in the error report. */
  | { kind: 'product'; productId: number | null; variationId: number | null }
  /** Copy the code and show the coupon card. */
  | { kind: 'coupon'; code: string }
  | { kind: 'order'; orderId: number }
  /** Nothing to open: the tap closes the menu. */
  | { kind: 'close' };

/** An id the backend can be asked for: a positive whole number. */
function idOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** What tapping the entry does. */
export function notificationAction(notification: Pick<NotificationDto, 'type' | 'data'>): NotificationAction {
  const data = notification.data;
  switch (notification.type) {
    case 'promotion': {
      if (data.promotionType === 'product_promotion' || data.promotionType === 'new_product') {
        const ids = Array.isArray(data.productIds) ? (data.productIds as unknown[]) : [];
        return { kind: 'product', productId: idOf(ids[0]), variationId: null };
      }
      const code = couponCodeOf(data);
      if (code !== null) return { kind: 'coupon', code };
      return { kind: 'close' };
    }
    case 'order': {
      // Without an order to open there is nothing to lead to; the menu closes as for other kinds.
      const orderId = idOf(data.id);
      return orderId === null ? { kind: 'close' } : { kind: 'order', orderId };
    }
    case 'stock':
      return { kind: 'product', productId: idOf(data.productId), variationId: idOf(data.id) };
    default:
      return { kind: 'close' };
  }
}

function couponCodeOf(data: Payload): string | null {
  const code = data.couponCode;
  if (typeof code === 'string' && code !== '') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return null;
}

/** The lines of a coupon card; a condition the payload does not give is absent. */
export interface CouponLines {
  code: string;
  /** The minimum order value with the currency, e.g. "3000RSD". */
  minimum: string | null;
  /** The discount with "%" or the currency, e.g. "10%". */
  discount: string | null;
  /** The last day of validity, "dd.MM.yyyy.". */
  expiry: string | null;
}

/**
 * A payload number as decoded from JSON (3000, 2.5), a text as it came; anything else (true, a
 * list) is no number to show.
 */
export function plainNumber(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value;
  return null;
}

export function couponLines(data: Payload, code: string, currency: string): CouponLines {
  const minimum = plainNumber(data.minimumOrderValue);
  const value = plainNumber(data.value);
  const end = typeof data.endDate === 'string' ? couponDate(data.endDate) : null;
  return {
    code,
    minimum: minimum === null ? null : `${minimum}${currency}`,
    discount: value === null ? null : `${value}${data.valueType === 'percentage' ? '%' : currency}`,
    expiry: end,
  };
}

/** An end date as "dd.MM.yyyy." (the shop's one date form); null for anything that is no real date. */
export const couponDate = formatDayDate;
