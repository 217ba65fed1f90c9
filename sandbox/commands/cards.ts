/*
 * Answers signed-in members who ask for their cards or their payment code, turning the stored
 * tokens into picture addresses. Both queries are bound to the member id from the context, so no
 * form field can choose whose rows are read.
 */
import { codePictureUrl } from '../codes';
import { fail, ok } from '../protocol';
import { command, SESSION, memberOf } from './types';

interface CardRow {
  readonly cardid: number;
  readonly cardnumber: string;
  readonly nameoncard: string;
  readonly expirymonth: string;
  readonly expiryyear: string;
  readonly qr_token: string;
}

export const GetMyCard = command('GetMyCard', 'session', ['exchangeid', ...SESSION], (ctx) => {
  const cards = ctx.db
    .prepare(
      `SELECT id AS cardid, card_number AS cardnumber, name_on_card AS nameoncard,
              expiry_month AS expirymonth, expiry_year AS expiryyear, qr_token
       FROM cards WHERE member_id = ? ORDER BY id`,
    )
    .all(memberOf(ctx).id) as CardRow[];
  // qr_token is split off so that the reply carries it only inside the picture address. A member
  // without cards gets an empty list, not a refusal.
  return ok(cards.map(({ qr_token, ...card }) => ({ ...card, imgqrcode: codePictureUrl(ctx.settings.publicUrl, qr_token) })));
});

export const GetPaymentReceiveBarcode = command('GetPaymentReceiveBarcode', 'session', ['exchangeid', ...SESSION], (ctx) => {
  const member = memberOf(ctx);
  const code = ctx.db.prepare('SELECT token FROM payment_codes WHERE member_id = ?').get(member.id) as
    | { token: string }
    | undefined;
  if (!code) return fail('You have no payment code yet. Please call the exchange to set one up.');
  return ok([{ imgqrcode: codePictureUrl(ctx.settings.publicUrl, code.token), LegalName: member.company_name }]);
});
