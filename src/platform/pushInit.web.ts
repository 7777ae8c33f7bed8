/** The web build has no push messaging: nothing to initialise. */
export async function initPushMessaging(): Promise<void> {}
