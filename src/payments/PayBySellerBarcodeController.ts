import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';

const KEYS = ['Title', 'Back', 'Amount', 'EnterAmount', 'Notes', 'Submit', 'Help'] as const;

/** The buyer's amount and note, checked by the server before the seller's code is scanned. */
export class PayBySellerBarcodeController extends ScreenController<
  (typeof KEYS)[number],
  { amount: string; notes: string; disableButton: boolean }
> {
  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'GivePayment', keys: KEYS }, { amount: '', notes: '', disableButton: false });
  }

  /** The submit button. */
  submit(): void {
    const view = this.view;
    if (view.disableButton) return;
    view.disableButton = true;
    if (view.amount === '') {
      this.showMessage(this.text('AmountRequired'));
      view.disableButton = false;
      return;
    }
    this.hideMessage();
    view.alertMsgText = '';
    const { amount, notes } = view;
    this.ctx.request.ValidateAmount(
      { ...this.sessionArgs(), amount },
      (reply) => {
        view.disableButton = false;
        if (!reply.ok) {
          this.showMessage(reply.errormsg);
          return;
        }
        this.ctx.store.set('PayBySeller', { Amount: amount, Notes: notes });
        Object.assign(view, { amount: '', notes: '' });
        void this.ctx.navigator?.push('PayBySellerBarcodeConfirm');
      },
      () => {
        view.disableButton = false;
      },
    );
  }
}
