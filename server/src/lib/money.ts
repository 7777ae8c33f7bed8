/** Money is kept in integer cents everywhere; the contract sends it as decimal texts. */

export function formatCents(cents: number): string {
  const negative = cents < 0;
  const abs = Math.abs(Math.round(cents));
  return `${negative ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A percentage of an amount, rounded to whole cents (halves up; amounts are never negative). */
export function percentOf(cents: number, percent: number): number {
  return Math.round((cents * percent) / 100 + 1e-9);
}

/** Parses a decimal text such as "12.5" or "20" into a number, or null when it is not one. */
export function parseDecimal(text: string | null | undefined): number | null {
  if (text == null || !/^\d+(\.\d+)?$/.test(text)) return null;
  return Number(text);
}

export function centsToNumber(cents: number): number {
  return Math.round(cents) / 100;
}

/** An amount in the shop currency (as the settings and promotions write it) in whole cents. */
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}
