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
