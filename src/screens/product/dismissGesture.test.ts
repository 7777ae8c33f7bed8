import { closesOnRelease, dismissProgress, returnDuration, scaleAt } from './dismissGesture';

const H = 844;

describe('dragging the handle', () => {
  // The handle at 400: the travel runs from there to 80 % of the height (675.2).
  test.each([
    ['not moved', 400, 0, 1, false],
    ['half way', 400 + (0.8 * H - 400) / 2, 0.5, 0.85, false],
    ['to 79 % of the height', 0.79 * H, (0.79 * H - 400) / (0.8 * H - 400), null, false],
    ['to exactly 80 %', 0.8 * H, 1, 0.7, true],
    ['beyond 80 %', 0.95 * H, 1, 0.7, true],
    ['upwards', 150, 0, 1, false],
  ])('%s', (_name, y, progress, scale, closes) => {
    const p = dismissProgress(y, 400, H);
    expect(p).toBeCloseTo(progress, 10);
    if (scale !== null) expect(scaleAt(p)).toBeCloseTo(scale, 10);
    expect(closesOnRelease(p)).toBe(closes);
  });

  test('a drag that starts at or below 80 % closes on any move down and never on a move up', () => {
    expect(dismissProgress(0.9 * H, 0.85 * H, H)).toBe(1);
    expect(dismissProgress(0.8 * H + 1, 0.8 * H, H)).toBe(1);
    expect(dismissProgress(0.8 * H, 0.85 * H, H)).toBe(0);
  });

  test('the way back takes what is left of 125 ms', () => {
    expect([returnDuration(1), returnDuration(0.4), returnDuration(0)]).toEqual([125, 50, 0]);
  });
});
