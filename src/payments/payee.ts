import { asText } from '../base/text';
import type { CompanyRow } from '../protocol/shapes';
import type { ScreenParams } from '../kit/context';

/** The member another screen opens Pay Someone for: its exchange, and its company's name as shown there. */
export interface Payee {
  readonly exchangeId: string;
  readonly name: string;
}

/** The push parameters that name a payee. */
export function payeeParams(payee: Payee): ScreenParams {
  return { payeeExchangeId: payee.exchangeId, payeeName: payee.name };
}

/** The payee the screen was opened with, if any. */
export function payeeOf(params: ScreenParams): Payee | undefined {
  const exchangeId = params.payeeExchangeId?.trim() ?? '';
  const name = params.payeeName?.trim() ?? '';
  return exchangeId === '' || name === '' ? undefined : { exchangeId, name };
}

/**
 * The one company of the list with the payee's name (ignoring case and outer blanks); none when
 * no row or several rows bear it, so the member picks rather than the app guessing.
 */
export function payeeRow(rows: readonly CompanyRow[], payee: Payee): CompanyRow | undefined {
  const wanted = payee.name.trim().toLowerCase();
  const named = rows.filter((row) => asText(row.name).trim().toLowerCase() === wanted && asText(row.id) !== '');
  return named.length === 1 ? named[0] : undefined;
}

/** The row's short name where it is an account number (digits alone), to fill the account field with. */
export function accountOf(row: CompanyRow): string {
  const short = asText(row.abbreviation).trim();
  return /^\d+$/.test(short) ? short : '';
}
