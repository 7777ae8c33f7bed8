/**
 * The one place amounts are turned into text. Binary doubles cannot hold most decimal
 * fractions (1.005 is stored as 1.00499999…), so rounding works on the shortest decimal text
 * of the number (what `String(n)` prints, the value the backend sent) using exact integers,
 * never on the double itself. Halves round away from zero everywhere.
 */
import { parseDecimalText } from '@/records';

export interface CurrencyConversion {
  rate: number;
  currency: string;
}

/** A finite number as an exact decimal: (-1)^negative × digits × 10^-scale. */
interface Decimal {
  negative: boolean;
  digits: bigint;
  scale: number;
}

const ZERO = BigInt(0);
const ONE = BigInt(1);
const TWO = BigInt(2);
const TEN = BigInt(10);

function pow10(n: number): bigint {
  let r = ONE;
  for (let i = 0; i < n; i++) r *= TEN;
  return r;
}

function toDecimal(n: number): Decimal {
  // Shortest round-trip text, e.g. "1.005", "-2.5", "1e-7", "1.5e+21".
  const text = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (!m) throw new RangeError(`not a finite number: ${text}`);
  const [, sign, intPart, fracPart = '', expPart = '0'] = m;
  const exponent = Number(expPart);
  let digits = BigInt(intPart + fracPart);
  let scale = fracPart.length - exponent;
  if (scale < 0) {
    digits *= pow10(-scale);
    scale = 0;
  }
  return { negative: sign === '-', digits, scale };
}

/** |value| rounded to `places` decimals, halves away from zero, as a scaled integer. */
function roundTo(value: Decimal, places: number): bigint {
  if (value.scale <= places) return value.digits * pow10(places - value.scale);
  const divisor = pow10(value.scale - places);
  const quotient = value.digits / divisor;
  const remainder = value.digits % divisor;
  return remainder * TWO >= divisor ? quotient + ONE : quotient;
}

function fixed(value: Decimal, places: number): string {
  const scaled = roundTo(value, places);
  const text = scaled.toString().padStart(places + 1, '0');
  const body = places === 0 ? text : `${text.slice(0, -places)}.${text.slice(-places)}`;
  // A value that rounds to zero shows without a minus sign.
  return value.negative && scaled !== ZERO ? `-${body}` : body;
}

/**
 * An amount in the shop currency: exactly two decimals, a space, the currency text
 * ("12.50 RSD"). The space is always written, so an empty currency gives "12.50 ".
 * A non-finite amount (never produced by the record readers) is written as JavaScript prints it.
 */
export function formatAmount(amount: number, currency: string): string {
  const number = Number.isFinite(amount) ? fixed(toDecimal(amount), 2) : String(amount);
  return `${number} ${currency}`;
}

/** amount × rate rounded to a whole number, halves away from zero (12.5 × 117.2 → 1465). */
export function convertAmount(amount: number, rate: number): number {
  if (!Number.isFinite(amount) || !Number.isFinite(rate)) return NaN;
  const a = toDecimal(amount);
  const r = toDecimal(rate);
  const whole = roundTo({ negative: false, digits: a.digits * r.digits, scale: a.scale + r.scale }, 0);
  if (whole === ZERO) return 0;
  const negative = a.negative !== r.negative;
  return Number(negative ? -whole : whole);
}

/** The converted line: the whole converted amount, a space, the conversion label ("1465 RSD"). */
export function formatConverted(amount: number, conversion: CurrencyConversion): string {
  return `${String(convertAmount(amount, conversion.rate))} ${conversion.currency}`;
}

/**
 * A decimal text ("117.2", " 1500 ", "-3", "1e3") as a number; null when absent, empty or not
 * a plain decimal number (so "12abc", "1,5", "Infinity" and "0x10" are all null).
 */
export function parseDecimal(text: string | null | undefined): number | null {
  return text === null || text === undefined ? null : parseDecimalText(text);
}
