// Customer notifications. The payload travels as a JSON text inside the "data" member; its colour
// is fixed when the notification is read, from the payload and the shop's dark mode. An entry
// that cannot be read (its "data" text holds no JSON object, a bad "createdOn") costs only itself:
// it is left out of the list, not drawn as an empty entry.
import { z } from 'zod';

import { RecordError } from './RecordError';
import { type JsonObject, isJsonObject, readNested, readWith, record } from './reader';

const RED = 0xffd90e35;
const GREEN = 0xff40a684;
const AMBER = 0xffffa700;
const TEAL = 0xff6fa095;
const MAUVE = 0xffc0849f;
const GOLD = 0xffd8a416;
const PURPLE = 0xff6f288e;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export interface NotificationFields {
  /** The decoded payload, exactly as sent. */
  data: JsonObject;
  /** "promotion", "order", "stock" or another kind. */
  type: string | null;
  title: string;
  body: string;
  /** 0xAARRGGBB. */
  color: number;
}

export interface NotificationList {
  /** The entries that could be read, in the order received. */
  notifications: NotificationDto[];
  /** The entries left out: their place in the answer and why. */
  unreadable: { index: number; failure: RecordError }[];
}

export class NotificationDto extends record<NotificationFields>() {
  /** `isDarkmode` is the shop's dark mode at reading time; it colours notifications of no known kind. */
  static fromJson(json: unknown, isDarkmode: boolean): NotificationDto {
    return fromPayload(readWith('NotificationDto', notificationSchema, json), isDarkmode);
  }

  /**
   * The notifications of a list answer, which must be an array. An entry that cannot be read
   * does not cost the shopper the others: it is left out, and returned with its failure for the
   * caller to log. An answer with entries none of which can be read is no list the shopper can
   * be shown (it is not "no notifications"): it fails as a whole, with the first entry's failure.
   */
  static readList(json: unknown, isDarkmode: boolean): NotificationList {
    const entries = readWith('NotificationDto list', z.array(z.unknown()), json);
    const list: NotificationList = { notifications: [], unreadable: [] };
    entries.forEach((entry, index) => {
      try {
        list.notifications.push(fromPayload(readWith('NotificationDto list', notificationSchema, entry, `[${index}]`), isDarkmode));
      } catch (failure) {
        if (!(failure instanceof RecordError)) throw failure;
        list.unreadable.push({ index, failure });
      }
    });
    const first = list.unreadable[0];
    if (first !== undefined && list.notifications.length === 0) throw first.failure;
    return list;
  }

  static _getColor(data: Record<string, unknown>, isDarkmode: boolean): number {
    if (data.type === 'stock') return RED;
    if (data.type === 'order') {
      if (data.status === 'sent') return GREEN;
      if (data.status === 'on_hold') return AMBER;
      return RED;
    }
    switch (data.promotionType) {
      case 'customer_promotion':
        return TEAL;
      case 'premium_customer_promotion':
        return MAUVE;
      case 'product_promotion':
      case 'product_group_promotion':
        return GOLD;
      case 'total_sale':
        return PURPLE;
      default:
        return isDarkmode ? WHITE : BLACK;
    }
  }
}

function fromPayload(data: JsonObject, isDarkmode: boolean): NotificationDto {
  // The payload reader has already checked these are text or absent.
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  return new NotificationDto({
    data,
    type: text(data.type),
    title: text(data.title) ?? '',
    body: text(data.body) ?? '',
    color: NotificationDto._getColor(data, isDarkmode),
  });
}

// ISO 8601 date-times as date-time parsers take them: a date in the extended (2024-05-01) or
// basic (20240501) form, alone or with a time after "T", "t" or a blank; the time as hours,
// hours and minutes, or with seconds, with or without colons, the seconds with a fraction after
// "." or ","; then "Z" or an offset (+02, +02:00, +0200). Years have four digits, or six with a sign.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(?:[Zz]|[+-](\d{2})(?::?(\d{2}))?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Whether `text` is a real ISO 8601 date-time (a date alone counts: midnight). The calendar is
 * checked here because `Date` itself rolls impossible days over ("2024-02-30" becomes 1 March)
 * instead of refusing them.
 */
export function isIsoDateTime(text: string): boolean {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return false;
  const part = (i: number, fallback = 0) => (match[i] === undefined ? fallback : Number(match[i]));
  const year = part(1);
  const month = match[2] !== undefined ? part(2) : part(4);
  const day = match[3] !== undefined ? part(3) : part(5);
  const [hour, minute, second, offsetHour, offsetMinute] = [part(6), part(7), part(8), part(9), part(10)];
  const daysInMonth = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth[month - 1]! &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetHour <= 23 &&
    offsetMinute <= 59
  );
}

// Only the members the client shows are type-checked; the rest of the payload is kept as sent.
const payloadSchema = z.looseObject({
  type: z.string().nullish(),
  title: z.string().nullish(),
  body: z.string().nullish(),
});

// "data" must be a text holding a JSON object; anything else makes the entry unreadable.
const payloadText = z.string().transform((text, ctx): JsonObject => {
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    payload = undefined;
  }
  if (!isJsonObject(payload)) {
    ctx.addIssue({ code: 'custom', message: 'expected a text holding a JSON object' });
    return z.NEVER;
  }
  readNested(payloadSchema, payload, ctx);
  return payload;
});

const notificationSchema = z
  .object({
    createdOn: z.string().refine(isIsoDateTime, 'expected an ISO 8601 date-time'),
    // Not kept, but must be a boolean or null.
    isRead: z.boolean().nullish(),
    data: payloadText,
  })
  .transform((v) => v.data);
