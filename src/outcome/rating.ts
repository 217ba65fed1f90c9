import type { Platform } from '../platform/types';
import type { Result } from '../protocol/Request';
import type { LocalStore, SessionValues } from '../session/LocalStore';
import { pendingPaymentKeys, type PendingPayment } from '../session/keys';
import type { AppContext } from '../kit/context';

/** Stars a rating starts with; the member lowers it by tapping a star. */
export const START_RATING = '5';

/** The device's platform name for a rating; a device that reports none is named so, never left empty. */
export function platformLabel(platform: Platform): string {
  const name = platform.device.platformName().trim();
  return name === '' || name === 'null' ? 'Unknown' : name;
}

/** The seller and payment a rating is for. */
export interface RatedPayment {
  /** Absent when the store holds none: sent as no value. */
  readonly sellerExchangeId: string | undefined;
  readonly accNumber: string;
  readonly sellerCompanyId: string;
  readonly authorizationnumber: string;
}

export interface Rating {
  readonly note: string;
  readonly rating: string;
  readonly platform: string;
}

/** Sends the rating of one payment. */
export function sendRating(ctx: AppContext, session: SessionValues, payment: RatedPayment, rating: Rating): Promise<Result<unknown>> {
  return ctx.request.Insertrating({
    exchangeid: ctx.profile.exchangeid,
    ...session,
    payeeCompanyId: payment.sellerCompanyId,
    payeeAccountNumber: payment.accNumber,
    authorizationNumber: payment.authorizationnumber,
    payeeExchangeId: payment.sellerExchangeId,
    note: rating.note,
    rating: rating.rating,
    platform: rating.platform,
  });
}

/** The seller's rating form, as both the rating screen and the success page hold it. */
export interface RatingFields {
  ratingcount: string;
  ratingnotes: string;
  devicename: string;
  disableButton: boolean;
}

export function ratingFields(platform: Platform): RatingFields {
  return { ratingcount: START_RATING, ratingnotes: '', devicename: platformLabel(platform), disableButton: false };
}

/** What the rating form's template binds to. */
export interface RatingFormModel {
  readonly view: RatingFields & {
    readonly transTitle2: string;
    readonly transNotelbl: string;
    readonly transSubmit: string;
    readonly alertMsg: boolean;
    readonly alertMsgText: string;
    readonly unconfirmed: boolean;
  };
  /** The stars' pick. */
  rateFunction(rating: number): void;
  submitRating(): Promise<void>;
  /** Beside the notice of a booking the exchange did not confirm. */
  openStatement(): void;
}

/** The rating the form holds now. */
export function ratingOf(view: RatingFields): Rating {
  return { note: view.ratingnotes, rating: view.ratingcount, platform: view.devicename };
}

export function writePendingPayment(store: LocalStore, payment: PendingPayment, redirection: '1' | '2'): void {
  for (const key of pendingPaymentKeys) store.set(key, payment[key]);
  store.set('redirection', redirection);
}

export const NO_PENDING_PAYMENT = Object.fromEntries(pendingPaymentKeys.map((k) => [k, ''])) as PendingPayment;

export function readPendingPayment(store: LocalStore): PendingPayment {
  return Object.fromEntries(pendingPaymentKeys.map((k) => [k, store.get(k) ?? ''])) as PendingPayment;
}

export function removePendingPayment(store: LocalStore): void {
  for (const key of pendingPaymentKeys) store.remove(key);
}

/** A payment waits for its rating while its keys are stored. */
export function hasPendingPayment(store: LocalStore): boolean {
  return pendingPaymentKeys.every((k) => store.get(k) !== undefined);
}
