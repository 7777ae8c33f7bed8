// The arithmetic of the drag that closes the product page, and the timing of its way in. Worklets: they run on the UI thread
// inside the gesture's callbacks (and as plain functions on the web and in tests).

/** Where the travel ends, as a share of the screen height: the finger there closes the page. */
export const TRAVEL_END = 0.8;
/** The page's scale at the end of the travel. */
export const SMALLEST_SCALE = 0.7;
/** The way back from the end of the travel to full size. */
export const RETURN_MS = 125;
/** How long the page takes to come in; the picture flies from the tile meanwhile. */
export const ENTRANCE_MS = 300;

/**
 * How far the drag has come, 0 to 1: the finger's way down from where it started, measured
 * against the way from there to 80 % of the screen height. Dragging upwards never counts. A drag
 * that starts at or below 80 % has no way left: any move down reaches the end.
 */
export function dismissProgress(y: number, start: number, screenHeight: number): number {
  'worklet';
  const moved = y - start;
  if (!(moved > 0)) return 0;
  const travel = TRAVEL_END * screenHeight - start;
  if (!(travel > 0)) return 1;
  return Math.min(moved / travel, 1);
}

/** 1.0 at rest, 0.7 at the end of the travel, linear between. */
export function scaleAt(progress: number): number {
  'worklet';
  return 1 - (1 - SMALLEST_SCALE) * progress;
}

/** Only a release exactly at the end of the travel closes the page; its speed plays no part. */
export function closesOnRelease(progress: number): boolean {
  'worklet';
  return progress >= 1;
}

/** The return to full size takes what is left of the 125 ms from where the drag stands. */
export function returnDuration(progress: number): number {
  'worklet';
  return RETURN_MS * progress;
}
