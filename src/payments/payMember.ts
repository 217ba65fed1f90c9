import type { AppContext } from '../kit/context';
import type { Result } from '../protocol/Request';
import type { AuthorizationRow } from '../protocol/shapes';
import type { SessionValues } from '../session/LocalStore';

/** A payment to another member, whichever screen makes it. */
export interface MemberPayment {
  readonly sellerCompanyId: string;
  readonly accNumber: string;
  readonly amount: string;
  /** Absent when the store holds none: sent as no value. */
  readonly sellerExchangeId: string | undefined;
  readonly notes: string;
  readonly cash: string;
}

/** Sends one payment; the booking step around it keeps it to one send. */
export function payMember(ctx: AppContext, session: SessionValues, payment: MemberPayment): Promise<Result<AuthorizationRow[]>> {
  return ctx.request.paySomeone({
    exchangeid: ctx.profile.exchangeid,
    ...session,
    payeeCompanyId: payment.sellerCompanyId,
    payeeAccountNumber: payment.accNumber,
    amount: payment.amount,
    payeeExchangeId: payment.sellerExchangeId,
    notes: payment.notes,
    cash: payment.cash,
  });
}

/** The authorization number of a booking's reply; none reads as empty. */
export function authorizationOf(rows: readonly AuthorizationRow[]): string {
  return rows[0]?.authorizationnumber ?? '';
}

/** A payment's authorization number, as the booking step tells a repeat by it. */
export const PAYMENT_AUTHORIZATION = { command: 'paySomeone', of: authorizationOf } as const;

/** The exchange's rating setting: rate before paying, or after. */
export const RATE_FIRST = '1';
export const RATE_AFTER = '2';

/**
 * The exchange's rating setting for payments, kept in the store for the success page. A refusal or
 * a loss reads as "0": the payment then goes unrated.
 */
export async function readRatingSetting(ctx: AppContext, session: SessionValues): Promise<string> {
  const result = await ctx.request.IsShowRatingPage({ exchangeid: ctx.profile.exchangeid, ...session, pageName: 'PaySomeone' });
  const value = result.ok ? result.resultset : '0';
  const setting = typeof value === 'string' || typeof value === 'number' ? String(value) : '0';
  ctx.store.set('whenshowratingpage', setting);
  return setting;
}
