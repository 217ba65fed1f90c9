import { cardIdByCode, sellerByPaymentCode } from '../codes';
import { standingOf } from '../ledger';
import { BUSY_MESSAGE, tradingExchanges } from '../members';
import { HashQueueFull, sharedChecker } from '../passwords';
import { fail, ok, type Outcome } from '../protocol';
import { tradingOf } from '../settings';
import {
  AMOUNT_REFUSALS,
  bookChecked,
  CASH_ABOVE_AMOUNT,
  CASH_REFUSALS,
  cents,
  freeText,
  noCashPart,
  NOTES_LIMIT,
} from './payments';
import { given, judged, refuse } from './refusals';
import { command, SESSION, exchangeOf, memberOf, type CommandContext } from './types';

/** Wrong PINs in a row that lock a card until the exchange unlocks it. */
export const PIN_TRIES = 5;
const PIN = /^\d{4,8}$/;

/** A card with its holder's company and exchange. */
interface CardRecord {
  readonly id: number;
  readonly card_number: string;
  readonly name_on_card: string;
  readonly expiry_month: string;
  readonly expiry_year: string;
  readonly pin_salt: string | null;
  readonly pin_hash: string | null;
  readonly wrong_pins: number;
  readonly company_id: number;
  readonly exchange_id: number;
  readonly exchange_name: string;
  readonly exchange_phone: string;
}

const CARD_SELECT = `
  SELECT k.id, k.card_number, k.name_on_card, k.expiry_month, k.expiry_year, k.pin_salt, k.pin_hash, k.wrong_pins,
         m.company_id, c.exchange_id, e.name AS exchange_name, e.phone AS exchange_phone
  FROM cards k JOIN members m ON m.id = k.member_id JOIN companies c ON c.id = m.company_id
       JOIN exchanges e ON e.id = c.exchange_id`;

const NO_CARD = 'No card has that number.';
const OWN_CARD = 'You cannot charge your own card.';
const ZERO_AMOUNT = 'The amount must be more than zero.';

/** A card of the member's exchange or of one it trades with; any other is not the member's to charge. */
function tradableCard(ctx: CommandContext, by: 'id' | 'number', value: number | string): CardRecord | undefined {
  const where = by === 'id' ? 'k.id = ?' : 'k.card_number = ?';
  const card = ctx.db.prepare(`${CARD_SELECT} WHERE ${where}`).get(value) as CardRecord | undefined;
  if (!card) return undefined;
  return tradingExchanges(ctx.db, memberOf(ctx).exchange_id).some((e) => e.id === card.exchange_id) ? card : undefined;
}

function mayCharge(ctx: CommandContext): void {
  const home = exchangeOf(ctx);
  if (memberOf(ctx).is_debita_card !== 1) {
    refuse(`Your account cannot charge member cards. Please call ${home.name} on ${home.phone}.`);
  }
}

/** The number as printed on the card, in groups or not: blanks and dashes between digits are dropped. */
function cardNumberOf(ctx: CommandContext): string | undefined {
  const digits = given(ctx, 'param1')?.replace(/[\s-]/g, '');
  return digits !== undefined && /^\d{1,19}$/.test(digits) ? digits : undefined;
}

