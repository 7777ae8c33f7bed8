/**
 * Which of a column's items a windowed list draws, and where.
 *
 * Only the items near the screen are in the page, each placed at its own height in a column as
 * tall as all its items: measured where an item has been drawn before, estimated where not.
 */
export interface ColumnWindow {
  /** The first item drawn. */
  start: number;
  /** One past the last item drawn. */
  end: number;
  /** Where each drawn item's top lies, from the column's top. */
  tops: number[];
  /** The whole column's height. */
  height: number;
}

/**
 * The items of one column that reach into [from, to), in pixels from the column's top; every
 * item's height is `heights[i]`, or `estimate` where it has not been measured.
 */
export function columnWindow(heights: readonly (number | undefined)[], estimate: number, from: number, to: number): ColumnWindow {
  let y = 0;
  let start = -1;
  let end = -1;
  const tops: number[] = [];
  for (let i = 0; i < heights.length; i++) {
    const h = heights[i] ?? estimate;
    if (end < 0 && y < to && y + h > from) {
      if (start < 0) start = i;
      tops.push(y);
    } else if (start >= 0 && end < 0) {
      end = i;
    }
    y += h;
  }
  if (start < 0) {
    // Nothing reaches into the window: it lies above or below every item.
    start = end = from >= y ? heights.length : 0;
  } else if (end < 0) {
    end = heights.length;
  }
  return { start, end, tops, height: y };
}

export function sameWindows(a: readonly ColumnWindow[], b: readonly ColumnWindow[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (w, i) => w.start === b[i].start && w.end === b[i].end && w.height === b[i].height && w.tops.every((top, k) => top === b[i].tops[k]),
    )
  );
}

/**
 * Where each of a column's items starts, for finding many windows in it: `tops[i]` is item i's
 * top and `tops[heights.length]` the column's height. Worked out once per change of the heights,
 * so that a window costs a search rather than a pass over every item.
 */
export function columnTops(heights: readonly (number | undefined)[], estimate: number): Float64Array {
  const tops = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i] + (heights[i] ?? estimate);
  return tops;
}

/** The same window as `columnWindow` gives for the heights `tops` was made from. */
export function windowInTops(tops: Float64Array, from: number, to: number): ColumnWindow {
  const n = tops.length - 1;
  const height = tops[n];
  // The first item whose bottom lies below `from`, and the first whose top is at or past `to`.
  const start = firstIndex(n, (i) => tops[i + 1] > from);
  const end = firstIndex(n, (i) => tops[i] >= to);
  if (start >= end) {
    const at = from >= height ? n : 0;
    return { start: at, end: at, tops: [], height };
  }
  return { start, end, tops: Array.from(tops.subarray(start, end)), height };
}

/** The first of 0 … n-1 for which `past` holds (n where none does); `past` holds from some index on. */
function firstIndex(n: number, past: (i: number) => boolean): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (past(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The window of a column's items `start` … `end - 1`, from the column's `tops` (see `columnTops`). */
export function rangeInTops(tops: Float64Array, start: number, end: number): ColumnWindow {
  return { start, end, tops: Array.from(tops.subarray(start, end)), height: tops[tops.length - 1] };
}

/**
 * The window to draw next in a column that shows `drawn`, for the `wanted` one, when at most
 * `adding` items may come in at once and items are let go only once past `kept` (a wider
 * window): a scroll then lets several go at a time, and brings new ones in a few per frame,
 * nearest the screen first. `tops` are the column's; `more` says whether items were held back.
 */
export function nextWindow(
  tops: Float64Array,
  drawn: ColumnWindow,
  wanted: ColumnWindow,
  kept: ColumnWindow,
  adding: number,
): { window: ColumnWindow; more: boolean } {
  // Nothing in common (a jump, or nothing drawn yet): the wanted window at once.
  if (drawn.start >= drawn.end || drawn.end <= wanted.start || drawn.start >= wanted.end) return { window: wanted, more: false };
  let start = drawn.start < kept.start ? wanted.start : Math.min(drawn.start, wanted.start);
  let end = drawn.end > kept.end ? wanted.end : Math.max(drawn.end, wanted.end);
  let more = false;
  if (end - drawn.end > adding) {
    end = drawn.end + adding;
    more = true;
  }
  const room = Math.max(0, adding - Math.max(0, end - drawn.end));
  if (drawn.start - start > room) {
    start = drawn.start - room;
    more = true;
  }
  return { window: rangeInTops(tops, start, end), more };
}
