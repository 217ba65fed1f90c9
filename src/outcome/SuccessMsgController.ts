import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { RECEIPT_FAILED, receiptFileName, receiptText, type Receipt } from './receipt';
import {
  hasPendingPayment,
  ratingFields,
  ratingOf,
  removePendingPayment,
  sendRating,
  type RatedPayment,
  type RatingFields,
  type RatingFormModel,
} from './rating';

const KEYS = ['Title', 'Back', 'Title2', 'Notelbl', 'Submit'] as const;

interface SuccessFields extends RatingFields {
  msg: string;
  msg2: string;
  btn: string;
  /** The two-line form: the toolbar's back button leaves for a fresh `Main` page. */
  newbackbtn: boolean;
  showratingpage: boolean;
  CustomeBack: boolean;
  ShowBackLink: boolean;
  /** The booking left a receipt to share. */
  hasReceipt: boolean;
  /** The receipt is being drawn or handed over: a second tap does nothing. */
  isSharingReceipt: boolean;
}

const NO_PAYMENT: RatedPayment = { sellerExchangeId: '', accNumber: '', sellerCompanyId: '', authorizationnumber: '' };

/** Confirms a finished action; after a payment it may carry the seller's rating form. */
export class SuccessMsgController extends ScreenController<(typeof KEYS)[number], SuccessFields> implements RatingFormModel {
  readonly menuSwipe = false;
  private payment: RatedPayment;
  private readonly receipt: Receipt | undefined;

  constructor(ctx: AppContext) {
    const { store, holders } = ctx;
    const message = holders.successRedirect.getMsg();
    const twoLine = typeof message === 'object' && message !== null && 'BTN' in message;
    const setting = store.get('whenshowratingpage') || '0';
    super(ctx, { pageName: 'SuccessPage', keys: KEYS, exchangeName: 'profile' }, {
      msg: twoLine ? message.MSG1 : String(message),
      msg2: twoLine ? message.MSG2 : '',
      btn: twoLine ? message.BTN : holders.successRedirect.getBtn(),
      newbackbtn: twoLine,
      // Only a payment still waiting for its rating is rated here, never whatever seller was stored last.
      showratingpage: setting === '2' && hasPendingPayment(store),
      CustomeBack: setting === '1',
      ShowBackLink: !store.has('redirection'),
      hasReceipt: false,
      isSharingReceipt: false,
      ...ratingFields(ctx.platform),
    });
    const booking = holders.successRedirect.getReceipt();
    const confirmation = [this.view.msg, this.view.msg2];
    this.receipt = booking && { ...booking, exchange: ctx.profile.exchangename, confirmation };
    this.view.hasReceipt = this.receipt !== undefined;
    this.payment = {
      sellerExchangeId: store.get('sellerExchangeId'),
      accNumber: store.get('accNumber') ?? '',
      sellerCompanyId: store.get('sellerCompanyId') ?? '',
      authorizationnumber: store.get('authorizationnumber') ?? '',
    };
  }

  /** The confirmation shows at once; the texts only fill the toolbar and the rating form. */
  override start(): void {
    this.showContent();
    super.start();
  }

  protected override textsFailed(errormsg: string): void {
    void this.ctx.platform.alerts.alert(errormsg);
  }

  /** The link: back to the screen that opened this one, emptied for the next action. */
  goBack(): void {
    void this.ctx.navigator?.pop();
  }

  /** The toolbar's back button. */
  goToHome(): void {
    if (this.view.newbackbtn || (this.view.CustomeBack && this.ctx.store.has('redirection'))) {
      this.ctx.pages.load('Main');
      return;
    }
    this.back();
  }

  readonly submitRating = (): Promise<void> => this.Insertrating();

  async Insertrating(): Promise<void> {
    const rated = await this.book('disableButton', () => sendRating(this.ctx, this.session, this.payment, ratingOf(this.view)));
    if (!rated) return;
    this.payment = NO_PAYMENT;
    removePendingPayment(this.ctx.store);
    // The payment is rated: nothing is left for the form to rate.
    this.view.showratingpage = false;
    if (this.ctx.store.has('redirection')) this.ctx.pages.load('Main');
  }

  /**
   * The receipt button: the picture is drawn here (its code loads now, not with the page) and
   * handed over with its text: the share sheet on a device, a download in a browser.
   */
  async shareReceipt(): Promise<void> {
    const receipt = this.receipt;
    if (!receipt || this.view.isSharingReceipt) return;
    this.view.isSharingReceipt = true;
    try {
      // Code that cannot be fetched (offline) gives a loader's message, no words for the member.
      const { receiptPicture } = await import('./receiptPicture').catch(() => Promise.reject(new Error(RECEIPT_FAILED)));
      const picture = await receiptPicture(receipt);
      await this.ctx.platform.files.save(receiptFileName(receipt), picture, 'image/png', receiptText(receipt));
    } catch (error) {
      await this.ctx.platform.alerts.alert(error instanceof Error && error.message ? error.message : RECEIPT_FAILED);
    } finally {
      this.view.isSharingReceipt = false;
    }
  }

  rateFunction(rating: number): void {
    this.view.ratingcount = String(rating);
  }
}
