/*
 * Pins down the fen arithmetic: text with two decimals, chart numbers that agree with that text,
 * and permille shares cut to whole fen.
 */
import { describe, expect, it } from 'vitest';
import { fenToChartValue, formatFen, sharePermille } from './money.ts';

describe('formatFen', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [100, '1.00'],
    [123450, '1234.50'],
    [-1999, '-19.99'],
    // Large sums stay exact: a float division would print ...99 or ...01 here.
    [900719925474099, '9007199254740.99'],
  ])('writes %i fen as "%s"', (fen, text) => {
    expect(formatFen(fen)).toBe(text);
  });

  // The last value is whole but beyond the range where neighbouring integers stay distinct.
  it.each([0.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses %d, which is not a whole number of fen', (fen) => {
    expect(() => formatFen(fen)).toThrow(RangeError);
  });
});

describe('chart values and shares', () => {
  it('gives chart points with the same two decimals as the text', () => {
    expect(fenToChartValue(2661310)).toBe(26613.1);
    expect(fenToChartValue(7)).toBe(0.07);
  });

  it('rounds a commission share down to the whole fen', () => {
    // The exact shares are 987.6 and 0.99, so rounding to nearest would give 988 and 1.
    expect(sharePermille(12345, 80)).toBe(987);
    expect(sharePermille(99, 10)).toBe(0);
  });
});
