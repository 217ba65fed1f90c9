import type { Reply } from '../protocol/envelope';
import type { AppContext } from '../kit/context';
import { writePendingPayment } from '../outcome/rating';
import { PartyPaymentController, type TradeValues } from './PartyPaymentController';

const KEYS = ['Title', 'Back', 'Exchange', 'SellerName', 'Or', 'SellerAccountNumber', 'Amount', 'Cash', 'Notes', 'Submit', 'Help'] as const;

const PAGE = 'PaySomeone';

/** The exchange's rating setting: rate before paying, or after. */
const RATE_FIRST = '1';
const RATE_AFTER = '2';

/** The member pays another member of this or a partner exchange. */
export class TransferController extends PartyPaymentController<(typeof KEYS)[number], 'seller'> {
  protected readonly cashBlendPage = PAGE;
  /** "0" until the exchange's setting arrives: a payment made before it goes unrated. */
  whenshowratingpage = '0';

  constructor(ctx: AppContext) {
    super(ctx, { pageName: PAGE, keys: KEYS }, 'seller');
  }

  protected override cashBlendSettled(): void {
    const settled = (reply?: Reply<unknown>) => {
      const value = reply?.ok === true ? reply.resultset : '0';
      this.whenshowratingpage = typeof value === 'string' || typeof value === 'number' ? String(value) : '0';
      this.ctx.store.set('whenshowratingpage', this.whenshowratingpage);
    };
    this.ctx.request.IsShowRatingPage({ ...this.sessionArgs(), pageName: PAGE }, settled, () => settled());
  }

  /** The pay button. */
  override submit(): void {
    if (this.view.disableButton) return;
    const values = this.checkedValues([[this.exchangeId === '', 'ExchangeRequired']]);
    if (!values) return;
    const setting = this.whenshowratingpage;
    if (setting === RATE_FIRST || setting === RATE_AFTER) this.keepForRating(values);
    if (setting === RATE_FIRST) {
      void this.ctx.navigator?.push('Ratings');
      return;
    }
    this.sendTrade(
      (handler, lost) =>
        this.ctx.request.paySomeone(
          {
            ...this.sessionArgs(),
            payeeCompanyId: values.companyId,
            payeeAccountNumber: values.accNumber,
            amount: values.amount,
            payeeExchangeId: values.exchangeId,
            notes: values.notes,
            cash: values.cash,
          },
          handler,
          lost,
        ),
      (authorization) => {
        this.ctx.store.set('authorizationnumber', authorization);
        this.showSuccess(
          `${this.text('SuccessMessage1')} ${this.text('SuccessMessage2')}${authorization}.`,
          this.text('btnMorePayments'),
        );
      },
    );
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
