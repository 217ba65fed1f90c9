import type { Refusal } from '../protocol/envelope';
import type { Result } from '../protocol/Request';
import { isOne, type AccountRow, type OneTimePaymentRow, type Texts } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { expiryYears, MONTHS, type PickerEntry } from '../widgets/expiry';
import {
  CARD,
  CHEQUE,
  countryNames,
  firstRowMessage,
  Gateway,
  GATEWAY_REFUSED,
  gatewayIdOf,
  hasChequeExtras,
  hasForm,
  hasNameOnCard,
  hasPaymentTypePicker,
  hiddenByConfig,
  isShown,
  receiptOf,
  MAX_LENGTH,
  missingEntries,
  REQUIRED_ENTRIES,
  SERVER_MARKED_ENTRIES,
  SERVER_MARKS,
  startValues,
  type Entry,
  type FormLayout,
  type PaymentType,
  type RequiredEntry,
  type ServerMarkedEntry,
} from './oneTimePayment';
import { cardEnding, receiptLines } from '../outcome/receipt';

const KEYS = [
  'Title',
  'Back',
  'PaymentGatewayDisableMsg',
  'CurrentCashDue',
  'RequiredMsg',
  'Amount',
  'CardNumber',
  'PinNumber',
  'ExpiryMonth',
  'ExpiryYear',
  'FirstName',
  'LastName',
  'ChequeNumber',
  'RoutingNumber',
  'AccountNumber',
  'DriverLicenceNumber',
  'DriverLicenceState',
  'BillingStreet',
  'BillingSuburb',
  'BillingCity',
  'BillingState',
  'BillingCountry',
  'CardZipCode',
  'Notes',
  'TermsAndConditions',
  'Submit',
] as const;

/** The account figure shown above the form; the server words it the same in every language. */
export const CASH_FEES_DUE = 'Cash Fees Due';

/** The exchange whose Payment Express payments still ask for the billing address. */
const ADDRESS_WITH_PAYMENT_EXPRESS = '96';

type Marks<E extends string, T> = { [K in E]: T };

function noMarks(): { required: Marks<RequiredEntry, boolean>; serverMarks: Marks<ServerMarkedEntry, string> } {
  return {
    required: Object.fromEntries(REQUIRED_ENTRIES.map((e) => [e, false])) as Marks<RequiredEntry, boolean>,
    serverMarks: Object.fromEntries(SERVER_MARKED_ENTRIES.map((e) => [e, ''])) as Marks<ServerMarkedEntry, string>,
  };
}

function paymentFields() {
  return {
    ...startValues(),
    ...noMarks(),
    paymentType: CARD as PaymentType,
    paymentGatewayID: 0,
    /** The gateway's publishable key, for the card tokeniser only. */
    stripKey: '',
    creditCardTypes: [] as string[],
    countries: [] as string[],
    years: [] as PickerEntry[],
    cashFeesDue: '',
    isNegativeCashFeesDue: false,
    isShowCashFeesDue: false,
    isShowAddress: true,
    isShowZipcode: true,
    isShowSecurityCode: true,
    disableButton: false,
  };
}

/**
 * The member pays part of its cash fees once, by card or cheque, through the exchange's gateway.
 * Card and bank details stay in the form alone: no store key, no holder, no log; a payment and
 * leaving the screen empty them.
 */
