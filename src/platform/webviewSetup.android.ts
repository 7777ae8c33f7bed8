import { debugLog } from './log';

/**
 * Android web-view preparation. Web-contents debugging is switched on for development builds
 * only; the card-payment web view reads this flag (react-native-webview sets it per view).
 * react-native-webview exposes no service-worker controller, so no service-worker client is
 * installed: service-worker requests simply proceed unchanged, which is what such a client
 * that supplies no response of its own would amount to.
 */
export const webviewOptions = { debuggingEnabled: false };

export async function initWebview(): Promise<void> {
  webviewOptions.debuggingEnabled = typeof __DEV__ !== 'undefined' && __DEV__;
  debugLog('web view prepared', { debuggingEnabled: webviewOptions.debuggingEnabled });
}
