/*
 * Follows a typed query from raw text to verdict: statementQuery reads it once, matchesQuery tries
 * it on a row, and readAmount is then checked by itself for what counts as an amount. The rows are
 * plain objects, so no screen or server takes part.
 */
import { describe, expect, it } from 'vitest';
import { matchesQuery, readAmount, statementQuery, type Searchable } from './statementSearch';

/**
 * Figures are in cents, so the default row shows 650.00 and 97.50. The spread is shallow: a case
 * that passes figures replaces both of them.
 */
const row = (over: Partial<Searchable> = {}): Searchable => ({
  party: 'Harbourlight Accounting',
  notes: 'Quarterly GST return',
  reference: 'MB-26-00405',
  figures: [{ cents: 65000 }, { cents: 9750 }],
  ...over,
});
/**
 * A figure below zero: "260" finds it by its size, while "-T$260.00" needs exactly -26000 cents.
 */
const reversal = row({ party: 'Seaspray Car Groomers', notes: 'Reversal: flyers charged twice', figures: [{ cents: -26000 }] });

describe('searching a statement row', () => {
  // Amounts match whole, never in part: "65" reads as 6500 cents, which is neither 65000 nor 9750.
  // "T$ 650" matches because the query is read as an amount with its blanks removed.
  it.each([
    { name: 'the party, in any case', typed: 'harbourLIGHT', found: true },
    { name: 'part of the party', typed: 'light acc', found: true },
    { name: 'a note', typed: 'GST', found: true },
    { name: 'words from party and note together', typed: 'harbourlight quarterly', found: true },
    { name: 'a word found nowhere', typed: 'harbourlight coffee', found: false },
    { name: 'the reference', typed: 'mb-26-00405', found: true },
    { name: 'the end of the reference', typed: '00405', found: true },
    { name: 'spaces around the query', typed: '  gst  ', found: true },
    { name: 'an amount as plain digits', typed: '650', found: true },
    { name: 'an amount with cents', typed: '650.00', found: true },
    { name: 'the cash figure', typed: '97.5', found: true },
    { name: 'an amount with a thousands comma', typed: '1,250', found: true, on: row({ figures: [{ cents: 125000 }] }) },
    { name: 'an amount with the trade sign', typed: 'T$1,250.00', found: true, on: row({ figures: [{ cents: 125000 }] }) },
    { name: 'an amount with the cash sign', typed: '$97.50', found: true },
    { name: 'a sign set apart from the digits', typed: 'T$ 650', found: true },
    { name: 'an amount the row does not have', typed: '65', found: false },
    { name: 'an amount with other cents', typed: '650.01', found: false },
    { name: 'a reversal by its size', typed: '260', found: true, on: reversal },
    { name: 'a reversal as the server writes it', typed: '-T$260.00', found: true, on: reversal },
    { name: 'a minus on a figure above zero', typed: '-650', found: false },
    { name: 'a word and an amount', typed: 'harbourlight 97.50', found: true },
    { name: 'a word and an amount of another row', typed: 'harbourlight 260', found: false },
  ])('$name: "$typed" found $found', ({ typed, found, on }) => {
    expect(matchesQuery(on ?? row(), statementQuery(typed))).toBe(found);
  });

  it.each(['', '   '])('an empty query "%s" matches every row', (typed) => {
    expect([row(), reversal].every((r) => matchesQuery(r, statementQuery(typed)))).toBe(true);
  });
});

describe('reading a typed amount', () => {
  // "1,250.5" gives 1250 * 100 + 50, as a single decimal is padded to "50". "--5" fits the pattern
  // but is refused for its two minus signs.
  it.each([
    { typed: '1250', read: { cents: 125000, negative: false } },
    { typed: '1,250.5', read: { cents: 125050, negative: false } },
    { typed: 'NZ$ 12.30', read: { cents: 1230, negative: false } },
    { typed: 'T$-260', read: { cents: 26000, negative: true } },
    { typed: '12.345', read: undefined },
    { typed: '--5', read: undefined },
    { typed: 'GST', read: undefined },
    { typed: '$', read: undefined },
  ])('"$typed"', ({ typed, read }) => {
    expect(readAmount(typed)).toEqual(read);
  });
});
