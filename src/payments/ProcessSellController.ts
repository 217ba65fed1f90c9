/*
 * Debits a buyer through the shared trade form: the base class loads the lists, checks the entries
 * and guards the booking, while submit maps the checked values to the command and hands the
 * outcome to the next page.
 */
import type { AppContext } from '../kit/context';
import { PartyPaymentController } from './PartyPaymentController';

const KEYS = ['Title', 'Back', 'Exchange', 'BuyerName', 'Or', 'BuyerAccountNumber', 'Amount', 'Cash', 'Notes', 'Submit', 'Help'] as const;

/** The seller records a sale by debiting the buyer's account. */
export class ProcessSellController extends PartyPaymentController<(typeof KEYS)[number], 'buyer'> {
  protected readonly cashBlendPage = 'DebitAccount';

  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'ProcessSale', keys: KEYS }, 'buyer');
  }

  /** The submit button; the exchange is the server's to judge. */
  override async submit(): Promise<void> {
    // No extra checks are passed, yet the base still asks for a company or account number and for
    // an amount.
    const values = this.checkedValues([]);
    if (!values) return;
    const shown = this.shownTrade();
    const authorization = await this.bookTrade('debitAccount', () =>
      this.ctx.request.debitAccount({
        ...this.sessionArgs(),
        buyerCompanyId: values.companyId,
        buyerAccountNumber: values.accNumber,
        amount: values.amount,
        buyerExchangeId: values.exchangeId,
        notes: values.notes,
        cash: values.cash,
      }),
    );
    // Compared with undefined, so an accepted sale with an empty number would still be handed
    // over.
    if (authorization === undefined) return;
    this.handOver(`${this.text('SuccessMessage')} ${authorization}.`, this.text('btnMorePayments'), {
      action: this.view.transTitle,
      lines: shown,
      authorization,
    });
  }
}
