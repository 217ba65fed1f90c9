import type { AppContext, ScreenParams } from '../kit/context';
import { writePendingPayment } from '../outcome/rating';
import { draftParams } from '../outcome/receipt';
import { PartyPaymentController, type TradeValues } from './PartyPaymentController';
import { payeeOf } from './payee';
import { PAYMENT_AUTHORIZATION, payMember, RATE_AFTER, RATE_FIRST, readRatingSetting } from './payMember';

const KEYS = ['Title', 'Back', 'Exchange', 'SellerName', 'Or', 'SellerAccountNumber', 'Amount', 'Cash', 'Notes', 'Submit', 'Help'] as const;

/**
 * One name serves three requests: the texts, the cash part and the rating setting.
 */
const PAGE = 'PaySomeone';

/** The member pays another member of this or a partner exchange. */
export class TransferController extends PartyPaymentController<(typeof KEYS)[number], 'seller'> {
  protected readonly cashBlendPage = PAGE;
  /** "0" until the exchange's setting arrives: a payment made before it goes unrated. */
  whenshowratingpage = '0';

  constructor(ctx: AppContext, params: ScreenParams = {}) {
    super(ctx, { pageName: PAGE, keys: KEYS }, 'seller');
    // Opened for a member (from an offer): its name shows at once, and is picked once the list is in.
    this.payee = payeeOf(params);
    if (this.payee) this.view.name = this.payee.name;
  }

  protected override cashBlendSettled(): void {
    void readRatingSetting(this.ctx, this.session).then((setting) => (this.whenshowratingpage = setting));
  }

  /** The pay button. */
  override async submit(): Promise<void> {
    const values = this.checkedValues([[this.exchangeId === '', 'ExchangeRequired']]);
    if (!values) return;
    const setting = this.whenshowratingpage;
    if (setting === RATE_FIRST || setting === RATE_AFTER) this.keepForRating(values);
    if (setting === RATE_FIRST) {
      void this.ctx.navigator?.push('Ratings', draftParams({ action: this.view.transTitle, lines: this.shownTrade() }));
      return;
    }
    const shown = this.shownTrade();
    const authorization = await this.bookTrade(PAYMENT_AUTHORIZATION.command, () =>
      payMember(this.ctx, this.session, {
        sellerCompanyId: values.companyId,
        accNumber: values.accNumber,
        amount: values.amount,
        sellerExchangeId: values.exchangeId,
        notes: values.notes,
        cash: values.cash,
      }),
    );
    if (authorization === undefined) return;
    this.ctx.store.set('authorizationnumber', authorization);
    this.handOver(`${this.text('SuccessMessage1')} ${this.text('SuccessMessage2')}${authorization}.`, this.text('btnMorePayments'), {
      action: this.view.transTitle,
      lines: shown,
      authorization,
    });
  }

  /** The payment and its success texts, for the rating that goes with it. */
  private keepForRating(values: TradeValues): void {
    writePendingPayment(
      this.ctx.store,
      {
        sellerExchangeId: values.exchangeId,
        accNumber: values.accNumber,
        sellerCompanyId: values.companyId,
        amount: values.amount,
        cash: values.cash,
        notes: values.notes,
        successMsg: this.text('SuccessMessage1'),
        successMsg2: this.text('SuccessMessage2'),
        transbtnMorePayment: this.text('btnMorePayments'),
      },
      '1',
    );
  }
}
