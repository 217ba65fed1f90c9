import { describe, expect, it } from 'vitest';
import { formatAmount, formatCash, formatCents, parseAmount } from './money';

describe('formatAmount', () => {
  // Halves round away from zero as written in decimal: 1.005 * 100 is 100.49999999999999 in
  // binary, so plain scaling and rounding would give 1.00. A negative that rounds to zero loses
  // its sign, as -0.004 shows.
  it.each([
    [0, 'T$0.00'],
    [-0, 'T$0.00'],
    [1234.5, 'T$1,234.50'],
    [-50, '-T$50.00'],
    [999.999, 'T$1,000.00'],
    [0.1 + 0.2, 'T$0.30'],
    [1.005, 'T$1.01'],
    [-1.005, '-T$1.01'],
    [0.285, 'T$0.29'],
    [-0.004, 'T$0.00'],
    [-0.005, '-T$0.01'],
    [100, 'T$100.00'],
    [1000, 'T$1,000.00'],
    [1234567.891, 'T$1,234,567.89'],
    [-9876543210.1, '-T$9,876,543,210.10'],
  ])('shows %s as %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s', (amount) => {
    expect(() => formatAmount(amount)).toThrow(RangeError);
  });
});

describe('formatCents', () => {
  it.each([
    [0, 'T$0.00'],
    [5, 'T$0.05'],
    [-5, '-T$0.05'],
    [123450, 'T$1,234.50'],
    [100_000_000_000, 'T$1,000,000,000.00'],
  ])('shows %i cents as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  // 2 ** 60 is whole but beyond the safe integer range, where single cents can no longer be told
  // apart.
  it.each([0.5, NaN, 2 ** 60])('refuses %s, which is no whole number of cents', (cents) => {
    expect(() => formatCents(cents)).toThrow(RangeError);
  });
});

// Cash is in the exchange's own dollars, never in trade dollars.
describe('formatCash', () => {
  it.each([
    [0, '$0.00'],
    [5, '$0.05'],
    [-5, '-$0.05'],
    [8625, '$86.25'],
    [123450, '$1,234.50'],
  ])('shows %i cents as %s', (cents, text) => {
    expect(formatCash(cents)).toBe(text);
  });

  it.each([0.5, NaN])('refuses %s, which is no whole number of cents', (cents) => {
    expect(() => formatCash(cents)).toThrow(RangeError);
  });
});

describe('parseAmount', () => {
  // The upper limit is inclusive, and leading zeros do not count towards size.
  it.each([
    ['125', 12500],
    ['125.5', 12550],
    ['125.50', 12550],
    ['125.', 12500],
    ['.5', 50],
    ['0.01', 1],
    ['0', 0],
    ['0.00', 0],
    ['007.10', 710],
    [' 42 ', 4200],
    ['1000000000', 100_000_000_000],
    ['1000000000.00', 100_000_000_000],
    ['0000000000001000000000', 100_000_000_000],
  ])('reads %j as %i cents', (text, cents) => {
    expect(parseAmount(text)).toEqual({ cents });
  });

  // A minus sign counts as negative only before a valid number, so "-abc" is malformed. One cent
  // over the limit is too large, and so are 400 nines, which Number would turn into Infinity.
  // Digits of other scripts are refused.
  it.each([
    [undefined, 'missing'],
    ['', 'missing'],
    ['   ', 'missing'],
    ['1,000', 'malformed'],
    ['1 000', 'malformed'],
    ['12.345', 'malformed'],
    ['1.2.3', 'malformed'],
    ['.', 'malformed'],
    ['1e3', 'malformed'],
    ['1E3', 'malformed'],
    ['0x10', 'malformed'],
    ['+5', 'malformed'],
    ['5-', 'malformed'],
    ['--5', 'malformed'],
    ['-', 'malformed'],
    ['-abc', 'malformed'],
    ['NaN', 'malformed'],
    ['Infinity', 'malformed'],
    ['abc', 'malformed'],
    ['12,50', 'malformed'],
    ['１２', 'malformed'],
    ['٣', 'malformed'],
    ['-5', 'negative'],
    ['-0.01', 'negative'],
    ['-.5', 'negative'],
    ['1000000000.01', 'tooLarge'],
    ['9999999999', 'tooLarge'],
    ['9'.repeat(400), 'tooLarge'],
  ])('refuses %j as %s', (text, problem) => {
    expect(parseAmount(text)).toEqual({ problem });
  });
});
