/**
 * The catalog's scroll arithmetic: how much of the end control is on screen, and the
 * back-to-top animation.
 */

export interface ScrollMetrics {
  /** Scroll offset of the list (top of the viewport within the content). */
  offset: number;
  viewportHeight: number;
  contentHeight: number;
}

/**
 * The visible share (0…1) of a block that sits `fromEnd` above the end of the content and is
 * `height` tall. The end control is the list's last block, so its place follows from the
 * content size alone, which every scroll event carries.
 */
export function visibleFraction(m: ScrollMetrics, block: { fromEnd: number; height: number }): number {
  return visibleFractionAt(m, { top: m.contentHeight - block.fromEnd - block.height, height: block.height });
}

/** The visible share (0…1) of a block `height` tall whose top lies at `top` in the content. */
export function visibleFractionAt(m: ScrollMetrics, block: { top: number; height: number }): number {
  if (block.height <= 0 || m.viewportHeight <= 0) return 0;
  const visible = Math.min(block.top + block.height, m.offset + m.viewportHeight) - Math.max(block.top, m.offset);
  return Math.min(1, Math.max(0, visible / block.height));
}

/**
 * The end control's share for endless loading. The grid's columns grow apart (items are dealt in
 * turn, whatever their heights), and the control closes the taller one; a column that ends well
 * above it leaves the screen half empty, with nothing that would load more. So the control also
 * counts as seen where it would stand under the shortest column (`shortestColumnEnd`, when known).
 */
export function endControlFraction(m: ScrollMetrics, block: { fromEnd: number; height: number }, shortestColumnEnd: number | null): number {
  const own = visibleFraction(m, block);
  if (shortestColumnEnd === null) return own;
  return Math.max(own, visibleFractionAt(m, { top: shortestColumnEnd, height: block.height }));
}

/**
 * Whether the block sits within a screen's height of the viewport: only then can a scroll
 * change its visible share. Far above it the share stays 0.
 */
export function nearEndControl(m: ScrollMetrics, block: { fromEnd: number; height: number }): boolean {
  const top = m.contentHeight - block.fromEnd - block.height;
  return m.offset + 2 * m.viewportHeight >= top;
}

/** The back-to-top animation: 225 ms. */
export const BACK_TO_TOP_MS = 225;

/** The standard ease-in curve, cubic-bezier(0.42, 0, 1, 1): progress t (0…1) to eased progress. */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s (Newton, then bisection as a safety net), return y(s).
  const x1 = 0.42;
  const x2 = 1;
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const dbx = (s: number) => 3 * (1 - s) * (1 - s) * x1 + 6 * (1 - s) * s * (x2 - x1) + 3 * s * s * (1 - x2);
  let s = t;
  for (let i = 0; i < 8; i++) {
    const err = bx(s) - t;
    if (Math.abs(err) < 1e-6) break;
    const d = dbx(s);
    if (Math.abs(d) < 1e-6) break;
    s -= err / d;
  }
  if (s < 0 || s > 1 || Math.abs(bx(s) - t) > 1e-4) {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      s = (lo + hi) / 2;
      if (bx(s) < t) lo = s;
      else hi = s;
    }
  }
  // y1 = 0, y2 = 1.
  return 3 * (1 - s) * s * s + s * s * s;
}

export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

const defaultClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (h) => cancelAnimationFrame(h),
};

/**
 * Scrolls from `from` to `to` over `durationMs` on the ease-in curve, one unanimated jump per
 * frame: the lists' own animated scrolling has a fixed duration and curve. Returns a function
 * that stops the animation where it is (a new drag or a second tap).
 */
export function animateScroll(
  scrollTo: (offset: number) => void,
  from: number,
  to: number,
  durationMs: number = BACK_TO_TOP_MS,
  clock: FrameClock = defaultClock,
): () => void {
  const start = clock.now();
  let handle: number | null = null;
  const step = () => {
    const t = Math.min(1, (clock.now() - start) / durationMs);
    scrollTo(from + (to - from) * easeIn(t));
    handle = t < 1 ? clock.requestFrame(step) : null;
  };
  handle = clock.requestFrame(step);
  return () => {
    if (handle !== null) clock.cancelFrame(handle);
    handle = null;
  };
}
