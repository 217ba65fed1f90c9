/*
 * Collects an amount and a note, has the server check the amount, then passes both through the
 * store to the confirm screen, which does the scanning and paying. Nothing is booked here.
 */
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
  async submit(): Promise<void> {
    const view = this.view;
    if (view.disableButton) return;
    if (view.amount === '') {
      this.showMessage(this.text('AmountRequired'));
      return;
    }
    view.alertMsgText = '';
    // Copied before the wait, so the amount handed on is the one that was checked, even if the
    // field changes meanwhile.
    const { amount, notes } = view;
    if (!(await this.book('disableButton', () => this.ctx.request.ValidateAmount({ ...this.sessionArgs(), amount }), { check: true }))) return;
    // Must precede the push, since the confirm screen reads this entry in its constructor.
    this.ctx.store.set('PayBySeller', { Amount: amount, Notes: notes });
    Object.assign(view, { amount: '', notes: '' });
    void this.ctx.navigator?.push('PayBySellerBarcodeConfirm');
  }
}
