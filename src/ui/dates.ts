// Dates as the shop shows them: the coupon end dates of the notifications and the promotions'
// end dates on the profile read the same.

// An ISO 8601 date, or date-time with an optional fraction and zone.
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * A date as the shop writes its dates, "dd.MM.yyyy." (day and month of two digits, a full stop
 * after each part): a value with "Z" or an offset is the date of that moment in UTC,
 * a value without either the date as written. Null for anything that is no real date.
 */
export function formatDayDate(text: string): string | null {
  const m = ISO_DATE.exec(text);
  if (m === null) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1, 7).map((p) => (p === undefined ? undefined : Number(p)));
  const zone = m[7];
  if (zone !== undefined && m[4] === undefined) return null;
  const written = new Date(Date.UTC(year!, month! - 1, day!, hour, minute, second));
  // Date rolls impossible fields over (30 February, hour 25); such a text is refused instead.
  if (written.getUTCFullYear() !== year || written.getUTCMonth() !== month! - 1 || written.getUTCDate() !== day) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let moment = written;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    moment = new Date(written.getTime() - sign * offsetMinutes * 60_000);
  }
  const dd = String(moment.getUTCDate()).padStart(2, '0');
  const mm = String(moment.getUTCMonth() + 1).padStart(2, '0');
  const yyyy = String(moment.getUTCFullYear()).padStart(4, '0');
  return `${dd}.${mm}.${yyyy}.`;
}
