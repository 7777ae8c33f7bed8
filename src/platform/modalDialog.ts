/**
 * iOS and Android: a dialog screen is modal by its own view's `aria-modal` (the screen reader
 * stays inside it), and the system moves the reader's focus to the new screen: nothing to hold.
 * Returns the way to let go.
 */
export function holdModal(_dialog: unknown): () => void {
  return () => {};
}
