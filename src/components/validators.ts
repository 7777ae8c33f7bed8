/**
 * A field's rule: from the field's text to the message shown under it, or null when the text
 * is valid. The text is what the shopper typed, untrimmed.
 */
export type Validator = (text: string | null) => string | null;

/** Valid when the text is present and not empty; nothing is trimmed, so " " is valid. */
export function required(message: string): Validator {
  return (text) => (text == null || text === '' ? message : null);
}

/**
 * Valid when the text is not empty and equals `other()` exactly (letter case included): the
 * repeated password. An empty text fails with the same message, not a "required" one.
 */
export function sameAs(other: () => string, message: string): Validator {
  return (text) => (text == null || text === '' || text !== other() ? message : null);
}
