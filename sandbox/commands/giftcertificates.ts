import { barcodePictureUrl } from '../images/barcodePictures';
import { bookTrade, standingOf } from '../ledger';
import { parseId, postalAddress } from '../members';
import { formatCents } from '../money';
import { ok, type Outcome } from '../protocol';
import { statementDate } from './account';
import { freeText, NOTES_LIMIT } from './payments';
import { given, judged, refuse } from './refusals';
import { command, SESSION, exchangeOf, memberOf, type CommandContext } from './types';

/** The result code the redeem screen keeps for a barcode the exchange does not know. */
export const UNKNOWN_BARCODE = '-38';
/** Longest barcode a certificate carries; a longer text is no certificate's. */
export const BARCODE_LIMIT = 15;

// ErrorId of a row that stands for a message rather than a certificate.
const NO_CERTIFICATES = '-1';
const ALREADY_REDEEMED = -2;
const OTHER_ISSUER = -3;

/** One certificate with its order line, its order's holder and its issuer. */
interface Certificate {
  readonly id: number;
  readonly order_id: number;
  readonly order_line_id: number;
  readonly serial_id: number;
  readonly serial_number: string;
  readonly barcode: string;
  readonly picture_token: string;
  readonly redeemed_at: string | null;
  readonly redemption_note: string | null;
  readonly name: string;
  readonly description: string;
  readonly value_cents: number;
  readonly issuer_company_id: number;
  readonly holder_company_id: number;
  readonly issuer_name: string;
  readonly issuer_street: string;
  readonly issuer_suburb: string;
  readonly issuer_city: string;
  readonly issuer_postcode: string;
  readonly issuer_phone: string;
}

const CERTIFICATE_SELECT = `
  SELECT g.id, g.order_id, g.order_line_id, g.serial_id, g.serial_number, g.barcode, g.picture_token,
         g.redeemed_at, g.redemption_note, l.name, l.description, l.value_cents, l.issuer_company_id,
         o.holder_company_id, i.name AS issuer_name, i.street AS issuer_street, i.suburb AS issuer_suburb,
         i.city AS issuer_city, i.postcode AS issuer_postcode, i.phone AS issuer_phone
  FROM gift_certificates g
  JOIN gift_certificate_order_lines l ON l.id = g.order_line_id
  JOIN gift_certificate_orders o ON o.id = g.order_id
  JOIN companies i ON i.id = l.issuer_company_id`;

const isRedeemed = (c: Certificate): 0 | 1 => (c.redeemed_at === null ? 0 : 1);
const redeemedDate = (c: Certificate): string => (c.redeemed_at === null ? '' : statementDate(c.redeemed_at.slice(0, 10)));
const onlyIssuer = (c: Certificate): string => `Only ${c.issuer_name} can redeem this gift certificate.`;


// Usable ones first, then the newest order, then as numbered within the order.
export const GetMyGiftCertificate = command('GetMyGiftCertificate', 'session', ['exchangeid', ...SESSION], (ctx) => {
  const certificates = ctx.db
    .prepare(
      `${CERTIFICATE_SELECT}
       WHERE o.holder_company_id = ?
       ORDER BY g.redeemed_at IS NOT NULL, o.ordered_on DESC, g.order_id DESC, g.serial_id`,
    )
    .all(memberOf(ctx).company_id) as Certificate[];
  if (certificates.length === 0) {
    return ok([
      {
        NAME: '',
        BarterAmount: '',
        IsRedeem: 0,
        ErrorId: NO_CERTIFICATES,
        ErrorDesc: 'You have no gift certificates yet.',
        GiftCertificateOrderId: '',
        GiftCertificateSerialId: '',
        SerialNumber: '',
      },
    ]);
  }
  return ok(
    certificates.map((c) => ({
      NAME: c.name,
      BarterAmount: formatCents(c.value_cents),
      IsRedeem: isRedeemed(c),
      ErrorId: '0',
      ErrorDesc: '',
      GiftCertificateOrderId: String(c.order_id),
      GiftCertificateSerialId: String(c.serial_id),
      SerialNumber: c.serial_number,
    })),
  );
});

/**
 * A certificate in full, to its holder or its issuer; to anyone else it does not exist. Only the
 * holder sees its barcode: whoever has it can have it redeemed, and the issuer must be shown it.
 */
export const GetGiftCertificateDetail = command('GetGiftCertificateDetail', 'session', ['exchangeid', 'userid', 'param1', 'param2', 'username', 'password'], (ctx) =>
  judged(() => {
    const company = memberOf(ctx).company_id;
    const orderId = parseId(given(ctx, 'param1'));
    const serialId = parseId(given(ctx, 'param2'));
    const found =
      orderId === undefined || serialId === undefined
        ? undefined
        : (ctx.db.prepare(`${CERTIFICATE_SELECT} WHERE g.order_id = ? AND g.serial_id = ?`).get(orderId, serialId) as
            | Certificate
            | undefined);
    if (!found || (found.holder_company_id !== company && found.issuer_company_id !== company)) {
      refuse('No gift certificate of yours has that number.');
    }
    const holds = found.holder_company_id === company;
    return ok([
      {
        NAME: found.name,
        IsRedeem: isRedeemed(found),
        RedeemedDate: redeemedDate(found),
        Note: found.redemption_note ?? '',
        ConvertedPrice: formatCents(found.value_cents),
        ImgUrl: holds ? barcodePictureUrl(ctx.settings.publicUrl, found.picture_token) : '',
        Barcode: holds ? found.barcode : '',
        Description: found.description,
        ComName: found.issuer_name,
        GcCompanyAddress: postalAddress({ street: found.issuer_street, suburb: found.issuer_suburb, city: found.issuer_city, postcode: found.issuer_postcode }),
        Phone: found.issuer_phone,
      },
    ]);
  }),
);

