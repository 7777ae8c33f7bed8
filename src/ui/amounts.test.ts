import fc from 'fast-check';

import { convertAmount, formatAmount, formatConverted, parseDecimal } from './amounts';

describe('formatAmount', () => {
  test.each([
    [12.5, 'RSD', '12.50 RSD'],
    [0, 'RSD', '0.00 RSD'],
    [1465, 'EUR', '1465.00 EUR'],
    [1.005, 'RSD', '1.01 RSD'], // toFixed would give "1.00"
    [1.015, 'RSD', '1.02 RSD'],
    [2.675, 'RSD', '2.68 RSD'],
    [8.345, 'RSD', '8.35 RSD'],
    [1.004, 'RSD', '1.00 RSD'],
    [0.125, 'RSD', '0.13 RSD'],
    [-1.005, 'RSD', '-1.01 RSD'], // halves away from zero on both sides
    [-0.001, 'RSD', '0.00 RSD'], // no "-0.00"
    [-0, 'RSD', '0.00 RSD'],
    [0.1 + 0.2, 'RSD', '0.30 RSD'],
    [1e-7, 'RSD', '0.00 RSD'],
    [123456789.995, 'RSD', '123456790.00 RSD'],
    [1e21, 'RSD', '1000000000000000000000.00 RSD'],
    [12.5, '', '12.50 '], // the space is always written
  ])('%p %p → %p', (amount, currency, expected) => {
    expect(formatAmount(amount, currency)).toBe(expected);
  });

  test('every whole number of cents prints back exactly', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e11, max: 1e11 }), (cents) => {
        const abs = Math.abs(cents);
        const expected = `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')} X`;
        expect(formatAmount(cents / 100, 'X')).toBe(expected);
      }),
    );
  });

  test('a third decimal of 5 always rounds away from zero', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e9, max: 1e9 }), (tenthsOfCents) => {
        // x = tenthsOfCents / 10 + 0.005 written as a decimal text, e.g. "12.345".
        const t = tenthsOfCents * 10 + (tenthsOfCents < 0 ? -5 : 5);
        const abs = Math.abs(t);
        const text = `${t < 0 ? '-' : ''}${Math.floor(abs / 1000)}.${String(abs % 1000).padStart(3, '0')}`;
        const cents = (abs + 5) / 10; // exact: abs ends in 5
        const expected = `${t < 0 ? '-' : ''}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
        expect(formatAmount(Number(text), '')).toBe(`${expected} `);
      }),
    );
  });
});

describe('convertAmount and formatConverted', () => {
  test.each([
    [12.5, 117.2, 1465], // 12.5 × 117.2 is 1465.0000000000002 in floating point
    [12.5, 117.3, 1466], // 1466.25
    [2.5, 1, 3],
    [2.49, 1, 2],
    [3.5, 1, 4],
    [-2.5, 1, -3],
    [0.5, 1, 1],
    [0.49, 1, 0],
    [-0.4, 1, 0],
    [1.005, 1000, 1005],
    [0.145, 10, 1], // 1.45
    [1.15, 10, 12], // 11.5 exactly, not 11.499999999999998
    [0, 117.2, 0],
    [999.99, 0.0085, 8], // 8.499915
  ])('%p × %p → %p', (amount, rate, expected) => {
    expect(convertAmount(amount, rate)).toBe(expected);
  });

  test('formatConverted writes the whole number, a space and the label', () => {
    expect(formatConverted(12.5, { rate: 117.2, currency: 'RSD' })).toBe('1465 RSD');
    expect(formatConverted(2.5, { rate: 1, currency: '' })).toBe('3 ');
  });

  test('conversion matches exact integer arithmetic', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1e9, max: 1e9 }), // amount in cents
        fc.integer({ min: 1, max: 1e6 }), // rate in thousandths
        (cents, rateMilli) => {
          // amount × rate = cents × rateMilli / 100000; round half away from zero with integers.
          const product = BigInt(Math.abs(cents)) * BigInt(rateMilli);
          const d = BigInt(100000);
          let whole = product / d;
          if ((product % d) * BigInt(2) >= d) whole += BigInt(1);
          const expected = whole === BigInt(0) ? 0 : Number(cents < 0 ? -whole : whole);
          expect(convertAmount(cents / 100, rateMilli / 1000)).toBe(expected);
        },
      ),
    );
  });
});

describe('parseDecimal', () => {
  test.each([
    ['117.2', 117.2],
    ['1500', 1500],
    [' 12.50 ', 12.5],
    ['-3', -3],
    ['+4.5', 4.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['0', 0],
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['1,5', null],
    ['1.2.3', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
    ['1e400', null],
  ])('%p → %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  test('reads back what formatAmount wrote', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e11, max: 1e11 }), (cents) => {
        const text = formatAmount(cents / 100, '').trim();
        expect(parseDecimal(text)).toBe(cents / 100);
      }),
    );
  });
});
