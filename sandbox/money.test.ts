import { describe, expect, it } from 'vitest';
import { formatAmount } from './money';

describe('formatAmount', () => {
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
