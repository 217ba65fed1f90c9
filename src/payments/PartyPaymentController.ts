import type { Result } from '../protocol/Request';
import { isTrue, type AuthorizationRow, type CompanyRow, type ExchangeRow, type Texts } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { ScreenController, type LoadView, type ScreenOptions } from '../kit/ScreenController';
import { Typeahead } from '../widgets/typeahead';
import { authorizationOf } from './payMember';
import { accountOf, payeeRow, type Payee } from './payee';
import { receiptLines } from '../outcome/receipt';
import type { ReceiptLine } from '../session/holders';

/** The member on the other side of the trade: the seller paid, or the buyer debited. */
export type Party = 'seller' | 'buyer';

type PartyKeys<P extends Party> = `${P}ExchangeId` | `${P}CompanyId`;

export type PartyFields<P extends Party> = { [K in PartyKeys<P>]: string } & {
  exchanges: ExchangeRow[];
  items: CompanyRow[];
  /** The text in the name field: typed, or the name of the row picked. */
  name: string;
  /** The id of the row last picked. */
  id: string;
  accNumber: string;
  amount: string;
  cash: string;
  notes: string;
  isCashBlendEnabled: boolean;
  disableButton: boolean;
};

/** The values one trade goes out with, all as typed. */
export interface TradeValues {
  readonly exchangeId: string;
  readonly companyId: string;
  readonly accNumber: string;
  readonly amount: string;
  readonly cash: string;
  readonly notes: string;
}

/** What the shared trade form binds to, whichever side the other member is on. */
export interface TradeFormModel {
  readonly view: Omit<PartyFields<'seller'>, PartyKeys<'seller'>> & LoadView;
  readonly company: Typeahead<CompanyRow>;
  /** The chosen exchange's id. */
  readonly exchangeId: string;
  readonly labels: TradeLabels;
  changeExchange(exchangeId: string): void;
  submit(): Promise<void>;
  retry(): void;
  back(): void;
  openStatement(): void;
}

/** The server's texts of the form, whichever side the other member is on. */
export interface TradeLabels {
  readonly title: string;
  readonly back: string;
  readonly help: string;
  readonly exchange: string;
  readonly name: string;
  readonly or: string;
  readonly account: string;
  readonly amount: string;
  readonly cash: string;
  readonly notes: string;
  readonly submit: string;
}

function partyFields<P extends Party>(party: P): PartyFields<P> {
  return {
    [`${party}ExchangeId`]: '',
    [`${party}CompanyId`]: '',
    exchanges: [],
    items: [],
    name: '',
    id: '',
    accNumber: '',
    amount: '',
    cash: '',
    notes: '',
    isCashBlendEnabled: false,
    disableButton: false,
  } as unknown as PartyFields<P>;
}

/**
 * A trade with another member, named by a company picked from its exchange's list or by account
 * number: the exchanges and companies, the pick, the checks, and one command in flight at a time.
 */
