import fc from 'fast-check';

import { columnTops, columnWindow, nextWindow, rangeInTops, sameWindows, windowInTops } from './masonryWindow';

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

describe('windowInTops', () => {
  test('finds the window columnWindow finds, for any heights and window', () => {
    const height = fc.option(fc.integer({ min: 0, max: 400 }), { nil: undefined });
    fc.assert(
      fc.property(
        fc.array(height, { maxLength: 60 }),
        fc.integer({ min: 1, max: 400 }),
        fc.integer({ min: -1000, max: 12000 }),
        fc.integer({ min: 1, max: 3000 }),
        (heights, estimate, from, span) => {
          const to = from + span;
          expect(windowInTops(columnTops(heights, estimate), from, to)).toEqual(columnWindow(heights, estimate, from, to));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('nextWindow', () => {
  // Ten items of 100 in a column.
  const tops = columnTops(Array(10).fill(100), 100);
  const w = (start: number, end: number) => rangeInTops(tops, start, end);
  test.each([
    ['a window in place stays', w(2, 6), w(2, 6), w(1, 7), 1, w(2, 6), false],
    ['items past the wanted window but within the kept one stay drawn', w(1, 6), w(2, 6), w(1, 7), 1, w(1, 6), false],
    ['once one is past the kept window, all beyond the wanted one go together', w(0, 6), w(2, 6), w(1, 7), 1, w(2, 6), false],
    ['new items come in a few at a time, those past the kept window going', w(2, 6), w(4, 9), w(3, 10), 1, w(4, 7), true],
    ['upwards as well', w(4, 8), w(1, 6), w(0, 7), 2, w(2, 6), true],
    ['below first, then above, within what may come in', w(3, 5), w(1, 7), w(0, 8), 3, w(2, 7), true],
    ['a jump draws the wanted window at once', w(0, 3), w(6, 9), w(5, 10), 1, w(6, 9), false],
    ['nothing drawn yet: the wanted window at once', w(0, 0), w(0, 4), w(0, 5), 1, w(0, 4), false],
  ])('%s', (_case, drawn, wanted, kept, adding, window, more) => {
    expect(nextWindow(tops, drawn, wanted, kept, adding)).toEqual({ window, more });
  });
});
