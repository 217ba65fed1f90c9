import type { StatementRow } from '../protocol/shapes';

export type SignMark = 'minus' | 'plus' | 'none';

/** What a figure stands for, in the words a screen reader says. */
export type FigureKind = 'barter sale' | 'barter purchase' | 'cash sale' | 'cash purchase';

export interface Figure {
  readonly kind: FigureKind;
  readonly text: string;
  readonly sign: SignMark;
  readonly red: boolean;
}

/** One of a row's four figures, whether the screen shows it or not. */
export interface Column {
  readonly kind: FigureKind;
  /** As the server formatted it. */
  readonly text: string;
  /** As the screen shows it; undefined where the screen leaves it out. */
  readonly shown: Figure | undefined;
}

const present = (n: number | undefined): n is number => n !== undefined && n !== 0;

/** A sale shows red with a minus, a purchase with a plus; a negative one gets no mark, since its text carries the sign. */
function column(kind: FigureKind, sale: boolean, n: number | undefined, formatted: string | null | undefined): Column {
  const text = formatted ?? '';
  if (!present(n)) return { kind, text, shown: undefined };
  const sign: SignMark = n < 0 ? 'none' : sale ? 'minus' : 'plus';
  return { kind, text, shown: { kind, text, sign, red: sale || n < 0 } };
}

/** The four figures of a row in the server's order: barter sale and purchase, cash sale and purchase. */
export function statementColumns(row: StatementRow): Column[] {
  return [
    column('barter sale', true, row.ConvertedBarterSales, row.FormatedBarterSales),
    column('barter purchase', false, row.ConvertedBarterPurchases, row.FormatedBarterPurchase),
    column('cash sale', true, row.ConvertedCashSales, row.FormatedCashSales),
    column('cash purchase', false, row.ConvertedCashPurchases, row.FormatedCashPurchase),
  ];
}

/** The right column of a statement row: which figures show, with which mark and colour. */
export function statementFigures(row: StatementRow): Figure[] {
  const figures = statementColumns(row).flatMap((c) => (c.shown ? [c.shown] : []));
  const all = [row.ConvertedBarterSales, row.ConvertedBarterPurchases, row.ConvertedCashSales, row.ConvertedCashPurchases];
  // A row of four zeros shows its barter purchase, plainly.
  if (all.every((n) => n === 0)) figures.push({ kind: 'barter purchase', text: row.FormatedBarterPurchase ?? '', sign: 'none', red: false });
  return figures;
}

/** The words a screen reader says before a figure's text: its kind, then its mark. */
export function figureWords(figure: Figure): string {
  return figure.sign === 'none' ? `${figure.kind} ` : `${figure.kind} ${figure.sign} `;
}

/** An exact signed decimal: whole units of 10^-places. */
interface Decimal {
  readonly units: bigint;
  readonly places: number;
}

/** A figure's worth: a decimal, nothing sent, or something that cannot be read as one. */
type Amount = Decimal | 'absent' | 'unreadable';

const PLAIN = /^(-?)(\d+)(?:\.(\d+))?$/;

function plainDecimal(text: string): Decimal | undefined {
  const m = PLAIN.exec(text);
  if (!m) return undefined;
  const fraction = m[3] ?? '';
  const units = BigInt(`${m[2]}${fraction}`);
  return { units: m[1] ? -units : units, places: fraction.length };
}

/** Shortest form of a JSON number; one only written with an exponent is no money figure. */
function fromNumber(n: number): Decimal | undefined {
  return Number.isFinite(n) ? plainDecimal(String(n)) : undefined;
}

