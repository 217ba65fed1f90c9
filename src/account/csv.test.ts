/*
 * Checks the CSV text from the single cell up: strings first, then decimal cells, then whole rows
 * with the mark in front and CRLF behind.
 */
import { describe, expect, it } from 'vitest';
import { BYTE_ORDER_MARK, csvCell, csvText } from './csv';

describe('csvCell', () => {
  // The apostrophe goes on before the quoting, so it ends up inside the quotes; quoted first, a
  // cell would start with a quotation mark and no longer match as a formula.
  it.each([
    ['plain text', 'Kestrel Dining', 'Kestrel Dining'],
    ['empty', '', ''],
    ['a comma', 'Bayline, Physio', '"Bayline, Physio"'],
    ['quotes', 'the "big" job', '"the ""big"" job"'],
    ['a line break', 'first\nsecond', '"first\nsecond"'],
    ['a CRLF inside', 'first\r\nsecond', '"first\r\nsecond"'],
    ['a formula', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['a plus', '+61 2 5550 1234', "'+61 2 5550 1234"],
    ['a negative figure', '-T$12.50', "'-T$12.50"],
    ['an at sign', '@cmd', "'@cmd"],
    ['a leading tab', '\tx', "'\tx"],
    ['a leading carriage return, quoted as well', '\r=1', '"\'\r=1"'],
    ['a formula with a comma, prefixed then quoted', '=HYPERLINK("x","y")', '"\'=HYPERLINK(""x"",""y"")"'],
    ['a sign inside is left alone', 'T$-5 = refund', 'T$-5 = refund'],
    ['non-Latin text', 'Société Générale — 東京 — مرحبا', 'Société Générale — 東京 — مرحبا'],
    ['an emoji', 'Dinner 🍽️', 'Dinner 🍽️'],
  ])('%s', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('a figure cell', () => {
  it.each([
    ['a negative decimal stays a number', '-1234.50', '-1234.50'],
    ['a positive one', '86.25', '86.25'],
    ['empty', '', ''],
    // Only what is surely a number goes bare; anything else is guarded as text is.
    ['a would-be formula', '-1+cmd', "'-1+cmd"],
    ['a decimal comma', '1,5', '"1,5"'],
  ])('%s', (_case, decimal, cell) => {
    // A decimal that is not plain goes through csvCell again as a string: "1,5" is quoted for its
    // comma, while "-1234.50" stays bare although the same text as a string would get an
    // apostrophe.
    expect(csvCell({ decimal })).toBe(cell);
  });
});

describe('csvText', () => {
  it('starts with the byte-order mark and ends every row with CRLF', () => {
    expect(csvText([['a', 'b'], ['c, d', '']])).toBe(`${BYTE_ORDER_MARK}a,b\r\n"c, d",\r\n`);
  });

  it('encodes as UTF-8 with the mark as its first three bytes', () => {
    // TextEncoder adds no mark of its own, so the first three bytes can only come from csvText.
    const bytes = new TextEncoder().encode(csvText([['é']]));
    expect([...bytes]).toEqual([0xef, 0xbb, 0xbf, 0xc3, 0xa9, 0x0d, 0x0a]);
  });

  it('is only the mark without rows', () => {
    expect(csvText([])).toBe(BYTE_ORDER_MARK);
  });
});
