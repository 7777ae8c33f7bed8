import { columnWindow, sameWindows } from './masonryWindow';

describe('columnWindow', () => {
  const known = [100, 100, 100, 100, 100];
  test.each([
    ['the items reaching into the window, a part being enough', known, 150, 320, { start: 1, end: 4, tops: [100, 200, 300], height: 500 }],
    ['an item ending where the window starts is left out', [100, 100], 100, 150, { start: 1, end: 2, tops: [100], height: 200 }],
    ['an item starting where the window ends is left out', [100, 100], 0, 100, { start: 0, end: 1, tops: [0], height: 200 }],
    ['unmeasured items count as the estimate', [undefined, 50, undefined], 0, 120, { start: 0, end: 2, tops: [0, 100], height: 250 }],
    ['a window above every item draws none, from the first', known, -500, -100, { start: 0, end: 0, tops: [], height: 500 }],
    ['a window below every item draws none, after the last', known, 600, 900, { start: 5, end: 5, tops: [], height: 500 }],
    ['a window reaching past the end draws up to the last', known, 350, 2000, { start: 3, end: 5, tops: [300, 400], height: 500 }],
    ['no items', [], 0, 800, { start: 0, end: 0, tops: [], height: 0 }],
  ])('%s', (_case, heights, from, to, expected) => {
    expect(columnWindow(heights, 100, from, to)).toEqual(expected);
  });
});

describe('sameWindows', () => {
  const a = [
    { start: 1, end: 3, tops: [100, 200], height: 500 },
    { start: 0, end: 2, tops: [0, 90], height: 480 },
  ];
  const copy = () => a.map((w) => ({ ...w, tops: [...w.tops] }));
  test.each([
    ['equal windows', copy(), true],
    ['another first item', Object.assign(copy(), { 1: { ...a[1], start: 1 } }), false],
    ['an item placed elsewhere', Object.assign(copy(), { 0: { ...a[0], tops: [100, 210] } }), false],
    ['another column height', Object.assign(copy(), { 1: { ...a[1], height: 481 } }), false],
    ['another number of columns', copy().slice(0, 1), false],
  ])('%s', (_case, b, same) => {
    expect(sameWindows(a, b)).toBe(same);
  });
});
