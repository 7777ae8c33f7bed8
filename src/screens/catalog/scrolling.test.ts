import { animateScroll, easeIn, endControlFraction, type FrameClock, nearEndControl, visibleFraction } from './scrolling';

describe('visibleFraction of the end control', () => {
  // Content 3000 tall; the control is 100 tall with 80 of room below it (top at 2820).
  const control = { fromEnd: 80, height: 100 };
  test.each([
    ['far above the control', 0, 0],
    ['the control just below the viewport', 2820 - 844, 0],
    ['a quarter in', 2845 - 844, 0.25],
    ['half in', 2870 - 844, 0.5],
    ['all in', 2920 - 844, 1],
    ['scrolled to the very end', 3000 - 844, 1],
    ['past the control (its bottom above the viewport)', 2950, 0],
  ])('%s', (_name, offset, expected) => {
    expect(visibleFraction({ offset, viewportHeight: 844, contentHeight: 3000 }, control)).toBeCloseTo(expected, 6);
  });

  test('short content that fits the viewport shows the whole control', () => {
    expect(visibleFraction({ offset: 0, viewportHeight: 844, contentHeight: 600 }, control)).toBe(1);
  });

  test('before anything is measured nothing counts as visible', () => {
    expect(visibleFraction({ offset: 0, viewportHeight: 0, contentHeight: 0 }, { fromEnd: 0, height: 0 })).toBe(0);
  });
});

describe('endControlFraction: the control, or where it would stand under the shortest column', () => {
  // Content 3000 tall, the control's top at 2820 (under the taller column); the shorter column
  // ends at 1800, so the screen is half empty from there to the control.
  const control = { fromEnd: 80, height: 100 };
  test.each([
    ['far above both', 0, 1800, 0],
    ["the shorter column ending at the screen's bottom edge", 1800 - 844, 1800, 0],
    ["the shorter column's end half a control into the screen", 1850 - 844, 1800, 0.5],
    ["the shorter column's end well on screen", 1600, 1800, 1],
    ["past the shorter column's end, the control not yet in", 1950, 1800, 0],
    ['the control itself in', 2920 - 844, 1800, 1],
    ['a grid that does not tell its columns (iOS, Android): the control alone counts', 1600, null, 0],
  ])('%s', (_name, offset, shortestColumnEnd, expected) => {
    expect(endControlFraction({ offset, viewportHeight: 844, contentHeight: 3000 }, control, shortestColumnEnd)).toBeCloseTo(expected, 6);
  });
});

describe('nearEndControl', () => {
  // Content 30000 tall, viewport 844; the control's top is at 29820.
  const control = { fromEnd: 80, height: 100 };
  test.each([
    ['at the top of a long list', 0, false],
    ['three screens above the control', 29820 - 3 * 844, false],
    ['just over two screens above it', 29820 - 2 * 844 - 1, false],
    ['two screens above it', 29820 - 2 * 844, true],
    ['with the control on screen', 29820 - 400, true],
    ['at the very end', 30000 - 844, true],
  ])('%s: %p', (_name, offset, near) => {
    expect(nearEndControl({ offset, viewportHeight: 844, contentHeight: 30000 }, control)).toBe(near);
  });

  test('wherever it is not near, the control shows nothing of itself', () => {
    for (let offset = 0; offset < 30000; offset += 97) {
      const m = { offset, viewportHeight: 844, contentHeight: 30000 };
      if (!nearEndControl(m, control)) expect(visibleFraction(m, control)).toBe(0);
    }
  });
});

describe('back to top', () => {
  test('the ease-in curve starts slowly and ends at full speed', () => {
    expect(easeIn(0)).toBe(0);
    expect(easeIn(1)).toBe(1);
    // cubic-bezier(0.42, 0, 1, 1) at its midpoint in time is about 31.5 % of the way.
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
    const samples = [0.1, 0.2, 0.4, 0.6, 0.8, 0.9].map(easeIn);
    samples.forEach((v, i) => i > 0 && expect(v).toBeGreaterThan(samples[i - 1]));
    expect(easeIn(0.1)).toBeLessThan(0.1);
  });

  function manualClock() {
    let now = 0;
    let queued: (() => void)[] = [];
    const clock: FrameClock = {
      now: () => now,
      requestFrame: (cb) => queued.push(cb),
      cancelFrame: () => {
        queued = [];
      },
    };
    const frame = (ms: number) => {
      now += ms;
      const run = queued;
      queued = [];
      run.forEach((cb) => cb());
    };
    return { clock, frame, pending: () => queued.length };
  }

  test('scrolls from where the list is to the top in 225 ms, one jump per frame', () => {
    const { clock, frame, pending } = manualClock();
    const offsets: number[] = [];
    animateScroll((o) => offsets.push(o), 4000, 0, undefined, clock);
    for (let i = 0; i < 20 && pending() > 0; i++) frame(16);
    // 225 ms at 16 ms a frame: 15 frames, the last at the top.
    expect(offsets).toHaveLength(15);
    expect(offsets[offsets.length - 1]).toBe(0);
    // Ease-in: the first frames move little, the last ones most.
    expect(4000 - offsets[0]).toBeLessThan(offsets[offsets.length - 3] - offsets[offsets.length - 2]);
    expect(pending()).toBe(0);
  });

  test('stopping it leaves the list where it is', () => {
    const { clock, frame, pending } = manualClock();
    const offsets: number[] = [];
    const stop = animateScroll((o) => offsets.push(o), 1000, 0, 225, clock);
    frame(16);
    frame(16);
    stop();
    frame(16);
    expect(offsets).toHaveLength(2);
    expect(pending()).toBe(0);
  });
});
