import type { Page } from '@playwright/test';

/**
 * Puts the page's timers, frames and clocks on the test's own clock, stopped: from then on time
 * moves only by `page.clock.runFor`, so a test of "after 2 s" or "within a quarter of a second"
 * comes out the same on a quiet and on a busy machine. Network, rendering and events stay real.
 */
export async function stopClock(page: Page): Promise<void> {
  await page.clock.install();
  // Installed, the clock still follows real time; pausing it a moment ahead stops it there.
  await page.clock.pauseAt(Date.now() + 1_000);
}
