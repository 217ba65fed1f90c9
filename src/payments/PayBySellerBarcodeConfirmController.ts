/*
 * Takes the amount and note the amount screen left in the store, scans the seller's code, has the
 * server resolve it to a company and books the payment once confirmed. After the texts load the
 * chain runs by itself: rating setting, scan, lookup. The results meet in the view, which confirm
 * reads for the pending payment, the booking and the receipt. With the rate-first setting the flow
 * leaves for the rating page before anything is booked.
 */
import { writePendingPayment } from '../outcome/rating';
import { scanProblem } from '../platform/scanner/problem';
import type { Texts } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { isCardParamsCode } from './cardCode';
import { draftParams, receiptLines } from '../outcome/receipt';
import type { ReceiptLine } from '../session/holders';
import { authorizationOf, PAYMENT_AUTHORIZATION, payMember, RATE_AFTER, RATE_FIRST, readRatingSetting } from './payMember';

const KEYS = ['Title2', 'Back', 'Transfertext', 'To', 'Confirm', 'Cancel', 'Help2'] as const;

/**
 * Both seller ids start empty and here only the lookup fills them, which keeps confirm from paying
 * before a seller is known.
 */
function confirmFields(amount: string, notes: string) {
  return {
    amount,
    notes,
    sellerExchangeId: '',
    sellerCompanyId: '',
    SellerComName: '',
    accNumber: '',
    cash: '',
    transAmountbarter: '',
    whenshowratingpage: '0',
    IsDisplayData: false,
    IsShowError: false,
    disableButton: false,
  };
}

/** Scans the seller's payment code, shows whom the amount goes to, and pays on confirming. */
export class PayBySellerBarcodeConfirmController extends ScreenController<
  (typeof KEYS)[number],
  ReturnType<typeof confirmFields>
> {
  constructor(ctx: AppContext) {
    // Read once and removed, so a later opening without a new hand-over starts with an empty
    // amount, which confirm refuses.
    const handed = ctx.store.get('PayBySeller');
    ctx.store.remove('PayBySeller');
    super(ctx, { pageName: 'GivePayment', keys: KEYS }, confirmFields(handed?.Amount ?? '', handed?.Notes ?? ''));
  }

  protected override textsLoaded(_texts: Texts): void {
    this.showContent();
    this.view.transAmountbarter = `${this.text('BarterPrefix')}${this.view.amount}${this.text('BarterSuffix')}`;
    // The scan waits for the setting, so the setting is in the view before a seller can be
    // confirmed.
    void readRatingSetting(this.ctx, this.session).then((setting) => {
      this.view.whenshowratingpage = setting;
      return this.scan();
    });
  }

  private async scan(): Promise<void> {
    const scanned = await this.ctx.platform.scanner.scan();
    if (scanned.kind === 'cancelled') {
      // When scanProblem gives a text for the reason, the screen stays and shows it; otherwise it
      // goes back.
      const problem = scanProblem(scanned.reason);
      if (problem) this.showError(problem);
      else this.back();
      return;
    }
    // A member card's code is read on the card screen, never sent from here.
    if (scanned.text === '' || isCardParamsCode(scanned.text)) return;
    await this.lookUp(scanned.text);
  }

  private async lookUp(scannedText: string): Promise<void> {
    const result = await this.ctx.request.GetSellerCompanyByGoogleUrl({ ...this.sessionArgs(), scannedText });
    // The retry repeats the lookup with the text already scanned, so no second scan is needed.
    const reply = this.loaded(result, () => void this.lookUp(scannedText));
    if (!reply) return;
    if (!reply.ok) {
      this.showError(reply.errormsg);
      return;
    }
    const row = reply.resultset[0];
    // With no row, or a row lacking an id, that id stays empty: the display still opens, but
    // confirm returns at its guard.
    Object.assign(this.view, {
      SellerComName: row?.LegalName ?? '',
      sellerExchangeId: row?.ExchangeID ?? '',
      sellerCompanyId: row?.CompanyID ?? '',
      IsDisplayData: true,
    });
  }

  /** The pay button. */
  async confirm(): Promise<void> {
    const view = this.view;
    if (view.disableButton) return;
    if (view.sellerExchangeId === '' || view.sellerCompanyId === '' || view.amount === '') return;
    if (view.cash === '') view.cash = '0';
    const setting = view.whenshowratingpage;
    // Both settings need the payment kept, and it must be written while the view still holds the
    // entries; an empty cash has become "0" by now.
    if (setting === RATE_FIRST || setting === RATE_AFTER) {
      writePendingPayment(
        this.ctx.store,
        {
          sellerExchangeId: view.sellerExchangeId,
          accNumber: view.accNumber,
          sellerCompanyId: view.sellerCompanyId,
          amount: view.amount,
          cash: view.cash,
          notes: view.notes,
          successMsg: this.text('SuccessMessage'),
          successMsg2: this.text('SuccessMessage2'),
          transbtnMorePayment: '',
        },
        '2',
      );
    }
    if (setting === RATE_FIRST) {
      void this.ctx.navigator?.push('Ratings', draftParams({ action: view.transTitle2, lines: this.shownPayment() }));
      return;
    }
    view.IsShowError = false;
    const booked = await this.book(
      'disableButton',
      () => payMember(this.ctx, this.session, view),
      { refused: (refusal) => this.showError(refusal.errormsg), authorization: PAYMENT_AUTHORIZATION },
    );
    if (!booked) return;
    const authorization = authorizationOf(booked.resultset);
    const shown = this.shownPayment();
    // Emptying the company id also stops a further confirm at its guard, so the same payment
    // cannot be sent again from here.
    Object.assign(this.view, { sellerCompanyId: '', transAmountbarter: '', SellerComName: '', notes: '', amount: '', cash: '' });
    this.ctx.store.set('authorizationnumber', authorization);
    // The number follows the text directly, so a blank between them must belong to the text: "No.
    // " and 8812 give "No. 8812".
    this.handOver({ MSG1: this.text('SuccessMessage'), MSG2: `${this.text('SuccessMessage2')}${authorization}`, BTN: '' }, '', {
      action: this.view.transTitle2,
      lines: shown,
      authorization,
    });
  }

  /** The payment as the screen shows it, for the receipt: taken before the payment empties it. */
  private shownPayment(): ReceiptLine[] {
    const view = this.view;
    return receiptLines([
      [view.transTransfertext, view.transAmountbarter],
      [view.transTo, view.SellerComName],
      ['', view.notes],
    ]);
  }

  /** The cancel button: back to a fresh home screen. */
  cancel(): void {
    // Ignored while a payment is on its way, so the screen is not left before the outcome is
    // known.
    if (this.view.disableButton) return;
    this.ctx.holders.successRedirect.clearValues();
    this.ctx.pages.load('Main');
  }

  private showError(text: string): void {
    this.view.IsShowError = true;
    this.showMessage(text);
  }
}
