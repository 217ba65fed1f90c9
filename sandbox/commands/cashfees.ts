import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import type { ExchangeRecord } from '../members';
import { formatCash, parseAmount, type AmountProblem } from '../money';
import { ok, type Outcome } from '../protocol';
import { cashFeesOf, STRIPE_GATEWAY, switchedOn, type CashFeeSettings } from '../settings';
import { COUNTRIES } from '../texts/MakeOneTimePayment';
import { NOTES_LIMIT } from './payments';
import { given, judged, refuse } from './refusals';
import { command, SESSION, exchangeOf, memberOf, type CommandContext } from './types';

/** The card types the demo gateways take, in the order the picker lists them: the country's most used first. */
export const CARD_TYPES = ['VISA', 'MASTERCARD', 'AMERICAN EXPRESS', 'DISCOVER'] as const;
/**
 * Derived from the list, so a card type added there is also allowed as a result of cardTypeOf,
 * which then needs a rule for it.
 */
type CardType = (typeof CARD_TYPES)[number];

/** Which card type a number belongs to, by its leading digits and length; undefined for none taken here. */
export function cardTypeOf(number: string): CardType | undefined {
  const n = number.length;
  if (/^3[47]/.test(number) && n === 15) return 'AMERICAN EXPRESS';
  if (/^4/.test(number) && [13, 16, 19].includes(n)) return 'VISA';
  // Mastercard has two ranges, one read from two digits and one from four. 5555555555554444 gives
  // two = 55 and matches; a number starting 2720 is still in and 2721 is out.
  const two = Number(number.slice(0, 2));
  const four = Number(number.slice(0, 4));
  if (((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) && n === 16) return 'MASTERCARD';
  if (/^(6011|65|64[4-9])/.test(number) && n >= 16 && n <= 19) return 'DISCOVER';
  return undefined;
}

/** The Luhn check digit holds: every card number a gateway takes passes it. */
export function luhnValid(number: string): boolean {
  // Besides the length, this rejects spaces and dashes. checkCard calls it first, so cardTypeOf
  // and charge receive digits alone.
  if (!/^\d{12,19}$/.test(number)) return false;
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    // i counts from the right, so the check digit at i = 0 stays as it is and every second digit
    // is doubled. Taking 9 off a double above 9 equals adding its two digits: 8 becomes 16, then
    // 7. For 4242424242424242 the eight 4s give 64 and the eight 2s give 16, and 80 passes.
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

/** Card numbers the sandbox's gateways refuse, as the gateways' own test cards do. */
export const DECLINED_CARDS: Readonly<Record<string, string>> = {
  '4000000000000002': 'Your card was declined.',
  '4000000000009995': 'Your card has insufficient funds.',
};

/** Whether a card is past the last day of its expiry month at this moment. */
export function expired(month: number, year: number, now: number): boolean {
  const today = new Date(now);
  // getUTCMonth counts from 0, hence the + 1. In December 2026 a card for 11/2026 has expired,
  // while one for 12/2026 holds until the year turns in UTC.
  return year < today.getUTCFullYear() || (year === today.getUTCFullYear() && month < today.getUTCMonth() + 1);
}

/** The expiry month (1 to 12) and four-digit year as typed; undefined when either is not one. */
export function expiryOf(monthText: string | undefined, yearText: string | undefined): { month: number; year: number } | undefined {
  // Anything but digits becomes 0, which the range check below rejects. So 7 and 07 both mean
  // July, while month 13 or a two-digit year such as 31 gives undefined.
  const month = /^\d{1,2}$/.test(monthText ?? '') ? Number(monthText) : 0;
  const year = /^\d{4}$/.test(yearText ?? '') ? Number(yearText) : 0;
  return month >= 1 && month <= 12 && year > 0 ? { month, year } : undefined;
}

/** A routing number with its ABA check digit right. */
export function routingValid(number: string): boolean {
  if (!/^\d{9}$/.test(number)) return false;
  const d = [...number].map(Number) as [number, number, number, number, number, number, number, number, number];
  // The digits are weighted 3, 7, 1 in turn and the sum must divide by 10. For 021000021 that is 3
  // × 0 + 7 × (2 + 0 + 2) + (1 + 0 + 1) = 30.
  return (3 * (d[0] + d[3] + d[6]) + 7 * (d[1] + d[4] + d[7]) + (d[2] + d[5] + d[8])) % 10 === 0;
}

/** A new one-use token for an exchange's key; nothing of the card is kept. */
export function issueCardToken(db: Db, exchangeId: number, now: number): string {
  // Twelve random bytes make 24 hex characters after the prefix.
  const id = `tok_${randomBytes(12).toString('hex')}`;
  db.prepare('INSERT INTO card_tokens (id, exchange_id, issued_at) VALUES (?, ?, ?)').run(id, exchangeId, new Date(now).toISOString());
  return id;
}

/** Uses a token up; false when it was not issued for this exchange or is used already. */
function redeemCardToken(db: Db, id: string, exchangeId: number, now: number): boolean {
  // A single UPDATE both tests and marks the token, so no gap lies between the two in which it
  // could be spent twice. A second use finds used_at filled, changes no row and returns false.
  const changed = db
    .prepare('UPDATE card_tokens SET used_at = ? WHERE id = ? AND exchange_id = ? AND used_at IS NULL')
    .run(new Date(now).toISOString(), id, exchangeId).changes;
  return changed === 1;
}

/** The exchange whose Payment Express payments still carry the billing address. */
const ADDRESS_WITH_PAYMENT_EXPRESS = 96;
const PAYMENT_EXPRESS = 3;
const AUTHORIZE_NET = 6;
/** Gateways that take cards only. */
const CARD_ONLY: ReadonlySet<number> = new Set([1, PAYMENT_EXPRESS, STRIPE_GATEWAY]);
const NAME_LIMIT = 100;

const FAILURE = '0';
const GATEWAY_REFUSED = '-1';

/** A refusal the app places by its code: under an entry, in the red line, or (`-1`) in the gateway's own words. */
function refuseWith(code: string, message: string): never {
  // The app shows the gateway's words from the first row, so the specific message goes there and
  // errormsg gets the general one. refuse does not return, so the line below is reached by the
  // other codes alone.
  if (code === GATEWAY_REFUSED) refuse('The payment gateway refused the payment.', code, [{ ErrorMsg: message }]);
  return refuse(message, code === FAILURE ? undefined : code);
}

/** A required text of at most `limit` characters, refused under its own code. */
function needed(ctx: CommandContext, field: string, code: string, missing: string, limit = NAME_LIMIT): string {
  // Because refuseWith has the type never, it can stand after ?? and leave text a plain string.
  // The checks below use the same pattern.
  const text = given(ctx, field) ?? refuseWith(code, missing);
  // Spreading counts whole code points, so an emoji stored as two UTF-16 units counts once.
  if ([...text].length > limit) refuseWith(code, `This can be at most ${limit} characters.`);
  return text;
}

const AMOUNT_REFUSALS: Readonly<Record<AmountProblem, string>> = {
  missing: 'Please enter the amount to pay.',
  malformed: 'The amount must be a number such as 25 or 25.50, without commas.',
  negative: 'The amount cannot be negative.',
  tooLarge: 'The amount is more than the cash fees due.',
};

function amountCents(ctx: CommandContext, due: number): number {
  const parsed = parseAmount(ctx.form.get('param2'));
  if (!('cents' in parsed)) refuseWith('-22', AMOUNT_REFUSALS[parsed.problem]);
  if (parsed.cents === 0) refuseWith('-22', 'The amount must be more than zero.');
  if (due <= 0) refuseWith('-22', 'You have no cash fees due.');
  if (parsed.cents > due) refuseWith('-22', `The amount is more than the ${formatCash(due)} of cash fees due.`);
  const barter = parseAmount(given(ctx, 'param3') ?? '0');
  if (!('cents' in barter) || barter.cents !== 0) refuseWith(FAILURE, 'Cash fees are paid in cash: the barter part must be 0.');
  return parsed.cents;
}

function showsAddress(fees: CashFeeSettings, exchange: ExchangeRecord): boolean {
  // Payment Express leaves the address out whatever the switch says, except for the one exchange
  // named above. The postcode is not covered by this and follows its own switch.
  if (fees.gatewayId === PAYMENT_EXPRESS && exchange.id !== ADDRESS_WITH_PAYMENT_EXPRESS) return false;
  return switchedOn(fees, 'CreditCardBillingAddress');
}

/** The billing address and zip code, wherever the exchange's form asks for them. */
function checkBilling(ctx: CommandContext, fees: CashFeeSettings, exchange: ExchangeRecord): void {
  if (showsAddress(fees, exchange)) {
    needed(ctx, 'param10', '-44', 'Please enter the billing street.');
    needed(ctx, 'param11', '-45', 'Please enter the billing suburb.');
    needed(ctx, 'param12', '-46', 'Please enter the billing city.');
    needed(ctx, 'param13', '-47', 'Please enter the billing state or region.');
    const country = given(ctx, 'param14') ?? refuseWith('-48', 'Please choose the billing country.');
    if (!(COUNTRIES as readonly string[]).includes(country)) refuseWith('-48', 'Payments from that country are not taken.');
  }
  if (switchedOn(fees, 'CreditCardZipCode')) {
    const zip = given(ctx, 'param15') ?? refuseWith('-49', 'Please enter the postcode.');
    // Allows 3 to 10 characters, with spaces and hyphens inside but not at either end: 7010 passes
    // and a single digit does not.
    if (!/^[A-Za-z0-9][A-Za-z0-9 -]{1,8}[A-Za-z0-9]$/.test(zip)) refuseWith('-49', 'The postcode is not valid.');
  }
}

interface CardPayment {
  readonly brand: CardType;
  readonly number: string;
  readonly month: number;
  readonly year: number;
}

/** A card payment's details as typed, before the gateway is asked. */
function checkCard(ctx: CommandContext, fees: CashFeeSettings, exchange: ExchangeRecord): CardPayment {
  // Authorize.Net is the one gateway here that takes a card without a name.
  if (fees.gatewayId !== AUTHORIZE_NET) needed(ctx, 'param4', '-41', 'Please enter the name on the card.');
  const type = given(ctx, 'param5') ?? refuseWith('-42', 'Please choose the card type.');
  if (!(CARD_TYPES as readonly string[]).includes(type)) refuseWith('-42', `${exchange.name} does not take ${type} cards.`);
  const number = given(ctx, 'param6') ?? refuseWith('-13', 'Please enter the card number.');
  if (!luhnValid(number)) refuseWith('-13', 'The card number is not valid. Please check it.');
  const brand = cardTypeOf(number) ?? refuseWith('-13', 'This card number belongs to none of the card types taken.');
  // The type chosen must agree with the number: MASTERCARD with 4242424242424242 is refused under
  // the card type's code, since the number itself is valid.
  if (brand !== type) refuseWith('-42', `This is a ${brand} card number: choose ${brand} as the card type.`);
  const expiry = expiryOf(given(ctx, 'param7'), given(ctx, 'param8')) ?? refuseWith(FAILURE, "Please choose the card's expiry month and year.");
  if (switchedOn(fees, 'CreditCardSecurityNum')) {
    // The length follows the brand found from the number: four digits for American Express, three
    // for the rest. The code is checked and then dropped, as CardPayment has no field for it.
    const digits = brand === 'AMERICAN EXPRESS' ? 4 : 3;
    const cvc = given(ctx, 'param9') ?? refuseWith('-43', 'Please enter the security code.');
    const where = digits === 4 ? 'on the front of' : 'on the back of';
    if (!new RegExp(`^\\d{${digits}}$`).test(cvc)) refuseWith('-43', `The security code is the ${digits} digits ${where} the card.`);
  }
  return { brand, number, ...expiry };
}

/** What the gateway itself says of the card: expired, declined, or a Stripe token that does not pay. */
function charge(ctx: CommandContext, fees: CashFeeSettings, exchange: ExchangeRecord, card: CardPayment): string {
  if (expired(card.month, card.year, ctx.now())) refuseWith(GATEWAY_REFUSED, 'The card has expired.');
  // A listed number must first pass checkCard, so it needs a right check digit and a known type to
  // get this far.
  const declined = DECLINED_CARDS[card.number];
  if (declined) refuseWith(GATEWAY_REFUSED, declined);
  // The token comes last, so an expired or declined card is refused before its token is touched. A
  // missing token ends in the same refusal as an unknown or used one.
  if (fees.gatewayId === STRIPE_GATEWAY && !redeemCardToken(ctx.db, given(ctx, 'param25') ?? '', exchange.id, ctx.now())) {
    refuseWith(GATEWAY_REFUSED, 'The card could not be charged: its token is not valid or was used already. Please try again.');
  }
  // This text goes into the thank-you line, so it carries the last four digits and no more of the
  // number.
  return `${card.brand} card ending ${card.number.slice(-4)}`;
}

/** The account types as the app sends them, in the words of the exchange's country. */
const ACCOUNT_WORDS: ReadonlyMap<string, string> = new Map([
  ['Checking', 'cheque'],
  ['Savings', 'savings'],
]);

function checkCheque(ctx: CommandContext, fees: CashFeeSettings): string {
  needed(ctx, 'param18', '-51', "Please enter the account holder's first name.");
  needed(ctx, 'param19', '-52', "Please enter the account holder's last name.");
  const routing = given(ctx, 'param20') ?? refuseWith('-53', 'Please enter the routing number.');
  if (!routingValid(routing)) refuseWith('-53', 'The routing number is not valid. It has 9 digits and is printed on the cheque.');
  const number = given(ctx, 'param16') ?? refuseWith('-50', 'Please enter the bank account number.');
  if (!/^\d{4,17}$/.test(number)) refuseWith('-50', 'The bank account number has 4 to 17 digits.');
  const type = given(ctx, 'param21') ?? '';
  const account = ACCOUNT_WORDS.get(type) ?? refuseWith('-54', 'Please choose a cheque or a savings account.');
  if (fees.gatewayId !== AUTHORIZE_NET) {
    const cheque = given(ctx, 'param17') ?? refuseWith(FAILURE, 'Please enter the cheque number.');
    if (!/^\d{1,10}$/.test(cheque)) refuseWith(FAILURE, 'The cheque number has digits only.');
    const licence = given(ctx, 'param22') ?? refuseWith('-55', 'Please enter the driver licence number.');
    if (!/^[A-Za-z0-9]{4,20}$/.test(licence)) refuseWith('-55', 'The driver licence number is not valid.');
    const state = given(ctx, 'param23') ?? refuseWith('-56', 'Please enter the licence state.');
    if (!/^[A-Za-z]{2}$/.test(state)) refuseWith('-56', 'The licence state is its 2-letter code, such as CA.');
  }
  return `cheque from a ${account} account`;
}

/** Checks the payment as the gateway would, then books it and lowers the fees due, all in one transaction. */
function pay(ctx: CommandContext): Outcome {
  const member = memberOf(ctx);
  const exchange = exchangeOf(ctx);
  const fees = cashFeesOf(ctx.settings, exchange.id);
  if (fees.gatewayId === 0) refuseWith(FAILURE, `${exchange.name} does not take cash fee payments in the app. Please call ${exchange.phone}.`);
  const type = ctx.form.get('param1');
  if (type !== '0' && type !== '1') refuseWith(FAILURE, 'Please choose to pay by credit card or by cheque.');
  if (type === '1' && CARD_ONLY.has(fees.gatewayId)) refuseWith(FAILURE, `${exchange.name} takes cash fees by card only.`);
  return ctx.db.transaction((): Outcome => {
    const account = ctx.db.prepare('SELECT cash_fees_due_cents AS due FROM accounts WHERE company_id = ?').get(member.company_id) as
      | { due: number }
      | undefined;
    const cents = amountCents(ctx, account?.due ?? 0);
    const card = type === '0' ? checkCard(ctx, fees, exchange) : undefined;
    const cheque = type === '1' ? checkCheque(ctx, fees) : undefined;
    checkBilling(ctx, fees, exchange);
    const notes = ctx.form.get('param24')?.trim() ?? '';
    if ([...notes].length > NOTES_LIMIT) refuseWith(FAILURE, `The notes can be at most ${NOTES_LIMIT} characters.`);
    const paidWith = card ? charge(ctx, fees, exchange, card) : cheque;
    const paidAt = new Date(ctx.now()).toISOString();
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO cash_fee_payments (company_id, member_id, receipt_number, gateway_id, payment_type, amount_cents, notes, paid_at)
         VALUES (?, ?, 'pending', ?, ?, ?, ?, ?)`,
      )
      .run(member.company_id, member.id, fees.gatewayId, Number(type), cents, notes, paidAt);
    const receipt = `CF-${paidAt.slice(2, 4)}-${String(lastInsertRowid).padStart(5, '0')}`;
    ctx.db.prepare('UPDATE cash_fee_payments SET receipt_number = ? WHERE id = ?').run(receipt, lastInsertRowid);
    ctx.db.prepare('UPDATE accounts SET cash_fees_due_cents = cash_fees_due_cents - ? WHERE company_id = ?').run(cents, member.company_id);
    // The app adds the full stop.
    return ok([{ ErrorMsg: `Thank you: ${formatCash(cents)} paid towards your cash fees by ${paidWith}, receipt ${receipt}` }]);
  })();
}

export const GetAllCreditCardTypes = command('GetAllCreditCardTypes', 'session', ['exchangeid', ...SESSION], () => ok([...CARD_TYPES]));

export const GetPGDetails = command('GetPGDetails', 'session', ['exchangeid', ...SESSION], (ctx) => {
  const exchange = exchangeOf(ctx);
  const fees = cashFeesOf(ctx.settings, exchange.id);
  if (fees.gatewayId !== STRIPE_GATEWAY || fees.publishableKey === '') {
    return { ok: false, errormsg: `${exchange.name} does not take card payments through Stripe.` };
  }
  return ok(fees.publishableKey);
});

const PAYMENT_FIELDS = ['exchangeid', ...SESSION, ...Array.from({ length: 25 }, (_, i) => `param${i + 1}`)];

/** A cash-fee payment by card or cheque: param1 the type, param2 the amount, param25 Stripe's token. */
export const MakeOneTimePayment = command('MakeOneTimePayment', 'session', PAYMENT_FIELDS, (ctx) =>
  ctx.replays.once(memberOf(ctx).id, ctx.form, () => judged(() => pay(ctx))),
);
