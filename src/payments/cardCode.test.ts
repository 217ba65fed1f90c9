/*
 * Checks how a scanned text is sorted into card, lookup, unreadable or ignored, and how its
 * hexadecimal details are split into parts. The table runs whole texts through readScannedCard(),
 * and the last test checks decodeHex() alone.
 */
import { describe, expect, it } from 'vitest';
import { decodeHex, readScannedCard, type ScannedCard } from './cardCode';

/** Upper-case hex of a text, one pair per character code. */
const hex = (text: string) => [...text].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('').toUpperCase();
/**
 * These are the same four values that the plain text below joins with '#', so a correct read must
 * return exactly this object.
 */
const CARD = { cardNumber: '6012345678901234', month: '7', year: '2031', name: 'Ana Ruiz' };
const face = '6012345678901234#7#2031#Ana Ruiz';

describe('reading a scanned card code', () => {
  // '123###' still splits into four parts, three of them empty, so it counts as a card. '36G0' has
  // an even length and fails on the G alone. 'params=' at the very start sits at index 0, which is
  // not above 0, so that text goes to lookup. '9f3a1c' decodes to three characters without a '#',
  // giving one part instead of four, so the lookup carries no details.
  const cases: { name: string; text: string; read: ScannedCard }[] = [
    { name: 'the params form, upper-case digits', text: `https://x.test/card?params=${hex(face)}`, read: { kind: 'card', parts: CARD } },
    { name: 'the params form, lower-case digits', text: `https://x.test/card?params=${hex(face).toLowerCase()}`, read: { kind: 'card', parts: CARD } },
    { name: 'empty parts stay empty', text: `x?params=${hex('123###')}`, read: { kind: 'card', parts: { cardNumber: '123', month: '', year: '', name: '' } } },
    { name: 'three parts', text: `x?params=${hex('123#7#2031')}`, read: { kind: 'unreadable' } },
    { name: 'five parts', text: `x?params=${hex('123#7#2031#Ana#Ruiz')}`, read: { kind: 'unreadable' } },
    { name: 'an odd number of digits', text: `x?params=${hex(face).slice(1)}`, read: { kind: 'unreadable' } },
    { name: 'digits that are not hexadecimal', text: 'x?params=36G0', read: { kind: 'unreadable' } },
    { name: 'nothing after the marker', text: 'x?params=', read: { kind: 'unreadable' } },
    { name: '"params" without "?params="', text: 'x/params/123', read: { kind: 'ignored' } },
    { name: '"params" at the start is no card code', text: `params=${hex(face)}`, read: { kind: 'lookup', parts: undefined } },
    { name: 'the paramtoken form carries its details', text: `https://x.test/card?paramtoken=${hex(face)}`, read: { kind: 'lookup', parts: CARD } },
    { name: 'a paramtoken the device cannot read waits for the server', text: 'https://x.test/card?paramtoken=9f3a1c', read: { kind: 'lookup', parts: undefined } },
    { name: 'any other text', text: 'MBPAY-0123', read: { kind: 'lookup', parts: undefined } },
    { name: 'an empty text', text: '', read: { kind: 'ignored' } },
  ];
  it.each(cases)('$name', ({ text, read }) => {
    expect(readScannedCard(text)).toEqual(read);
  });

  // 41 is 65, 'A', and e9 is 233, 'é'. Reading the pairs as UTF-8 would break this, since 'é'
  // takes two bytes there.
  it('takes each pair as one character code', () => {
    expect(decodeHex('41e9')).toBe('Aé');
  });
});
