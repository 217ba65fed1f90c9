/*
 * Checks that card faces and payment tokens survive the trip into scanned text and back, and that
 * near misses lead to nobody. The tokens come straight from the rows of a seeded in-memory
 * database that the tests share. Texts are first built and read back, then fed in with one rule
 * broken at a time, and the last block goes from a picture token to the text it stands for.
 */
import { describe, expect, it } from 'vitest';
import {
  cardCodeText,
  cardFromParams,
  cardParams,
  codeTextForToken,
  paymentCodeText,
  sellerByPaymentCode,
  type CardFace,
} from './codes';
import { openDatabase } from './db/database';

const db = openDatabase(':memory:');
/**
 * `pluck` gives the bare column value; an id with no row yields undefined in spite of the cast.
 */
const token = (sql: string, id: number) => (db.prepare(sql).pluck().get(id) as string);
const paymentToken = (memberId: number) => token('SELECT token FROM payment_codes WHERE member_id = ?', memberId);
const cardToken = (cardId: number) => token('SELECT qr_token FROM cards WHERE id = ?', cardId);

/**
 * Must equal the seeded card with id 1, because the codeTextForToken test compares that card's
 * text with this face.
 */
const face: CardFace = { cardnumber: '6037501000014218', expirymonth: '7', expiryyear: '2029', nameoncard: 'HANA MORIARTY' };

describe('card codes', () => {
  // The text is "12#7#2029#Ab z"; its closing "z" becomes 7A, which is what shows the upper case.
  it('spells each character as two upper-case hex digits, fields joined by #', () => {
    expect(cardParams({ cardnumber: '12', expirymonth: '7', expiryyear: '2029', nameoncard: 'Ab z' })).toBe(
      '313223372332303239234162207A',
    );
  });

  // Four empty fields still encode as "###", or 232323, and split back into four parts. A name
  // holding # works because the name comes last and its pieces are rejoined.
  it.each([
    ['a seeded card', face],
    ['a name holding #', { ...face, nameoncard: 'A#B' }],
    ['empty fields', { cardnumber: '', expirymonth: '', expiryyear: '', nameoncard: '' }],
    ['Latin-1 letters', { ...face, nameoncard: 'JOSÉ ÑO' }],
  ])('reads back %s', (_name, card) => {
    expect(cardFromParams(cardParams(card))).toEqual(card);
  });

  // Ł is code 321, which would need three hex digits and shift every pair after it.
  it('refuses characters that do not fit one hex pair', () => {
    expect(() => cardParams({ ...face, nameoncard: 'ŁUKASZ' })).toThrow(RangeError);
  });

  // These fail as empty, odd in length, not hex, "1234" without separators, odd again, and
  // "1#2#3", which has no name field.
  it.each(['', 'ABC', 'ZZ', '31323334', '31#32', '3123322333'])('does not read %j as a card', (hex) => {
    expect(cardFromParams(hex)).toBeUndefined();
  });

  it('puts the hex in a link to this server', () => {
    const text = cardCodeText('https://sandbox.test', face);
    expect(text).toMatch(/^https:\/\/sandbox\.test\/card\?params=[0-9A-F]+$/);
    expect(cardFromParams(new URL(text).searchParams.get('params') ?? '')).toEqual(face);
  });
});

describe('payment codes', () => {
  it('finds the member a scanned code belongs to', () => {
    expect(sellerByPaymentCode(db, paymentCodeText(paymentToken(1001)))).toMatchObject({
      id: 1001,
      company_id: 501,
      company_name: 'Tidewater Print & Signs',
    });
    expect(sellerByPaymentCode(db, ` ${paymentCodeText(paymentToken(1003))}\n`)).toMatchObject({ id: 1003 });
  });

  // The card token and the zeros have the right shape and fail at the table lookup; the other
  // cases stop at the prefix or the token pattern.
  it.each([
    ['the bare token', () => paymentToken(1001)],
    ['the token in upper case', () => paymentCodeText(paymentToken(1001).toUpperCase())],
    ['another prefix', () => `MBCARD-${paymentToken(1001)}`],
    ['a card token', () => paymentCodeText(cardToken(1))],
    ['an unknown token', () => paymentCodeText('0'.repeat(32))],
    ['a token with more after it', () => `${paymentCodeText(paymentToken(1001))}0`],
    ['the prefix alone', () => 'MBPAY-'],
    ['a card code', () => cardCodeText('http://x.test', face)],
    ['an injection', () => "MBPAY-' OR '1'='1"],
  ])('finds no one for %s', (_name, text) => {
    expect(sellerByPaymentCode(db, text())).toBeUndefined();
  });

  it('is not mistaken for a card code', () => {
    expect(paymentCodeText(paymentToken(1002))).not.toMatch(/params/i);
  });
});

describe('codeTextForToken', () => {
  it.each([
    ['a card', () => cardToken(1), () => cardCodeText('http://x.test', face)],
    ['a payment code', () => paymentToken(1002), () => paymentCodeText(paymentToken(1002))],
    ['nothing for an unknown token', () => 'f'.repeat(32), () => undefined],
    ['nothing for a malformed token', () => '%', () => undefined],
  ])('reads %s', (_name, tokenOf, text) => {
    expect(codeTextForToken(db, 'http://x.test', tokenOf())).toBe(text());
  });
});
