/** Calls `listener` when the Escape key is pressed; returns the way to stop. A phone has no such key. */
export function onEscapeKey(_listener: () => void): () => void {
  return () => {};
}