export abstract class PartyPaymentController<K extends string, P extends Party>
  extends ScreenController<K, PartyFields<P>>
  implements TradeFormModel
{
  /** The company name field's list. */
  readonly company: Typeahead<CompanyRow>;
  private readonly exchangeKey: `${P}ExchangeId`;
  private readonly companyKey: `${P}CompanyId`;
  /** The name the last pick left in the field; once the text differs the pick no longer counts. */
  private pickedName = '';
  /** The member the screen was opened for, picked once its exchange's companies are in. */
  protected payee: Payee | undefined;

  protected constructor(ctx: AppContext, options: ScreenOptions<K>, party: P) {
    super(ctx, options, partyFields(party));
    this.exchangeKey = `${party}ExchangeId`;
    this.companyKey = `${party}CompanyId`;
    this.company = new Typeahead(this.view, () => this.view.items, ctx.clock, () => this.selectCompany());
  }

  /** The page name the cash part is asked for under. */
  protected abstract readonly cashBlendPage: string;

  override start(): void {
    super.start();
    this.loadExchanges();
  }

  /** The submit button. */
  abstract submit(): Promise<void>;

  get labels(): TradeLabels {
    const text = (key: string) => this.fields[`trans${key}`] ?? '';
    const side = this.companyKey.startsWith('seller') ? 'Seller' : 'Buyer';
    return {
      title: text('Title'),
      back: text('Back'),
      help: text('Help'),
      exchange: text('Exchange'),
      name: text(`${side}Name`),
      or: text('Or'),
      account: text(`${side}AccountNumber`),
      amount: text('Amount'),
      cash: text('Cash'),
      notes: text('Notes'),
      submit: text('Submit'),
    };
  }

  get exchangeId(): string {
    return this.fields[this.exchangeKey] ?? '';
  }

  protected get companyId(): string {
    return this.fields[this.companyKey] ?? '';
  }

  private get fields(): Record<string, string> {
    return this.view as unknown as Record<string, string>;
  }

  private async loadExchanges(): Promise<void> {
    const reply = await this.alongsideTexts(
      this.ctx.request.getInterTradeExchanges(this.sessionArgs()),
      () => void this.loadExchanges(),
    );
    if (!reply?.ok) return;
    this.view.exchanges = reply.resultset;
    const first = reply.resultset.find((row) => row.exchangeid === this.payee?.exchangeId) ?? reply.resultset[0];
    if (!first) return;
    this.fields[this.exchangeKey] = first.exchangeid ?? '';
    void this.loadCompanies();
  }

  /** The exchange picker. */
  changeExchange(exchangeId: string): void {
    if (exchangeId === this.exchangeId) return;
    this.fields[this.exchangeKey] = exchangeId;
    void this.loadCompanies();
  }

  private async loadCompanies(): Promise<void> {
    const companiesExchangeId = this.exchangeId;
    const result = await this.ctx.request.getValidCompanies({ ...this.sessionArgs(), companiesExchangeId });
    const reply = this.loaded(result, () => void this.loadCompanies());
    // A reply for an exchange no longer chosen would offer the wrong companies.
    if (reply?.ok && companiesExchangeId === this.exchangeId) {
      this.view.items = reply.resultset;
      this.pickPayee();
    }
  }

  /**
   * The member the screen was opened for, as though picked from the list: its name, its company
   * and, where the list gives it, its account number. Only while the name field still holds the
   * payee's name and nothing was picked; a name that no single company bears stays typed.
   */
  private pickPayee(): void {
    const payee = this.payee;
    if (!payee || payee.exchangeId !== this.exchangeId) return;
    this.payee = undefined;
    if (this.view.name !== payee.name || this.companyId !== '') return;
    const row = payeeRow(this.view.items, payee);
    if (!row) return;
    Object.assign(this.view, { id: row.id ?? '', name: row.name ?? '' });
    if (this.view.accNumber === '') this.view.accNumber = accountOf(row);
    this.selectCompany();
  }

  protected override textsLoaded(_texts: Texts): void {
    this.showContent();
    void this.loadCashBlend();
  }

  private async loadCashBlend(): Promise<void> {
    const result = await this.ctx.request.checkCashBlend({ ...this.sessionArgs(), pageName: this.cashBlendPage });
    this.view.isCashBlendEnabled = result.ok && isTrue(result.resultset);
    this.cashBlendSettled();
  }

  /** The cash part's reply has come, or was lost. */
  protected cashBlendSettled(): void {}

  /** The type-ahead's pick action. */
  selectCompany(): void {
    this.fields[this.companyKey] = this.view.id;
    this.pickedName = this.view.name;
  }

  /**
   * The entries as they go out, or undefined while a trade is on its way or when a check stopped
   * them (its text is in the red line). A pick still waiting counts; a pick whose name was since
   * edited does not.
   */
  protected checkedValues(checks: readonly (readonly [failed: boolean, key: string])[]): TradeValues | undefined {
    // A trade on its way: a second tap neither checks nor keeps anything.
    if (this.view.disableButton) return undefined;
    this.company.flush();
    if (this.companyId !== '' && this.view.name !== this.pickedName) {
      this.fields[this.companyKey] = '';
      this.view.id = '';
    }
    const failed = [
      ...checks,
      [this.companyId === '' && this.view.accNumber === '', 'CompanyRequired'] as const,
      [this.view.amount === '', 'AmountRequired'] as const,
    ].find(([fails]) => fails);
    if (failed) {
      this.showMessage(this.text(failed[1]));
      return undefined;
    }
    if (this.view.cash === '') this.view.cash = '0';
    const { accNumber, amount, cash, notes } = this.view;
    return { exchangeId: this.exchangeId, companyId: this.companyId, accNumber, amount, cash, notes };
  }

  /** The trade as the form shows it, for the receipt: taken before a booking empties the form. */
  protected shownTrade(): ReceiptLine[] {
    const { exchanges, name, accNumber, amount, cash, notes, isCashBlendEnabled } = this.view;
    const labels = this.labels;
    const exchange = exchanges.length > 1 ? exchanges.find((row) => row.exchangeid === this.exchangeId)?.exchangename : '';
    return receiptLines([
      [labels.exchange, exchange ?? ''],
      [labels.name, this.companyId === '' ? '' : name],
      [labels.account, accNumber],
      [labels.amount, amount],
      [labels.cash, isCashBlendEnabled && cash !== '0' ? cash : ''],
      [labels.notes, notes],
    ]);
  }

  /**
   * Books the trade: its authorization number once accepted, the entries then emptied for the next
   * trade; undefined otherwise, every entry kept.
   */
  protected async bookTrade(command: string, send: () => Promise<Result<AuthorizationRow[]>>): Promise<string | undefined> {
    const booked = await this.book('disableButton', send, { authorization: { command, of: authorizationOf } });
    if (!booked) return undefined;
    // The exchange and the account number stay for the next trade.
    this.fields[this.companyKey] = '';
    Object.assign(this.view, { amount: '', cash: '', name: '', notes: '' });
    return authorizationOf(booked.resultset);
  }
}
