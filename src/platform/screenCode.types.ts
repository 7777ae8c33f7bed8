export interface ScreenCodeLayer {
  /**
   * Whether a screen's code may still be on its way when the screen opens: the web build fetches
   * each screen's code apart, the first time it is needed; a native app carries all of it.
   */
  readonly arrivesLater: boolean;
  /**
   * Once the start-up is done and the first screen idle: keeps the code of the screens not opened
   * yet on the device, so a later tap does not depend on the network (on the web, the service
   * worker's cache, or the browser's own cache where there is no service worker). Once per process.
   */
  fetchAhead(): void;
  /** Calls `listener` each time the device is back on a network; returns the way to stop. */
  onBackOnline(listener: () => void): () => void;
}
