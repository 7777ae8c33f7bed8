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

/** The first rule's message that applies, in the order given; null when every rule is met. */
export function firstOf(...rules: Validator[]): Validator {
  return (text) => {
    for (const rule of rules) {
      const message = rule(text);
      if (message !== null) return message;
    }
    return null;
  };
}

/** Valid when the text is at least `length` characters long (counted as the backend counts them). */
export function minLength(length: number, message: string): Validator {
  return (text) => ((text ?? '').length < length ? message : null);
}

/** Valid when the text holds more than white space and invisible characters. */
export function visibleCharacters(message: string): Validator {
  return (text) => ((text ?? '').replace(/[\s\p{Cc}\p{Cf}]/gu, '') === '' ? message : null);
}
