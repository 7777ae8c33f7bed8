export interface BadgeLayer {
  /** Removes the number on the app icon where the platform has icon badges. */
  clearBadge(): Promise<void>;
}