export class MakeOneTimePaymentController extends ScreenController<(typeof KEYS)[number], ReturnType<typeof paymentFields>> {
  readonly privateScreen = true;
  readonly months = MONTHS;
  /** Set once the screen is off the navigator: a token that arrives then pays nothing. */
  private left = false;

  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'MakeOneTimePayment', keys: KEYS, exchangeName: 'store' }, paymentFields());
    this.view.years = expiryYears(ctx.clock.now());
  }

  override start(): void {
    void this.loadCardTypes();
    super.start();
  }

  private async loadCardTypes(): Promise<void> {
    const reply = await this.ctx.request.getAllCreditCardType(this.sessionArgs());
    // A refused or lost list leaves the picker empty; its start value still goes out.
    if (reply.ok) this.view.creditCardTypes = reply.resultset;
  }

  protected override textsLoaded(texts: Texts): void {
    const data = texts as Record<string, unknown>;
    const view = this.view;
    view.paymentGatewayID = gatewayIdOf(data.PaymentGatewayID);
    view.countries = countryNames(data.dtCountryList);
    this.showContent();
    void this.loadAccount();
    view.paymentType = CARD;
    const gateway = view.paymentGatewayID;
    if (!hasForm(gateway) || (gateway === Gateway.paymentExpress && this.ctx.profile.exchangeid !== ADDRESS_WITH_PAYMENT_EXPRESS)) {
      view.isShowAddress = false;
    }
    const hidden = hiddenByConfig(data.dtExchangePaymentConfig);
    if (hidden?.address) view.isShowAddress = false;
    if (hidden?.zipcode) view.isShowZipcode = false;
    if (hidden?.securityCode) view.isShowSecurityCode = false;
  }

  /** The texts were refused: only the red line stays, without the spinner. */
  protected override textsFailed(errormsg: string): void {
    super.textsFailed(errormsg);
    this.view.isShowSpinner = false;
  }

  private async loadAccount(): Promise<void> {
    const reply = this.loaded(await this.ctx.request.accountDetail(this.sessionArgs()), () => void this.loadAccount());
    if (!reply) return;
    if (reply.ok) this.showCashFeesDue(reply.resultset);
    await this.loadGatewayKey();
  }

  private showCashFeesDue(rows: AccountRow[]): void {
    const row = rows.find((r) => r.title === CASH_FEES_DUE);
    if (!row) return;
    Object.assign(this.view, { cashFeesDue: row.value ?? '', isNegativeCashFeesDue: isOne(row.isnegative), isShowCashFeesDue: true });
  }

  private async loadGatewayKey(): Promise<void> {
    const reply = this.loaded(await this.ctx.request.GetPGDetails(this.sessionArgs()), () => void this.loadGatewayKey());
    if (!reply) return;
    const key = reply.ok ? reply.resultset : '';
    this.view.stripKey = typeof key === 'string' ? key.trim() : '';
  }

  get layout(): FormLayout {
    const { paymentGatewayID: gateway, paymentType, isShowAddress, isShowZipcode, isShowSecurityCode } = this.view;
    return { gateway, paymentType, isShowAddress, isShowZipcode, isShowSecurityCode };
  }

  get isShowForm(): boolean {
    return hasForm(this.view.paymentGatewayID);
  }

  get isShowPaymentType(): boolean {
    return hasPaymentTypePicker(this.view.paymentGatewayID);
  }

  get isShowNameOnCard(): boolean {
    return hasNameOnCard(this.view.paymentGatewayID);
  }

  get isShowChequeExtras(): boolean {
    return hasChequeExtras(this.view.paymentGatewayID);
  }

  get isCard(): boolean {
    return this.view.paymentType === CARD;
  }

  /** The card types, with the one chosen even when the list did not come. */
  get cardTypes(): readonly string[] {
    const { creditCardTypes, cardType } = this.view;
    return cardType === '' || creditCardTypes.includes(cardType) ? creditCardTypes : [cardType, ...creditCardTypes];
  }

  /** The payment type picker; the cheque starts from a savings account. */
  changePaymentType(type: string): void {
    if (type !== CARD && type !== CHEQUE) return;
    this.view.paymentType = type;
    if (type === CHEQUE) this.view.accountType = 'Savings';
  }

  /** The card number as typed: digits only, at most 20. Returns what the field is to show. */
  setCardNumber(typed: string): string {
    this.view.cardNumber = typed.replace(/\D/g, '').slice(0, MAX_LENGTH.cardNumber);
    return this.view.cardNumber;
  }

  /** A mark under an entry, once it can be seen. */
  isMarkShown(entry: Entry): boolean {
    return isShown(entry, this.layout);
  }

  setDefaultValues(): void {
    Object.assign(this.view, startValues());
  }

  setRequiredFieldsToDefault(): void {
    Object.assign(this.view, noMarks());
  }

  /** Shows the required mark of every missing entry; true when none is missing. */
  checkValidations(): boolean {
    const missing = missingEntries(this.view, this.view.paymentType, this.view.paymentGatewayID);
    for (const entry of missing) this.view.required[entry] = true;
    return missing.length === 0;
  }

  /** The submit button: checks, tokenises the card for Stripe, then pays once. */
  async makeOneTimePayment(): Promise<void> {
    const view = this.view;
    if (view.disableButton || !view.chkTC || !this.isShowForm) return;
    this.hideMessage();
    this.setRequiredFieldsToDefault();
    if (!this.checkValidations()) return;
    const stripe = view.paymentGatewayID === Gateway.stripe;
    if (stripe && view.stripKey === '') {
      this.showMessage(this.text('StriptPGProblem'));
      return;
    }
    const booked = await this.book(
      'disableButton',
      () => (stripe ? this.tokeniseAndPay() : this.pay('')),
      {
        refused: (refusal) => this.refused(refusal),
        // The receipt is named only in the confirmation's words: they are what identifies it.
        authorization: { command: 'makeOneTimepayment', of: (rows) => receiptOf(rows[0]?.ErrorMsg ?? '') },
      },
    );
    if (!booked) return;
    const confirmation = booked.resultset[0]?.ErrorMsg ?? '';
    const shown = receiptLines([
      [view.transAmount, view.amount],
      [view.transCardNumber, this.isCard ? cardEnding(view.cardNumber) : ''],
      [view.transNotes, view.notes],
    ]);
    this.setDefaultValues();
    this.handOver(`${confirmation}.`, this.text('btnMorePayments'), { action: view.transTitle, lines: shown, authorization: receiptOf(confirmation) });
  }

  /** The card's token first; undefined when no token came, and nothing was paid. */
  private async tokeniseAndPay(): Promise<Result<OneTimePaymentRow[]> | undefined> {
    const view = this.view;
    const card = { number: view.cardNumber, cvc: view.pinNumber, expMonth: view.month, expYear: view.year };
    const outcome = await this.ctx.platform.cardTokens.token(card, view.stripKey);
    // The member left before the card was checked: nothing is paid behind their back.
    if (this.left) return undefined;
    if (outcome.kind === 'token') return this.pay(outcome.id);
    this.showMessage(outcome.message);
    return undefined;
  }

  /** Sends the form as it stands now, all 25 values whatever the payment type. */
  private pay(token: string): Promise<Result<OneTimePaymentRow[]>> {
    const v = this.view;
    return this.ctx.request.makeOneTimepayment({
      ...this.sessionArgs(),
      paymentType: v.paymentType,
      cashAmount: v.amount,
      barterAmount: 0,
      nameOnCard: v.name,
      cardType: v.cardType,
      cardNumber: v.cardNumber,
      expiryMonth: v.month,
      expiryYear: v.year,
      securityCode: v.pinNumber,
      billingStreet: v.billingStreet,
      billingSuburb: v.billingSuburb,
      billingCity: v.billingCity,
      billingState: v.billingState,
      billingCountry: v.billingCountry,
      postalCode: v.cardzipcode,
      bankAccountNumber: v.accountNumber,
      chequeNumber: v.chequeNumber,
      firstName: v.firstname,
      lastName: v.lastname,
      routingNumber: v.routingNumber,
      accountType: v.accountType,
      licenceNumber: v.driverLicenceNumber,
      licenceState: v.driverLicenceState,
      notes: v.notes,
      gatewayToken: token,
    });
  }

  private refused(reply: Refusal): void {
    const entry = SERVER_MARKS[reply.resultcode];
    // A refusal of an entry the member cannot see goes to the red line, so it is never lost.
    if (entry && this.isMarkShown(entry)) this.view.serverMarks[entry] = reply.errormsg;
    else if (reply.resultcode === GATEWAY_REFUSED) this.showMessage(firstRowMessage(reply.resultset) || reply.errormsg);
    else this.showMessage(reply.errormsg);
  }

  /** Off the navigator: nothing of the card or the bank account stays behind. */
  leave(): void {
    this.left = true;
    this.setDefaultValues();
  }
}

