import type { ScreenParams } from '../kit/context';
import type { BookingReceipt, ReceiptLine } from '../session/holders';

/** The success page's button; the exchange sends no text for it. */
export const SHARE_RECEIPT = 'Share receipt';

/** Said when the receipt could not be drawn or handed over and the facility gave no reason. */
export const RECEIPT_FAILED = 'The receipt could not be shared.';

/** A receipt as it is shared: the booking, with the exchange and the confirmation as the member saw them. */
export interface Receipt extends BookingReceipt {
  readonly exchange: string;
  /** The success page's lines: the confirmation in the exchange's words. */
  readonly confirmation: readonly string[];
}

/** A card number as a receipt may hold it: its last four digits alone, or nothing. */
export function cardEnding(cardNumber: string): string {
  const digits = cardNumber.replace(/\D/g, '');
  return digits.length < 4 ? '' : `•••• ${digits.slice(-4)}`;
}

/**
 * The lines of a booking, each under its screen's label; a value that is empty (blank or absent)
 * has no line, so an entry the member left empty says nothing.
 */
export function receiptLines(lines: readonly (readonly [label: string, value: string | undefined])[]): ReceiptLine[] {
  return lines
    .filter((line): line is readonly [string, string] => typeof line[1] === 'string' && line[1].trim() !== '')
    .map(([label, value]) => ({ label: label.trim(), value: value.trim() }));
}

/** A line as it is read: "label: value", or the value alone where the screen gave it no label. */
export function lineText({ label, value }: ReceiptLine): string {
  return label === '' ? value : `${label}: ${value}`;
}

/** The date and time of the booking in the device's language and time zone. */
export function bookedAt(at: number, locale?: string, timeZone?: string): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short', ...(timeZone ? { timeZone } : {}) }).format(at);
}

/**
 * The confirmation's lines, with the authorization number on a line of its own where the
 * exchange's words do not name it.
 */
export function confirmationLines(receipt: Receipt): string[] {
  const lines = receipt.confirmation.map((line) => line.trim()).filter((line) => line !== '');
  const named = receipt.authorization === '' || lines.some((line) => line.includes(receipt.authorization));
  return named ? lines : [...lines, `# ${receipt.authorization}`];
}

/** The receipt as one short text, from the exchange's name down to the date and time. */
export function receiptText(receipt: Receipt, when: string = bookedAt(receipt.at)): string {
  return [receipt.exchange, receipt.action, ...receipt.lines.map(lineText), ...confirmationLines(receipt), when]
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** The picture's file name: the authorization number where there is one, else the booking's time. */
export function receiptFileName(receipt: Receipt): string {
  const mark = receipt.authorization.replace(/[^\p{L}\p{N}-]+/gu, '') || new Date(receipt.at).toISOString().slice(0, 19).replace(/\D/g, '');
  return `receipt-${mark.slice(0, 40)}.png`;
}

/** What a booking screen showed before its number was known: the rating screen books it later. */
export type ReceiptDraft = Pick<BookingReceipt, 'action' | 'lines'>;

/** The push parameter that hands the draft to the screen that books it. */
export function draftParams(draft: ReceiptDraft): ScreenParams {
  return { receipt: JSON.stringify(draft) };
}

/** The draft a screen was opened with; undefined when none came or it is not one. */
export function draftOf(params: ScreenParams): ReceiptDraft | undefined {
  try {
    const parsed: unknown = JSON.parse(params.receipt ?? '');
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { action, lines } = parsed as { action?: unknown; lines?: unknown };
    if (typeof action !== 'string' || !Array.isArray(lines)) return undefined;
    const read = lines.filter(
      (line): line is ReceiptLine => typeof line === 'object' && line !== null && typeof line.label === 'string' && typeof line.value === 'string',
    );
    return { action, lines: read.map(({ label, value }) => ({ label, value })) };
  } catch {
    return undefined;
  }
}