const MINUS_SIGNS = new Set(['-', '\u2212']);
/** Optional brackets, a sign before or after a currency mark, the digits, a currency mark after them, a trailing minus. */
const FORMATTED =
  /^(\()?\s*([-+\u2212])?\s*([^\d\s()+\-\u2212.,]{0,4})\s*([-+\u2212])?\s*(\d(?:[\d.,'\u00a0\u202f ]*\d)?)\s*([^\d\s()+\-\u2212.,]{0,4})\s*(-)?\s*(\))?$/u;
/** Whole digits, plain or in groups of three by one kind of separator. */
const WHOLE = /^(?:\d+|\d{1,3}([,.'\u00a0\u202f ])\d{3}(?:\1\d{3})*)$/u;

/**
 * The digits of a formatted figure. A lone separator before exactly three digits after a first
 * group ("1.234", "1,234") could be either kind, so it is not guessed at.
 */
function digitsOf(core: string): Decimal | undefined {
  const dot = core.lastIndexOf('.');
  const comma = core.lastIndexOf(',');
  let mark: '.' | ',' | undefined;
  if (dot >= 0 && comma >= 0) mark = dot > comma ? '.' : ',';
  else if (dot >= 0 || comma >= 0) {
    const only = dot >= 0 ? '.' : ',';
    const count = core.split(only).length - 1;
    const lead = core.slice(0, core.indexOf(only));
    if (count === 1 && core.length - core.lastIndexOf(only) - 1 === 3 && /^[1-9]\d{0,2}$/.test(lead)) return undefined;
    // Repeated, it groups thousands; once, it marks the decimals.
    if (count === 1) mark = only;
  }
  const parts = mark ? core.split(mark) : [core];
  if (parts.length > 2) return undefined;
  const [whole = '', fraction = ''] = parts;
  if (!WHOLE.test(whole) || (mark && !/^\d+$/.test(fraction))) return undefined;
  return { units: BigInt(whole.replace(/\D/g, '') + fraction), places: fraction.length };
}

/** A figure as the server formatted it ("T$1,234.50", "-T$50.00", "(T$5.00)"), or undefined where it cannot be read. */
function readFigure(text: string): Decimal | undefined {
  const m = FORMATTED.exec(text.trim());
  if (!m) return undefined;
  const [, open, before, , after, core = '', , trailing, close] = m;
  const signs = [before, after, trailing].filter((s) => s !== undefined);
  if (Boolean(open) !== Boolean(close) || signs.length > 1 || (open && signs.length > 0)) return undefined;
  const value = digitsOf(core);
  if (!value) return undefined;
  const negative = Boolean(open) || (signs[0] !== undefined && MINUS_SIGNS.has(signs[0]));
  return negative ? { units: -value.units, places: value.places } : value;
}

/** The number the server sent; without one, its formatted text. */
function amountOf(converted: number | undefined, formatted: string | null | undefined): Amount {
  if (converted !== undefined) return fromNumber(converted) ?? 'unreadable';
  if (formatted && formatted.trim() !== '') return readFigure(formatted) ?? 'unreadable';
  return 'absent';
}

function scaled(d: Decimal, places: number): bigint {
  return d.units * 10n ** BigInt(places - d.places);
}

/** "-1234.50": at least two decimals, no separators, no currency. */
function formatDecimal(d: Decimal): string {
  const places = Math.max(2, d.places);
  const digits = (d.units < 0n ? -scaled(d, places) : scaled(d, places)).toString().padStart(places + 1, '0');
  return `${d.units < 0n ? '-' : ''}${digits.slice(0, -places)}.${digits.slice(-places)}`;
}

/** A sale adds to the balance, a purchase takes from it; empty when either cannot be read or neither was sent. */
function change(sale: Amount, purchase: Amount): string {
  if (sale === 'unreadable' || purchase === 'unreadable' || (sale === 'absent' && purchase === 'absent')) return '';
  const zero: Decimal = { units: 0n, places: 0 };
  const s = sale === 'absent' ? zero : sale;
  const p = purchase === 'absent' ? zero : purchase;
  const places = Math.max(s.places, p.places);
  return formatDecimal({ units: scaled(s, places) - scaled(p, places), places });
}

/** What a row does to the member's trade and cash balances, as plain signed decimals a spreadsheet adds up. */
export function balanceChanges(row: StatementRow): { trade: string; cash: string } {
  return {
    trade: change(amountOf(row.ConvertedBarterSales, row.FormatedBarterSales), amountOf(row.ConvertedBarterPurchases, row.FormatedBarterPurchase)),
    cash: change(amountOf(row.ConvertedCashSales, row.FormatedCashSales), amountOf(row.ConvertedCashPurchases, row.FormatedCashPurchase)),
  };
}
