/**
 * An id taken from an address (a path segment or a query parameter): only a plain positive
 * decimal integer counts, so "12abc", "1e3", "-4", "0x10", " 7" or a repeated parameter never
 * turn into some other record's id. Null for anything else, including an absent parameter.
 */
export function parseIdParam(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[1-9]\d*$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}
