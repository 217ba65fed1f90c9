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
