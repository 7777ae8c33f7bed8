/**
 * The longest texts the shop's REST interface takes, held once for both of its sides: the demo
 * backend refuses a longer one, and the app's fields stop the shopper at the same length, so a
 * shopper never meets the backend's refusal of a text they could not help typing.
 */
export const TEXT_LIMITS = {
  /** "search" of a product list request. */
  search: 200,
  /** The cart's "additionalNote". */
  additionalNote: 2000,
} as const;
