import { textOf } from '../protocol/shapes';
import type { PickerEntry } from '../widgets/expiry';

/** The rules of the one-time cash-fee payment: its entries, the gateways, the checks and the server's marks. */

/** The exchange's payment gateway, as the texts reply names it. */
export const Gateway = { none: 0, payPal: 1, netbanx: 2, paymentExpress: 3, usaEpay: 4, stripe: 5, authorizeNet: 6 } as const;

/** 0 credit card, 1 cheque, as `param1` carries it. */
export type PaymentType = '0' | '1';
export const CARD: PaymentType = '0';
export const CHEQUE: PaymentType = '1';

// The picker labels that are not server texts.
export const PAYMENT_TYPES: readonly PickerEntry[] = [
  { value: CARD, label: 'Credit Card' },
  { value: CHEQUE, label: 'Check' },
];
export const ACCOUNT_TYPES: readonly PickerEntry[] = [
  { value: 'Savings', label: 'Saving' },
  { value: 'Checking', label: 'Checking' },
];
export const NAME_ON_CARD = 'Name on Card';

/** Everything the member types or picks; card and bank details live only here, never in a store. */
export interface PaymentEntries {
  amount: string;
  name: string;
  cardType: string;
  cardNumber: string;
  pinNumber: string;
  month: string;
  year: string;
  firstname: string;
  lastname: string;
  chequeNumber: string;
  accountType: string;
  routingNumber: string;
  accountNumber: string;
  driverLicenceNumber: string;
  driverLicenceState: string;
  billingStreet: string;
  billingSuburb: string;
  billingCity: string;
  billingState: string;
  billingCountry: string;
  cardzipcode: string;
  notes: string;
  chkTC: boolean;
}

export type Entry = Exclude<keyof PaymentEntries, 'chkTC'>;

/** What a new screen starts with, and what a payment leaves behind. */
export function startValues(): PaymentEntries {
  return {
    amount: '',
    name: '',
    cardType: 'AMERICAN EXPRESS',
    cardNumber: '',
    pinNumber: '',
    month: '',
    year: '',
    firstname: '',
    lastname: '',
    chequeNumber: '',
    accountType: 'Savings',
    routingNumber: '',
    accountNumber: '',
    driverLicenceNumber: '',
    driverLicenceState: '',
    billingStreet: '',
    billingSuburb: '',
    billingCity: '',
    billingState: '',
    billingCountry: '',
    cardzipcode: '',
    notes: '',
    chkTC: true,
  };
}

/** The longest each entry may be, where it has a limit. */
export const MAX_LENGTH = { cardNumber: 20, pinNumber: 4, routingNumber: 9, driverLicenceState: 2 } as const;

/** What the form shows for one gateway, payment type and set of switches. */
export interface FormLayout {
  readonly gateway: number;
  readonly paymentType: PaymentType;
  readonly isShowAddress: boolean;
  readonly isShowZipcode: boolean;
  readonly isShowSecurityCode: boolean;
}

/** Gateways that take cards only: PayPal, Payment Express, Stripe. */
const CARD_ONLY: ReadonlySet<number> = new Set([Gateway.payPal, Gateway.paymentExpress, Gateway.stripe]);

export const hasForm = (gateway: number): boolean => gateway > 0;
export const hasPaymentTypePicker = (gateway: number): boolean => hasForm(gateway) && !CARD_ONLY.has(gateway);
/** Authorize.Net takes no name on the card and no cheque number or driver licence. */
export const hasNameOnCard = (gateway: number): boolean => gateway !== Gateway.authorizeNet;
export const hasChequeExtras = (gateway: number): boolean => gateway !== Gateway.authorizeNet;

/** Whether an entry is on screen, so that a mark under it can be seen. */
export function isShown(entry: Entry, layout: FormLayout): boolean {
  if (!hasForm(layout.gateway)) return false;
  const card = layout.paymentType === CARD;
  switch (entry) {
    case 'amount':
    case 'notes':
      return true;
    case 'name':
      return card && hasNameOnCard(layout.gateway);
    case 'pinNumber':
      return card && layout.isShowSecurityCode;
    case 'cardType':
    case 'cardNumber':
    case 'month':
    case 'year':
      return card;
    case 'chequeNumber':
    case 'driverLicenceNumber':
    case 'driverLicenceState':
      return !card && hasChequeExtras(layout.gateway);
    case 'firstname':
    case 'lastname':
    case 'accountType':
    case 'routingNumber':
    case 'accountNumber':
      return !card;
    case 'billingStreet':
    case 'billingSuburb':
    case 'billingCity':
    case 'billingState':
    case 'billingCountry':
      return layout.isShowAddress;
    case 'cardzipcode':
      return layout.isShowZipcode;
  }
}

const filled = (text: string): boolean => text.trim() !== '';

interface Check {
  readonly entry: RequiredEntry;
  readonly when: (type: PaymentType, gateway: number) => boolean;
  readonly fits: (text: string) => boolean;
}

const always = (): boolean => true;
const byCard = (type: PaymentType): boolean => type === CARD;
const byCheque = (type: PaymentType): boolean => type === CHEQUE;
const byChequeWithExtras = (type: PaymentType, gateway: number): boolean => type === CHEQUE && hasChequeExtras(gateway);
const atMost = (n: number) => (text: string): boolean => filled(text) && text.trim().length <= n;