function positiveCents(text: string | undefined): number {
  const amount = cents(text, AMOUNT_REFUSALS);
  return amount === 0 ? refuse(ZERO_AMOUNT) : amount;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The expiry as typed must be the card's, and the card good through the end of that month. */
function checkExpiry(ctx: CommandContext, card: CardRecord): void {
  const month = given(ctx, 'param2') ?? refuse("Please choose the card's expiry month.");
  if (!/^\d{1,2}$/.test(month) || Number(month) < 1 || Number(month) > 12) {
    refuse('The expiry month must be a number from 1 to 12.');
  }
  const year = given(ctx, 'param3') ?? refuse("Please choose the card's expiry year.");
  if (!/^\d{4}$/.test(year)) refuse('The expiry year must have four digits, such as 2029.');
  const cardMonth = Number(card.expiry_month);
  const cardYear = Number(card.expiry_year);
  if (Number(month) !== cardMonth || Number(year) !== cardYear) refuse('The expiry date does not match this card.');
  const now = new Date(ctx.now());
  const thisYear = now.getUTCFullYear();
  if (cardYear < thisYear || (cardYear === thisYear && cardMonth < now.getUTCMonth() + 1)) {
    refuse(`This card expired at the end of ${twoDigits(cardMonth)}/${cardYear}.`);
  }
}

/** Names as a person reads them: blanks around and between words and letter case do not count. */
const comparableName = (name: string): string => name.trim().replace(/\s+/g, ' ').toUpperCase();

function checkName(ctx: CommandContext, card: CardRecord): void {
  const name = given(ctx, 'param4') ?? refuse('Please enter the name on the card.');
  if (comparableName(name) !== comparableName(card.name_on_card)) {
    refuse('The name does not match the name on this card.');
  }
}

/** The sent PIN checked against the card's hash, found before the booking's turn. */
interface PinVerdict {
  readonly hash: string;
  readonly right: boolean;
}

/**
 * Hashing takes a pool thread, so the PIN is checked before the booking, whose checks and ledger
 * entry then run in one turn (and a repeat meets the booking's first reply, not a second one).
 */
async function verifyPin(ctx: CommandContext): Promise<PinVerdict | 'busy' | undefined> {
  if (!tradingOf(ctx.settings, exchangeOf(ctx).id).pinRequired || memberOf(ctx).is_debita_card !== 1) return undefined;
  const pin = given(ctx, 'param7');
  const number = cardNumberOf(ctx);
  if (pin === undefined || !PIN.test(pin) || number === undefined) return undefined;
  const card = tradableCard(ctx, 'number', number);
  if (!card || card.pin_salt === null || card.pin_hash === null || card.wrong_pins >= PIN_TRIES) return undefined;
  try {
    const right = await sharedChecker.verify(pin, { salt: card.pin_salt, hash: card.pin_hash });
    return { hash: card.pin_hash, right };
  } catch (error) {
    if (error instanceof HashQueueFull) return 'busy';
    throw error;
  }
}

/** A wrong PIN counts even though the charge is refused; so it is written outside the booking. */
function checkPin(ctx: CommandContext, card: CardRecord, verdict: PinVerdict | undefined): void {
  const unlock = `The card holder can call ${card.exchange_name} on ${card.exchange_phone} to unlock it.`;
  if (card.wrong_pins >= PIN_TRIES) refuse(`This card is locked after ${PIN_TRIES} wrong PINs in a row. ${unlock}`);
  if (!tradingOf(ctx.settings, exchangeOf(ctx).id).pinRequired) return;
  const pin = given(ctx, 'param7') ?? refuse("Please enter the card holder's PIN.");
  if (!PIN.test(pin)) refuse('A PIN is 4 to 8 digits.');
  if (card.pin_hash === null) {
    refuse(`This card has no PIN yet. The card holder can call ${card.exchange_name} on ${card.exchange_phone} to set one.`);
  }
  // Only if the card was reseeded while its PIN was being hashed.
  if (verdict?.hash !== card.pin_hash) refuse('The card changed while it was being charged. Please try again.');
  if (verdict.right) {
    if (card.wrong_pins > 0) ctx.db.prepare('UPDATE cards SET wrong_pins = 0 WHERE id = ?').run(card.id);
    return;
  }
  const wrong = ctx.db
    .prepare('UPDATE cards SET wrong_pins = wrong_pins + 1 WHERE id = ? RETURNING wrong_pins')
    .pluck()
    .get(card.id) as number;
  const left = PIN_TRIES - wrong;
  if (left <= 0) refuse(`The PIN is not right, and the card is now locked after ${PIN_TRIES} wrong PINs in a row. ${unlock}`);
  refuse(`The PIN is not right. ${left} more wrong ${left === 1 ? 'PIN locks' : 'PINs lock'} the card.`);
}

/** The seller (the signed-in member) charges the card; its holder's company buys. */
function charge(ctx: CommandContext, verdict: PinVerdict | undefined): Outcome {
  const member = memberOf(ctx);
  const home = exchangeOf(ctx);
  mayCharge(ctx);
  if (given(ctx, 'param1') === undefined) refuse('Please enter the card number.');
  const number = cardNumberOf(ctx) ?? refuse('The card number must be digits only.');
  const card = tradableCard(ctx, 'number', number) ?? refuse(NO_CARD);
  if (card.company_id === member.company_id) refuse(OWN_CARD);
  checkExpiry(ctx, card);
  checkName(ctx, card);
  const amount = positiveCents(ctx.form.get('param5'));
  // No cash part given is none.
  const cash = cents(given(ctx, 'param8') ?? '0', CASH_REFUSALS);
  if (cash > amount) refuse(CASH_ABOVE_AMOUNT);
  if (cash > 0 && !tradingOf(ctx.settings, home.id).cashBlend.DebitaCard) {
    refuse(noCashPart(home, 'a card charge'));
  }
  const notes = freeText(ctx, 'param6', NOTES_LIMIT, `The notes can be at most ${NOTES_LIMIT} characters.`);
  // The holder's balance is not the seller's to see.
  const tooLittle = () => "The card holder's available balance is not enough for this charge.";
  // Checked before the PIN as well as inside the booking (the same turn, so the answer is the same),
  // so a refusal after the PIN can only be about the PIN.
  if (standingOf(ctx.db, card.company_id).available < amount) refuse(tooLittle());
  // Last of the checks, so only a charge that would otherwise go through spends one of the tries,
  // and no other refusal tells a right PIN from a wrong one.
  checkPin(ctx, card, verdict);
  return bookChecked(ctx, { sellerId: member.company_id, buyerId: card.company_id, amount, cash, notes }, tooLittle);
}

export const DebitCardPinSetting = command('DebitCardPinSetting', 'session', ['exchangeid', ...SESSION], (ctx) =>
  ok(tradingOf(ctx.settings, exchangeOf(ctx).id).pinRequired),
);

/** param1 card number, param2/param3 expiry month and year, param4 name, param5 amount, param6 notes, param7 PIN, param8 cash. */
export const DebitaCard = command(
  'DebitaCard',
  'session',
  ['exchangeid', 'userid', 'param1', 'param2', 'param3', 'param4', 'param5', 'param6', 'param7', 'param8', 'username', 'password'],
  async (ctx) => {
    const verdict = await verifyPin(ctx);
    // A repeat of an accepted charge still gets its first reply; anything else is not checked now.
    if (verdict === 'busy') return ctx.replays.once(memberOf(ctx).id, ctx.form, () => fail(BUSY_MESSAGE));
    return ctx.replays.once(memberOf(ctx).id, ctx.form, () => judged(() => charge(ctx, verdict)));
  },
);

/** "MARY ANN SMITH" as "MARY ANN" and "SMITH"; the app joins the two with one blank again. */
function nameParts(name: string): readonly [first: string, last: string] {
  const words = name.trim().split(/\s+/);
  const last = words.length > 1 ? (words.pop() ?? '') : '';
  return [words.join(' '), last];
}

/** A scanned card code of the "?paramtoken=" form, as the card it names. */
export const CardDetailFromGoogleUrl = command('CardDetailFromGoogleUrl', 'session', ['exchangeid', ...SESSION, 'param1'], (ctx) =>
  judged(() => {
    mayCharge(ctx);
    const text = given(ctx, 'param1') ?? refuse('Nothing was read from the code. Please scan the card again.');
    const id = cardIdByCode(ctx.db, text);
    const card =
      (id === undefined ? undefined : tradableCard(ctx, 'id', id)) ??
      refuse('This code is not a card you can charge. Scan the card again or type its details.');
    if (card.company_id === memberOf(ctx).company_id) refuse(OWN_CARD);
    const [firstname, lastname] = nameParts(card.name_on_card);
    return ok([
      {
        cardnumber: card.card_number,
        expirymonth: card.expiry_month,
        expiryyear: card.expiry_year,
        firstname,
        lastname,
      },
    ]);
  }),
);

/** The amount of a payment by the seller's code, checked before the code is scanned. */
export const ValidateGivePaymentAmount = command('ValidateGivePaymentAmount', 'session', ['exchangeid', 'userid', 'param5', 'username', 'password'], (ctx) =>
  judged(() => {
    positiveCents(ctx.form.get('param5'));
    return ok('');
  }),
);

/** A scanned payment code, as the seller to pay. */
export const SellerCompanyByGoogleUrl = command('SellerCompanyByGoogleUrl', 'session', ['exchangeid', ...SESSION, 'param1'], (ctx) =>
  judged(() => {
    const member = memberOf(ctx);
    const text = given(ctx, 'param1') ?? refuse("Nothing was read from the code. Please scan the seller's code again.");
    const seller =
      sellerByPaymentCode(ctx.db, text) ??
      refuse("This code is not a member's payment code. Ask the seller to show the payment code in their app.");
    if (seller.company_id === member.company_id) refuse('This is your own payment code. Ask the seller to show theirs.');
    if (!tradingExchanges(ctx.db, member.exchange_id).some((e) => e.id === seller.exchange_id)) {
      refuse("The seller's exchange is not one you can trade with.");
    }
    return ok([{ LegalName: seller.company_name, ExchangeID: String(seller.exchange_id), CompanyID: String(seller.company_id) }]);
  }),
);
