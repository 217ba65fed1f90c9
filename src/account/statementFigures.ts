import type { StatementRow } from '../protocol/shapes';

export type SignMark = 'minus' | 'plus' | 'none';

export interface Figure {
  readonly text: string;
  readonly sign: SignMark;
  readonly red: boolean;
}

const present = (n: number | undefined): n is number => n !== undefined && n !== 0;

/**
 * The right column of a statement row: which figures show, with which mark and colour. A negative
 * figure gets no mark, since the server's text carries its sign.
 */
export function statementFigures(row: StatementRow): Figure[] {
  const figures: Figure[] = [];
  const sale = (n: number | undefined, text: string | null | undefined): void => {
    if (present(n)) figures.push({ text: text ?? '', sign: n < 0 ? 'none' : 'minus', red: true });
  };
  const purchase = (n: number | undefined, text: string | null | undefined): void => {
    if (present(n)) figures.push({ text: text ?? '', sign: n < 0 ? 'none' : 'plus', red: n < 0 });
  };
  sale(row.ConvertedBarterSales, row.FormatedBarterSales);
  purchase(row.ConvertedBarterPurchases, row.FormatedBarterPurchase);
  sale(row.ConvertedCashSales, row.FormatedCashSales);
  purchase(row.ConvertedCashPurchases, row.FormatedCashPurchase);
  const all = [row.ConvertedBarterSales, row.ConvertedBarterPurchases, row.ConvertedCashSales, row.ConvertedCashPurchases];
  if (all.every((n) => n === 0)) figures.push({ text: row.FormatedBarterPurchase ?? '', sign: 'none', red: false });
  return figures;
}
