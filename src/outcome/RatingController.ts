import type { Reply } from '../protocol/envelope';
import type { AuthorizationRow } from '../protocol/shapes';
import type { PendingPayment } from '../session/keys';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { NO_PENDING_PAYMENT, platformLabel, readPendingPayment, removePendingPayment, sendRating, START_RATING } from './rating';

const KEYS = ['Title', 'Back', 'Title2', 'Notelbl', 'Submit', 'Help'] as const;

/** This seller's payments keep their keys after the rating. */
const KEEPS_KEYS_COMPANY = '2';

interface RatingFields {
  ratingcount: string;
  ratingnotes: string;
  authorizationnumber: string;
  devicename: string;
  disableButton: boolean;
}

/** Rates the seller first, then sends the stored payment and the rating, one after the other. */
export class RatingController extends ScreenController<(typeof KEYS)[number], RatingFields> {
  private payment: PendingPayment;
  /** The stored seller exchange id: absent is sent as no value. */
  private sellerExchangeId: string | undefined;

  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'Ratings', keys: KEYS }, {
      ratingcount: START_RATING,
      ratingnotes: '',
      authorizationnumber: '',
      devicename: platformLabel(ctx.platform),
      disableButton: false,
    });
    this.payment = readPendingPayment(ctx.store);
    this.sellerExchangeId = ctx.store.get('sellerExchangeId');
  }

  /** The stars' pick. */
  rateFunction(rating: number): void {
    this.view.ratingcount = String(rating);
  }

  /** Submit: the payment, then the rating; a payment already booked is never sent again. */
  paysomeonewithrating(): void {
    if (this.view.disableButton) return;
    this.hideMessage();
    this.view.disableButton = true;
    if (this.view.authorizationnumber !== '') {
      this.rate();
      return;
    }
    const { sellerCompanyId, accNumber, amount, notes, cash } = this.payment;
    this.ctx.request.paySomeone(
      {
        ...this.sessionArgs(),
        payeeCompanyId: sellerCompanyId,
        payeeAccountNumber: accNumber,
        amount,
        payeeExchangeId: this.sellerExchangeId,
        notes,
        cash,
      },
      (reply) => this.successPayment(reply),
      () => this.enable(),
    );
  }

  successPayment(reply: Reply<AuthorizationRow[]>): void {
    if (!reply.ok) {
      this.enable();
      this.showMessage(reply.errormsg);
      return;
    }
    const authorization = reply.resultset[0]?.authorizationnumber ?? '';
    this.view.authorizationnumber = authorization;
    this.ctx.store.set('authorizationnumber', authorization);
    this.rate();
  }

  successRating(reply: Reply<unknown>): void {
    this.enable();
    if (!reply.ok) {
      this.showMessage(reply.errormsg);
      return;
    }
    const { successMsg, successMsg2, transbtnMorePayment, sellerCompanyId } = this.payment;
    const redirect = this.ctx.holders.successRedirect;
    redirect.clearValues();
    redirect.setValues(`${successMsg} ${successMsg2}${this.view.authorizationnumber}.`, transbtnMorePayment);
    this.payment = NO_PENDING_PAYMENT;
    this.sellerExchangeId = '';
    this.view.authorizationnumber = '';
    if (sellerCompanyId !== KEEPS_KEYS_COMPANY) removePendingPayment(this.ctx.store);
    void this.ctx.navigator?.push('SuccessPage');
  }

  private rate(): void {
    sendRating(
      this.ctx,
      this.session,
      {
        sellerExchangeId: this.sellerExchangeId,
        accNumber: this.payment.accNumber,
        sellerCompanyId: this.payment.sellerCompanyId,
        authorizationnumber: this.view.authorizationnumber,
      },
      { note: this.view.ratingnotes, rating: this.view.ratingcount, platform: this.view.devicename },
      (reply) => this.successRating(reply),
      () => this.enable(),
    );
  }

  private enable(): void {
    this.view.disableButton = false;
  }
}
