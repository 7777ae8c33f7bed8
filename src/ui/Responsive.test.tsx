import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Responsive } from './Responsive';
import { useResponsive } from './useResponsive';
import { Util } from './Util';

const metrics = (r: Responsive) =>
  [r.shorterSide, r.baseSize, r.basePadding, r.fontTitle, r.fontLarger, r.fontSmaller1, r.fontSmaller2].map(
    (v) => Math.round(v * 1000) / 1000,
  );

function setWindow(width: number, height: number) {
  const screen = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: screen, screen });
}

afterEach(() => setWindow(750, 1334));

describe('Responsive', () => {
  test.each([
    ['portrait phone', 390, 844, [390, 14.547, 18.707, 24.934, 16.365, 12.729, 10.91]],
    ['landscape: the height is the shorter side', 844, 390, [390, 14.547, 18.707, 24.934, 16.365, 12.729, 10.91]],
    ['square', 411, 411, [411, 15.33, 19.715, 26.276, 17.247, 13.414, 11.498]],
  ])('%s (%p × %p)', (_label, width, height, expected) => {
    expect(metrics(new Responsive(width, height))).toEqual(expected);
  });

  test('multipliers apply to baseSize, not to each other', () => {
    const r = new Responsive(1000, 2000);
    expect(r.fontTitle).toBeCloseTo(1000 * 0.0373 * 1.714, 10);
    expect(r.fontSmaller2).toBeCloseTo(1000 * 0.0373 * 0.75, 10);
  });

  test('without arguments it reads the current window; Util.responsive builds a fresh one per read', () => {
    setWindow(844, 390);
    expect(new Responsive().shorterSide).toBe(390);
    const first = Util.responsive;
    expect(first.shorterSide).toBe(390);
    setWindow(1024, 768);
    const second = Util.responsive;
    expect(second).not.toBe(first);
    expect(second.shorterSide).toBe(768);
    expect(first.shorterSide).toBe(390); // a record never changes
  });

  test('useResponsive follows window changes', async () => {
    setWindow(390, 844);
    const { result } = await renderHook(() => useResponsive());
    expect(result.current.shorterSide).toBe(390);
    await act(async () => setWindow(844, 600));
    expect(result.current.shorterSide).toBe(600);
    expect(result.current.baseSize).toBeCloseTo(600 * 0.0373, 10);
  });
});
