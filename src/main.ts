import { getBuildConfig } from './config/buildConfig';
import { installStartupAnswers } from './http';
import { watchFocusOrigin } from './platform/focusOrigin';
import { lockPortrait } from './platform/orientation';
import { initPushMessaging } from './platform/pushInit';
import { initWebview } from './platform/webviewSetup';
import { debugLog } from './platform/log';
import { pageStartupAnswers } from './platform/startupAnswers';
import { deviceStore, StoreKeys } from './platform/storage';
import { init } from './services/init';
import { setFeedback } from './services/reporting';
import { uiFeedback } from './ui/feedback';

let started: Promise<void> | null = null;

/**
 * Prepares the platform and creates the services, strictly in order. Runs once per process;
 * later calls share the first run.
 *
 * A failing orientation lock or push-messaging set-up is logged and the start goes on: a
 * shopper is better served by a shop without push messages than by a blank screen.
 */
export function main(): Promise<void> {
  if (!started) started = run();
  return started;
}

async function run(): Promise<void> {
  // The services report through the UI's snackbar and overlay from their first request on.
  setFeedback(uiFeedback);
  // A dialog closing gives the focus back to the control that opened it.
  watchFocusOrigin();
  try {
    await lockPortrait();
  } catch (e) {
    debugLog('orientation lock failed', e);
  }
  try {
    await initPushMessaging();
  } catch (e) {
    debugLog('push messaging could not be initialised', e);
  }
  try {
    await initWebview();
  } catch (e) {
    debugLog('web view preparation failed', e);
  }
  // On the web the page may bring the answers to the start-up's first calls.
  installStartupAnswers(pageStartupAnswers(), {
    tenantId: getBuildConfig().tenantId,
    storedLanguage: () => deviceStore.getString(StoreKeys.language),
  });
  init();
}
