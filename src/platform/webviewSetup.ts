/**
 * Web-view preparation. Only Android needs any; see webviewSetup.android.ts.
 */
export const webviewOptions = { debuggingEnabled: false };

export async function initWebview(): Promise<void> {}
