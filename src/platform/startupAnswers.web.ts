/** The id of the data element the server puts the start-up answers in (server/README.md). */
const ELEMENT_ID = 'startup-answers';

/**
 * The start-up answers the page came with, as decoded JSON, or null: none, more than one such
 * element (something else wrote into the page), or not JSON. Whether they are usable is decided
 * by the HTTP layer.
 */
export function pageStartupAnswers(): unknown {
  if (typeof document === 'undefined') return null;
  const elements = document.querySelectorAll(`script#${ELEMENT_ID}`);
  if (elements.length !== 1 || elements[0].getAttribute('type') !== 'application/json') return null;
  try {
    return JSON.parse(elements[0].textContent ?? '') as unknown;
  } catch {
    return null;
  }
}
