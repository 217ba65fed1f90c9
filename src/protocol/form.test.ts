/*
 * Runs one table of values through `fieldText` and compares the exact text of each: texts pass
 * untouched, finite numbers come out without an exponent, and everything else becomes "null".
 */
import { describe, expect, it } from 'vitest';
import { fieldText, type FieldValue } from './form';

/**
 * For 1e-7, `String` gives "1e-7": the point lands at 1 - 7 = -6, so six zeros go between "0." and
 * the digit 1.
 */
const cases: { name: string; value: FieldValue; text: string }[] = [
  { name: 'a text unchanged', value: ' 12,50 ', text: ' 12,50 ' },
  { name: 'an empty text stays empty', value: '', text: '' },
  { name: 'zero', value: 0, text: '0' },
  { name: 'negative zero', value: -0, text: '0' },
  { name: 'an integer', value: 37, text: '37' },
  { name: 'a decimal', value: 12.5, text: '12.5' },
  { name: 'shortest round-trip digits', value: 0.1 + 0.2, text: '0.30000000000000004' },
  { name: 'a tiny number without exponent', value: 1e-7, text: '0.0000001' },
  { name: 'a huge number without exponent', value: 1.5e21, text: '1500000000000000000000' },
  { name: 'a negative small number', value: -2.5e-7, text: '-0.00000025' },
  { name: 'null', value: null, text: 'null' },
  { name: 'absent', value: undefined, text: 'null' },
  { name: 'not a number', value: Number.NaN, text: 'null' },
];

describe('field values on the wire', () => {
  it.each(cases)('$name', ({ value, text }) => {
    expect(fieldText(value)).toBe(text);
  });
});
