import { Linking } from 'react-native';

import { debugLog } from './log';

/**
 * The external URL opener: the system browser or the app that handles an address. On the web
 * React Native's Linking opens a new tab without a reference back to the shop ("noopener").
 */
export const urlOpener = {
  canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  },
  open(url: string): Promise<void> {
    return Linking.openURL(url) as Promise<void>;
  },
};

// Absolute http(s) only: scheme, "//" and a host. React Native's URL class cannot read a
// protocol, so the check is a pattern.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** Whether `url` is an absolute http or https address. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && WEB_ADDRESS.test(url);
}

/**
 * Opens a web page named by a setting or a build setting. Anything but an http(s) address is
 * refused, so a "javascript:", "file:" or app scheme smuggled into a setting never reaches the
 * opener. The opener is asked first; a refusal or a failure leaves the shopper where they are.
 * Resolves true when the page was handed to the opener.
 */
export async function openWebAddress(url: unknown): Promise<boolean> {
  if (!isWebAddress(url)) {
    debugLog('not opened: not a web address', typeof url === 'string' ? url.slice(0, 80) : typeof url);
    return false;
  }
  try {
    if (!(await urlOpener.canOpen(url))) return false;
    await urlOpener.open(url);
    return true;
  } catch (e) {
    debugLog('address could not be opened', e);
    return false;
  }
}
