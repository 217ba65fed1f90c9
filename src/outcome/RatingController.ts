import type { AppContext, ScreenParams } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { authorizationOf, PAYMENT_AUTHORIZATION, payMember } from '../payments/payMember';
import type { Result } from '../protocol/Request';
import type { PendingPayment } from '../session/keys';
import {
  NO_PENDING_PAYMENT,
  ratingFields,
  ratingOf,
  readPendingPayment,
  removePendingPayment,
  sendRating,
  type RatingFields,
  type RatingFormModel,
} from './rating';
import { draftOf, type ReceiptDraft } from './receipt';

const KEYS = ['Title', 'Back', 'Title2', 'Notelbl', 'Submit', 'Help'] as const;

/** This seller's payments keep their keys after the rating. */
const KEEPS_KEYS_COMPANY = '2';

/** Rates the seller first, then sends the stored payment and the rating, one after the other. */
export class RatingController
  extends ScreenController<(typeof KEYS)[number], RatingFields & { authorizationnumber: string }>
  implements RatingFormModel
{
  private payment: PendingPayment;
  /** The stored seller exchange id: absent is sent as no value. */
  private sellerExchangeId: string | undefined;
  /** What the paying screen showed, for the receipt of the payment this screen sends. */
  private readonly receipt: ReceiptDraft | undefined;

  constructor(ctx: AppContext, params: ScreenParams = {}) {
    super(ctx, { pageName: 'Ratings', keys: KEYS }, { ...ratingFields(ctx.platform), authorizationnumber: '' });
    this.payment = readPendingPayment(ctx.store);
    this.sellerExchangeId = ctx.store.get('sellerExchangeId');
    this.receipt = draftOf(params);
  }

  rateFunction(rating: number): void {
    this.view.ratingcount = String(rating);
  }

  readonly submitRating = (): Promise<void> => this.paysomeonewithrating();

  /** Submit: the payment, then the rating; a payment already booked is never sent again. */
  async paysomeonewithrating(): Promise<void> {
    if (!(await this.book('disableButton', () => this.payThenRate()))) return;
    const { successMsg, successMsg2, transbtnMorePayment, sellerCompanyId } = this.payment;
    const authorization = this.view.authorizationnumber;
    const message = `${successMsg} ${successMsg2}${authorization}.`;
    this.payment = NO_PENDING_PAYMENT;
    this.sellerExchangeId = '';
    this.view.authorizationnumber = '';
    if (sellerCompanyId !== KEEPS_KEYS_COMPANY) removePendingPayment(this.ctx.store);
    this.handOver(message, transbtnMorePayment, this.receipt && { ...this.receipt, authorization });
  }

  /** One booking for the member: the payment (unless already booked), then its rating. */
  private async payThenRate(): Promise<Result<unknown> | undefined> {
    const { sellerCompanyId, accNumber } = this.payment;
    if (this.view.authorizationnumber === '') {
      const paid = await payMember(this.ctx, this.session, { ...this.payment, sellerExchangeId: this.sellerExchangeId });
      if (!paid.ok) return paid;
      const authorization = authorizationOf(paid.resultset);
      // The exchange's answer to a repeat: nothing was paid, so nothing is rated.
      if (this.shownBefore(PAYMENT_AUTHORIZATION.command, authorization)) return undefined;
      this.view.authorizationnumber = authorization;
      this.ctx.store.set('authorizationnumber', authorization);
    }
    const payment = { sellerExchangeId: this.sellerExchangeId, accNumber, sellerCompanyId, authorizationnumber: this.view.authorizationnumber };
    return sendRating(this.ctx, this.session, payment, ratingOf(this.view));
  }
}
