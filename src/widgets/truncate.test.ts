/*
 * Checks where `truncate` cuts, with lengths counted in UTF-16 units and the end mark included.
 * The first table covers the limit, its default, inputs that are not text and surrogate pairs, all
 * with the standard mark. The second changes the mark.
 */
import { describe, expect, it } from 'vitest';
import { truncate } from './truncate';

/**
 * The source text has 80 units, so a larger `n` would still give 80.
 */
const units = (n: number): string => 'abcdefghij'.repeat(8).slice(0, n);
// A musical G clef: one character, two UTF-16 units.
const CLEF = '\u{1D11E}';

describe('truncate', () => {
  // The cut falls at the limit less the mark: 71 units at 70 keep 70 - 3 = 67. In the last two
  // cases a limit of 7 puts the cut at 4. After `ab` and one clef that lies between two pairs and
  // stands; after `abc` it would split the first clef, so it moves to 3.
  it.each([
    { name: '70 units at 70 come back whole', text: units(70), length: 70, want: units(70) },
    { name: '71 units at 70 keep 67 and the mark', text: units(71), length: 70, want: `${units(67)}...` },
    { name: '10 units without a length come back whole', text: units(10), length: undefined, want: units(10) },
    { name: '11 units without a length keep 7', text: units(11), length: undefined, want: `${units(7)}...` },
    { name: 'a length that is not a number counts as 10', text: units(11), length: '70', want: `${units(7)}...` },
    { name: 'NaN counts as 10', text: units(11), length: Number.NaN, want: `${units(7)}...` },
    { name: 'a length equal to the mark leaves the mark alone', text: units(5), length: 3, want: '...' },
    { name: 'a mark longer than the length is all that is left', text: units(5), length: 2, want: '...' },
    { name: 'a number is cut as its text', text: 123456789012, length: undefined, want: '1234567...' },
    { name: 'an absent text', text: undefined, length: 5, want: '' },
    { name: 'a null text', text: null, length: 5, want: '' },
    { name: 'an object is no text', text: { name: 'x' }, length: 5, want: '' },
    { name: 'an astral character counts two units', text: `${CLEF}${CLEF}${CLEF}`, length: 6, want: `${CLEF}${CLEF}${CLEF}` },
    { name: 'a cut between two pairs keeps whole pairs', text: `ab${CLEF}${CLEF}cd`, length: 7, want: `ab${CLEF}...` },
    { name: 'a cut inside a pair falls one unit earlier', text: `abc${CLEF}${CLEF}d`, length: 7, want: 'abc...' },
  ])('$name', ({ text, length, want }) => {
    expect(truncate(text, length)).toBe(want);
  });

  it.each([
    { name: 'a custom mark counts toward the length', end: '…', want: `${units(9)}…` },
    { name: 'an empty mark cuts at the length', end: '', want: units(10) },
  ])('$name', ({ end, want }) => {
    // A one-unit mark leaves 10 - 1 = 9 units of text, and an empty mark leaves all 10.
    expect(truncate(units(20), 10, end)).toBe(want);
  });
});
