/**
 * Search normalisation: lower case, Serbian Latin letters folded to ASCII ("š" -> "s", "đ" -> "dj"),
 * other diacritics removed, runs of white space collapsed. Product names are stored in this form
 * and the shopper's text is folded the same way, so "SLJIVE", "šljive" and "Šljive" all match.
 */
export function normalizeSearch(text: string): string {
  return text
    .toLowerCase()
    .replace(/đ/g, 'dj')
    .replace(/[ǆ]/g, 'dž')
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** Escapes the wildcard characters of a LIKE pattern (used with ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
