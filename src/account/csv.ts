/** Makes spreadsheet programs read the file as UTF-8. */
export const BYTE_ORDER_MARK = '\uFEFF';

/** A cell starting with one of these is run as a formula by spreadsheet programs. */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** A figure for a spreadsheet to add up: a plain signed decimal ("-1234.50") is written bare, so it stays a number. */
export interface DecimalCell {
  readonly decimal: string;
}
export type Cell = string | DecimalCell;

/** Nothing but a sign, digits and a point: no spreadsheet runs it as a formula. */
const PLAIN_DECIMAL = /^-?\d+(?:\.\d+)?$/;

/** One cell: a would-be formula gets an apostrophe in front; quotes, commas and line breaks are quoted. */
export function csvCell(cell: Cell): string {
  if (typeof cell !== 'string') return PLAIN_DECIMAL.test(cell.decimal) ? cell.decimal : csvCell(cell.decimal);
  const value = cell;
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The whole file: the byte-order mark, then one line per row, each ended by CRLF as the format has it. */
export function csvText(rows: readonly (readonly Cell[])[]): string {
  return BYTE_ORDER_MARK + rows.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('');
}
