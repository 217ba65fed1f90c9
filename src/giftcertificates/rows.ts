import { asText } from '../base/text';
import { isTrue, type Row } from '../protocol/shapes';

/** Where a certificate stands: green while it can be used, red once redeemed; anything else is neither. */
export type Redemption = 'usable' | 'redeemed' | 'other';

export function redemptionOf(row: Row | undefined): Redemption {
  const flag = row?.IsRedeem;
  if (isTrue(flag)) return 'redeemed';
  return flag === false || ['0', 'false'].includes(asText(flag).trim().toLowerCase()) ? 'usable' : 'other';
}

/** A row's `ErrorId` as a text: "0" for a certificate; any other value marks a row with a message. */
export function errorIdOf(row: Row | undefined): string {
  return asText(row?.ErrorId).trim();
}

/** A refusal row: its certificate, if any, is not to be acted on. */
export function isRefusal(row: Row | undefined): boolean {
  const id = errorIdOf(row);
  return id !== '' && Number(id) < 0;
}
