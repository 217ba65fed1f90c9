/** What the card and payment-code pictures say, and how a scanned text leads back to its owner. */
import { randomBytes } from 'node:crypto';
import type { Db } from './db/database';
import { memberById, type MemberRecord } from './members';

export const QR_PATH = '/VelkImage/qrcode';

/** Picture tokens as seeded: 16 random bytes in lower-case hex. */
const TOKEN = /^[0-9a-f]{32}$/;

export interface CardFace {
  readonly cardnumber: string;
  readonly expirymonth: string;
  readonly expiryyear: string;
  readonly nameoncard: string;
}

export function isToken(text: string): boolean {
  return TOKEN.test(text);
}

export function codePictureUrl(publicUrl: string, token: string): string {
  return `${publicUrl}${QR_PATH}/${token}.png`;
}

/** The card's face as upper-case hex, one pair per character code, the way the app reads it back. */
export function cardParams(card: CardFace): string {
  const text = [card.cardnumber, card.expirymonth, card.expiryyear, card.nameoncard].join('#');
  let hex = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code > 0xff) throw new RangeError('a card text must be single-byte characters');
    hex += code.toString(16).padStart(2, '0').toUpperCase();
  }
  return hex;
}

/** The face a card code carries; undefined for anything that is not one. The name may hold "#". */
export function cardFromParams(hex: string): CardFace | undefined {
  if (hex.length === 0 || hex.length % 2 !== 0 || !/^[0-9A-Fa-f]+$/.test(hex)) return undefined;
  const text = String.fromCharCode(...(hex.match(/../g) ?? []).map((pair) => parseInt(pair, 16)));
  const [cardnumber, expirymonth, expiryyear, ...name] = text.split('#');
  if (cardnumber === undefined || expirymonth === undefined || expiryyear === undefined || name.length === 0) {
    return undefined;
  }
  return { cardnumber, expirymonth, expiryyear, nameoncard: name.join('#') };
}

export function cardCodeText(publicUrl: string, card: CardFace): string {
  return `${publicUrl}/card?params=${cardParams(card)}`;
}

const PARAMTOKEN = '?paramtoken=';
/** Lookup tokens: 18 random bytes in base64url, as `newLookupToken` picks them. */
const LOOKUP_TOKEN = /^[A-Za-z0-9_-]{24}$/;

export function isLookupToken(text: string): boolean {
  return LOOKUP_TOKEN.test(text) && !/^[0-9A-Fa-f]*$/.test(text) && !text.includes('params');
}

/**
 * A token for a card's "?paramtoken=" code. The app decodes what follows "?paramtoken=" as hex card
 * details while it waits for the lookup, and reads a text holding "params" as the other card form:
 * a token that is not all hex and holds no "params" gives it nothing to misread.
 */
export function newLookupToken(): string {
  for (;;) {
    const token = randomBytes(18).toString('base64url');
    if (isLookupToken(token)) return token;
  }
}

export function cardTokenCodeText(publicUrl: string, lookupToken: string): string {
  return `${publicUrl}/card${PARAMTOKEN}${lookupToken}`;
}

/** The id of the card a scanned "?paramtoken=" code names; undefined for any other text. */
export function cardIdByCode(db: Db, text: string): number | undefined {
  const scanned = text.trim();
  const at = scanned.indexOf(PARAMTOKEN);
  if (at < 0) return undefined;
  const token = scanned.slice(at + PARAMTOKEN.length);
  if (!isLookupToken(token)) return undefined;
  return db.prepare('SELECT id FROM cards WHERE lookup_token = ?').pluck().get(token) as number | undefined;
}

const PAYMENT_PREFIX = 'MBPAY-';

export function paymentCodeText(token: string): string {
  return `${PAYMENT_PREFIX}${token}`;
}

/** The member a scanned payment code belongs to; undefined for any other text. */
export function sellerByPaymentCode(db: Db, text: string): MemberRecord | undefined {
  const scanned = text.trim();
  if (!scanned.startsWith(PAYMENT_PREFIX)) return undefined;
  const token = scanned.slice(PAYMENT_PREFIX.length);
  if (!isToken(token)) return undefined;
  const row = db.prepare('SELECT member_id FROM payment_codes WHERE token = ?').get(token) as
    | { member_id: number }
    | undefined;
  return row ? memberById(db, row.member_id) : undefined;
}

/** The text a picture token stands for: a card's code or a payment code; undefined when unknown. */
export function codeTextForToken(db: Db, publicUrl: string, token: string): string | undefined {
  if (!isToken(token)) return undefined;
  const card = db
    .prepare(
      `SELECT card_number AS cardnumber, expiry_month AS expirymonth, expiry_year AS expiryyear,
              name_on_card AS nameoncard, code_form, lookup_token
       FROM cards WHERE qr_token = ?`,
    )
    .get(token) as (CardFace & { code_form: string; lookup_token: string }) | undefined;
  if (card) {
    return card.code_form === 'paramtoken' ? cardTokenCodeText(publicUrl, card.lookup_token) : cardCodeText(publicUrl, card);
  }
  const payment = db.prepare('SELECT 1 FROM payment_codes WHERE token = ?').get(token);
  return payment ? paymentCodeText(token) : undefined;
}
