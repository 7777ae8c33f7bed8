/** iOS and Android: the system takes the reader's focus back itself when a screen closes. */
export function watchFocusOrigin(): void {}

/** The control the shopper last used (nothing to tell on iOS and Android). */
export function lastUsedControl(): null {
  return null;
}