/** Entries a check may find missing: each has a required mark. */
export const REQUIRED_ENTRIES = [
  'amount',
  'cardNumber',
  'month',
  'year',
  'cardType',
  'firstname',
  'lastname',
  'routingNumber',
  'accountNumber',
  'chequeNumber',
  'driverLicenceNumber',
  'driverLicenceState',
] as const satisfies readonly Entry[];
export type RequiredEntry = (typeof REQUIRED_ENTRIES)[number];

/** An entry is missing when it is empty or does not fit its input rule. */
const CHECKS: readonly Check[] = [
  // The text as typed: " 5" would go out with its blank.
  { entry: 'amount', when: always, fits: (text) => /^[1-9]/.test(text) },
  { entry: 'cardNumber', when: byCard, fits: (text) => new RegExp(`^\\d{1,${MAX_LENGTH.cardNumber}}$`).test(text) },
  { entry: 'month', when: byCard, fits: filled },
  { entry: 'year', when: byCard, fits: filled },
  { entry: 'cardType', when: byCard, fits: filled },
  { entry: 'firstname', when: byCheque, fits: filled },
  { entry: 'lastname', when: byCheque, fits: filled },
  { entry: 'routingNumber', when: byCheque, fits: atMost(MAX_LENGTH.routingNumber) },
  { entry: 'accountNumber', when: byCheque, fits: filled },
  { entry: 'chequeNumber', when: byChequeWithExtras, fits: filled },
  { entry: 'driverLicenceNumber', when: byChequeWithExtras, fits: filled },
  { entry: 'driverLicenceState', when: byChequeWithExtras, fits: atMost(MAX_LENGTH.driverLicenceState) },
];

/** The entries the checks find missing, in form order; none means the form may be sent. */
export function missingEntries(entries: PaymentEntries, type: PaymentType, gateway: number): RequiredEntry[] {
  return CHECKS.filter((c) => c.when(type, gateway) && !c.fits(entries[c.entry])).map((c) => c.entry);
}

/** Entries the server may refuse with a message of its own: all but the cheque number and the notes. */
export const SERVER_MARKED_ENTRIES = [
  'amount',
  'name',
  'cardType',
  'cardNumber',
  'pinNumber',
  'billingStreet',
  'billingSuburb',
  'billingCity',
  'billingState',
  'billingCountry',
  'cardzipcode',
  'accountNumber',
  'firstname',
  'lastname',
  'routingNumber',
  'accountType',
  'driverLicenceNumber',
  'driverLicenceState',
] as const satisfies readonly Entry[];
export type ServerMarkedEntry = (typeof SERVER_MARKED_ENTRIES)[number];

/** The result codes that refuse one entry, and the entry whose mark shows the server's message. */
export const SERVER_MARKS: Readonly<Record<string, ServerMarkedEntry>> = {
  '-13': 'cardNumber',
  '-22': 'amount',
  '-41': 'name',
  '-42': 'cardType',
  '-43': 'pinNumber',
  '-44': 'billingStreet',
  '-45': 'billingSuburb',
  '-46': 'billingCity',
  '-47': 'billingState',
  '-48': 'billingCountry',
  '-49': 'cardzipcode',
  '-50': 'accountNumber',
  '-51': 'firstname',
  '-52': 'lastname',
  '-53': 'routingNumber',
  '-54': 'accountType',
  '-55': 'driverLicenceNumber',
  '-56': 'driverLicenceState',
};

/** The gateway's own refusal: its text is in the first row, not in `errormsg`. */
export const GATEWAY_REFUSED = '-1';

/** The gateway id of the texts reply; anything that is not a number above 0 is no gateway. */
export function gatewayIdOf(x: unknown): number {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : 0;
  return Number.isInteger(n) && n > 0 ? n : 0;
}

function rowsOf(x: unknown): Record<string, unknown>[] {
  return Array.isArray(x) ? x.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r)) : [];
}

/** The billing country picker's entries: each row's `CountryName`. */
export function countryNames(list: unknown): string[] {
  return rowsOf(list)
    .map((row) => textOf(row, 'CountryName'))
    .filter((name) => name.trim() !== '');
}

/** Which parts the exchange's configuration hides; undefined when it sent none. */
export function hiddenByConfig(list: unknown): { address: boolean; zipcode: boolean; securityCode: boolean } | undefined {
  if (!Array.isArray(list)) return undefined;
  const first = rowsOf(list)[0];
  const off = (key: string) => textOf(first, key).trim().toLowerCase() === 'n';
  return { address: off('CreditCardBillingAddress'), zipcode: off('CreditCardZipCode'), securityCode: off('CreditCardSecurityNum') };
}

/** `ErrorMsg` of a reply's first row, whatever the reply's data looks like. */
export function firstRowMessage(resultset: unknown): string {
  return textOf(rowsOf(resultset)[0], 'ErrorMsg');
}

/**
 * The receipt a cash payment's confirmation names: its last word holding a digit ("receipt
 * CF-26-00001" gives CF-26-00001), or the whole confirmation where no word does.
 */
export function receiptOf(confirmation: string): string {
  const words = confirmation.trim().split(/\s+/).map((word) => word.replace(/[.,;:!?)]+$/, ''));
  return words.reverse().find((word) => /\d/.test(word)) ?? confirmation.trim();
}