/** The certificate a scanned or typed barcode names, as the seller about to redeem it sees it. */
export const GetGCByBarcode = command('GetGCByBarcode', 'session', ['exchangeid', 'userid', 'param1', 'username', 'password'], (ctx) =>
  judged(() => {
    const barcode = given(ctx, 'param1') ?? refuse('Please scan or type the barcode.');
    const found =
      [...barcode].length > BARCODE_LIMIT
        ? undefined
        : (ctx.db.prepare(`${CERTIFICATE_SELECT} WHERE g.barcode = ?`).get(barcode) as Certificate | undefined);
    if (!found) refuse('No gift certificate has that barcode. Please check the number and try again.', UNKNOWN_BARCODE);
    const ours = found.issuer_company_id === memberOf(ctx).company_id;
    if (ours) ctx.lookups.found(memberOf(ctx).id, found.id);
    return ok([
      {
        GiftCertificateId: String(found.id),
        GiftCertificateOrderDetailsId: String(found.order_line_id),
        NAME: found.name,
        BarterAmount: formatCents(found.value_cents),
        IsRedeem: isRedeemed(found),
        RedeemedDate: redeemedDate(found),
        // The app shows a row with a negative ErrorId in red, without the redeem block.
        ErrorId: ours ? 0 : OTHER_ISSUER,
        ErrorDesc: ours ? '' : onlyIssuer(found),
      },
    ]);
  }),
);

export const FIND_BY_BARCODE = 'Please find the gift certificate by its barcode first, then redeem it.';

const refusedRow = (errorId: number, reason: string): Outcome => ok([{ ErrorId: errorId, ErrorDesc: reason }]);

/**
 * The issuer redeems a certificate once: it is claimed, paid for and linked to its trade in one
 * transaction, the holder buying from the issuer for its value. What the seller cannot change (not
 * theirs, already redeemed) is a refused row; what another try may mend is a refusal of the command.
 */
function redeem(ctx: CommandContext): Outcome {
  const member = memberOf(ctx);
  const id = parseId(given(ctx, 'param1'));
  const lineId = parseId(given(ctx, 'param2'));
  const found =
    id === undefined || lineId === undefined
      ? undefined
      : (ctx.db.prepare(`${CERTIFICATE_SELECT} WHERE g.id = ? AND g.order_line_id = ?`).get(id, lineId) as
          | Certificate
          | undefined);
  // Ids alone can be counted through; the barcode is what the holder shows. One answer for both, so
  // ids tried say nothing about which certificates there are.
  if (!found || !ctx.lookups.foundLately(member.id, found.id)) refuse(FIND_BY_BARCODE);
  if (found.issuer_company_id !== member.company_id) return refusedRow(OTHER_ISSUER, onlyIssuer(found));
  const note = freeText(ctx, 'param3', NOTES_LIMIT, `The note can be at most ${NOTES_LIMIT} characters.`);
  const at = new Date(ctx.now()).toISOString();
  return ctx.db.transaction((): Outcome => {
    // Claimed only while unredeemed, so of two redemptions at one moment the second finds it taken.
    const claim = ctx.db
      .prepare(
        `UPDATE gift_certificates SET redeemed_at = ?, redemption_note = ?, redeemed_by_member_id = ?
         WHERE id = ? AND redeemed_at IS NULL`,
      )
      .run(at, note, member.id, found.id);
    if (claim.changes === 0) {
      const earlier = ctx.db.prepare('SELECT redeemed_at FROM gift_certificates WHERE id = ?').pluck().get(found.id) as string;
      return refusedRow(ALREADY_REDEEMED, `This gift certificate was already redeemed on ${statementDate(earlier.slice(0, 10))}.`);
    }
    // The holder's balance is not the seller's to see.
    if (standingOf(ctx.db, found.holder_company_id).available < found.value_cents) {
      refuse("The holder's available balance is not enough to redeem this gift certificate.");
    }
    const authorization = bookTrade(ctx.db, {
      exchangeId: exchangeOf(ctx).id,
      sellerId: found.issuer_company_id,
      buyerId: found.holder_company_id,
      barterCents: found.value_cents,
      cashCents: 0,
      notes: `Gift certificate ${found.serial_number} redeemed${note === '' ? '' : `: ${note}`}`,
      bookedBy: member.id,
      processedOn: at.slice(0, 10),
    });
    ctx.db
      .prepare(
        `UPDATE gift_certificates
         SET redemption_transaction_id = (SELECT id FROM transactions WHERE authorization_number = ?)
         WHERE id = ?`,
      )
      .run(authorization, found.id);
    return ok([{ ErrorId: 0, ErrorDesc: '' }]);
  })();
}

/** param1 certificate id, param2 its order line, param3 the seller's note. */
export const GiftCertificateRedeem = command(
  'GiftCertificateRedeem',
  'session',
  ['exchangeid', 'userid', 'param1', 'param2', 'param3', 'username', 'password'],
  (ctx) => ctx.replays.once(memberOf(ctx).id, ctx.form, () => judged(() => redeem(ctx))),
);
