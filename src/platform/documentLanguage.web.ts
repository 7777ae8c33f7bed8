/**
 * The page's `lang` follows the interface language ("sr_RS" is "sr-RS" there), so screen readers
 * pronounce it, and browsers spell-check and hyphenate it, as the language it is.
 */
export function setDocumentLanguage(code: string): void {
  const tag = code.replace(/_/g, '-');
  // Only a well-formed language tag: anything else leaves the page's own.
  if (/^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(tag)) document.documentElement.lang = tag;
}
