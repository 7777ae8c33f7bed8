/** Browsers decide orientation themselves; the layout is portrait-first anyway. */
export async function lockPortrait(): Promise<void> {}
