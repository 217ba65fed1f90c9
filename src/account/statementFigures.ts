import type { StatementRow } from '../protocol/shapes';

export type SignMark = 'minus' | 'plus' | 'none';

/** What a figure stands for, in the words a screen reader says. */
export type FigureKind = 'barter sale' | 'barter purchase' | 'cash sale' | 'cash purchase';

export interface Figure {
  readonly kind: FigureKind;
  readonly text: string;
  readonly sign: SignMark;
  readonly red: boolean;
  /** The server's number for it, in whole cents: what a search by amount compares. */
  readonly cents: number;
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
  return { kind, text, shown: { kind, text, sign, red: sale || n < 0, cents: Math.round(n * 100) } };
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
  if (all.every((n) => n === 0)) figures.push({ kind: 'barter purchase', text: row.FormatedBarterPurchase ?? '', sign: 'none', red: false, cents: 0 });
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

/** Shortest form of a JSON number, read exactly. */
function fromNumber(n: number): Decimal | undefined {
  return Number.isFinite(n) ? plainDecimal(String(n)) : undefined;
}

/** The number the server sent for a figure; one written only with an exponent is no money figure. */
function amountOf(converted: number | undefined): Amount {
  if (converted === undefined) return 'absent';
  return fromNumber(converted) ?? 'unreadable';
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
    trade: change(amountOf(row.ConvertedBarterSales), amountOf(row.ConvertedBarterPurchases)),
    cash: change(amountOf(row.ConvertedCashSales), amountOf(row.ConvertedCashPurchases)),
  };
}
