import { writePendingPayment } from '../outcome/rating';
import { scanProblem } from '../platform/scanner/problem';
import type { Reply } from '../protocol/envelope';
import type { AuthorizationRow, SellerCodeRow, Texts } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { isCardParamsCode } from './cardCode';

const KEYS = ['Title2', 'Back', 'Transfertext', 'To', 'Confirm', 'Cancel', 'Help2'] as const;

/** The exchange's rating setting: rate before paying, or after. */
const RATE_FIRST = '1';
const RATE_AFTER = '2';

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
    const handed = ctx.store.get('PayBySeller');
    ctx.store.remove('PayBySeller');
    super(ctx, { pageName: 'GivePayment', keys: KEYS }, confirmFields(handed?.Amount ?? '', handed?.Notes ?? ''));
  }

  protected override textsLoaded(_texts: Texts): void {
    this.showContent();
    this.view.transAmountbarter = `${this.text('BarterPrefix')}${this.view.amount}${this.text('BarterSuffix')}`;
    const settled = (reply?: Reply<unknown>) => {
      const value = reply?.ok === true ? reply.resultset : '0';
      this.view.whenshowratingpage = typeof value === 'string' || typeof value === 'number' ? String(value) : '0';
      this.ctx.store.set('whenshowratingpage', this.view.whenshowratingpage);
      void this.scan();
    };
    this.ctx.request.IsShowRatingPage({ ...this.sessionArgs(), pageName: 'PaySomeone' }, settled, () => settled());
  }

  private async scan(): Promise<void> {
    const scanned = await this.ctx.platform.scanner.scan();
    if (scanned.kind === 'cancelled') {
      const problem = scanProblem(scanned.reason);
      if (problem) this.showError(problem);
      else this.back();
      return;
    }
    // A member card's code is read on the card screen, never sent from here.
    if (scanned.text === '' || isCardParamsCode(scanned.text)) return;
    this.lookUp(scanned.text);
  }

  private lookUp(scannedText: string): void {
    this.ctx.request.GetSellerCompanyByGoogleUrl(
      { ...this.sessionArgs(), scannedText },
      (reply) => this.successSeller(reply),
      this.retryOnLoss(() => this.lookUp(scannedText)),
    );
  }

  successSeller(reply: Reply<SellerCodeRow[]>): void {
    if (!reply.ok) {
      this.showError(reply.errormsg);
      return;
    }
    const row = reply.resultset[0];
    Object.assign(this.view, {
      SellerComName: row?.LegalName ?? '',
      sellerExchangeId: row?.ExchangeID ?? '',
      sellerCompanyId: row?.CompanyID ?? '',
      IsDisplayData: true,
    });
  }

  /** The pay button. */
  confirm(): void {
    const view = this.view;
    if (view.disableButton) return;
    if (view.sellerExchangeId === '' || view.sellerCompanyId === '' || view.amount === '') return;
    if (view.cash === '') view.cash = '0';
    const setting = view.whenshowratingpage;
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
      void this.ctx.navigator?.push('Ratings');
      return;
    }
    view.IsShowError = false;
    this.hideMessage();
    view.disableButton = true;
    this.ctx.request.paySomeone(
      {
        ...this.sessionArgs(),
        payeeCompanyId: view.sellerCompanyId,
        payeeAccountNumber: view.accNumber,
        amount: view.amount,
        payeeExchangeId: view.sellerExchangeId,
        notes: view.notes,
        cash: view.cash,
      },
      (reply) => this.successPayment(reply),
      () => {
        view.disableButton = false;
      },
    );
  }

  successPayment(reply: Reply<AuthorizationRow[]>): void {
    this.view.disableButton = false;
    if (!reply.ok) {
      this.showError(reply.errormsg);
      return;
    }
    const authorization = reply.resultset[0]?.authorizationnumber ?? '';
    Object.assign(this.view, { sellerCompanyId: '', transAmountbarter: '', SellerComName: '', notes: '', amount: '', cash: '' });
    this.ctx.store.set('authorizationnumber', authorization);
    const redirect = this.ctx.holders.successRedirect;
    redirect.clearValues();
    redirect.setValues({ MSG1: this.text('SuccessMessage'), MSG2: `${this.text('SuccessMessage2')}${authorization}`, BTN: '' }, '');
    void this.ctx.navigator?.push('SuccessPage');
  }

  /** The cancel button: back to a fresh home screen. */
  cancel(): void {
    if (this.view.disableButton) return;
    this.ctx.holders.successRedirect.clearValues();
    this.ctx.pages.load('Main');
  }

  private showError(text: string): void {
    this.view.IsShowError = true;
    this.showMessage(text);
  }
}
