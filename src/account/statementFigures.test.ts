import { describe, expect, it } from 'vitest';
import type { StatementRow } from '../protocol/shapes';
import { balanceChanges } from './statementFigures';

type Figures = Partial<Pick<StatementRow, 'ConvertedBarterSales' | 'FormatedBarterSales' | 'ConvertedBarterPurchases' | 'FormatedBarterPurchase'>>;
/** Barter only: the cash pair goes through the same reading. */
const barter = (figures: Figures): StatementRow => ({ ConvertedCashSales: 0, ConvertedCashPurchases: 0, ...figures });

describe('what a row does to the balances', () => {
  describe('from the numbers the server sent', () => {
    it.each([
      { name: 'a sale adds', row: { ConvertedBarterSales: 375, FormatedBarterSales: 'T$375.00', ConvertedBarterPurchases: 0 }, trade: '375.00' },
      { name: 'a purchase takes away', row: { ConvertedBarterSales: 0, ConvertedBarterPurchases: 86.5, FormatedBarterPurchase: 'T$86.50' }, trade: '-86.50' },
      { name: 'a reversed sale takes away', row: { ConvertedBarterSales: -120, FormatedBarterSales: '-T$120.00', ConvertedBarterPurchases: 0 }, trade: '-120.00' },
      { name: 'a reversed purchase adds', row: { ConvertedBarterSales: 0, ConvertedBarterPurchases: -40.25 }, trade: '40.25' },
      { name: 'thousands, without a separator', row: { ConvertedBarterSales: 1234567.8, ConvertedBarterPurchases: 0 }, trade: '1234567.80' },
      { name: 'both sides, exactly to the cent', row: { ConvertedBarterSales: 0.3, ConvertedBarterPurchases: 0.1 }, trade: '0.20' },
      { name: 'more places than two are kept', row: { ConvertedBarterSales: 1.125, ConvertedBarterPurchases: 0 }, trade: '1.125' },
      { name: 'a zero row', row: { ConvertedBarterSales: 0, ConvertedBarterPurchases: 0, FormatedBarterPurchase: 'T$0.00' }, trade: '0.00' },
      { name: 'one side left out counts as nothing', row: { ConvertedBarterPurchases: 12 }, trade: '-12.00' },
      { name: 'the number wins over a text that says otherwise', row: { ConvertedBarterSales: 5, FormatedBarterSales: 'T$7.00' }, trade: '5.00' },
      { name: 'neither side sent', row: {}, trade: '' },
      { name: 'blank texts and no numbers', row: { FormatedBarterSales: '   ', FormatedBarterPurchase: '' }, trade: '' },
      { name: 'a number written with an exponent', row: { ConvertedBarterSales: 1e21 }, trade: '' },
    ])('$name', ({ row, trade }) => {
      expect(balanceChanges(barter(row)).trade).toBe(trade);
    });
  });

  // A server that sends no number: its formatted text is read, or the cell stays empty.
  describe('from the formatted text alone', () => {
    it.each([
      { name: 'a currency prefix', sale: 'T$375.00', trade: '375.00' },
      { name: 'thousands separators', sale: 'T$1,234,567.89', trade: '1234567.89' },
      { name: 'a minus before the currency', sale: '-T$50.00', trade: '-50.00' },
      { name: 'a minus after the currency', sale: 'T$-50.00', trade: '-50.00' },
      { name: 'a typographic minus', sale: '\u2212T$50.00', trade: '-50.00' },
      { name: 'a trailing minus', sale: 'T$50.00-', trade: '-50.00' },
      { name: 'brackets for a negative', sale: '(T$50.00)', trade: '-50.00' },
      { name: 'a plus mark', sale: '+T$5.00', trade: '5.00' },
      { name: 'a currency after the figure', sale: '12.50 NZD', trade: '12.50' },
      { name: 'decimal comma with point groups', sale: '€1.234,56', trade: '1234.56' },
      { name: 'space groups', sale: 'kr 12\u00a0345,50', trade: '12345.50' },
      { name: 'whole thousands by repeated commas', sale: 'T$1,000,000', trade: '1000000.00' },
      { name: 'zero', sale: 'T$0.00', trade: '0.00' },
      { name: 'a word', sale: 'n/a', trade: '' },
      { name: 'two signs', sale: '-T$-5.00', trade: '' },
      { name: 'brackets and a sign', sale: '(-T$5.00)', trade: '' },
      { name: 'an unclosed bracket', sale: '(T$5.00', trade: '' },
      { name: 'groups that are not thousands', sale: 'T$12,34,567.00', trade: '' },
      { name: 'two decimal points', sale: 'T$1.2.3', trade: '' },
      { name: 'a lone separator that could be either kind', sale: 'T$1,234', trade: '' },
      { name: 'two figures in one text', sale: 'T$5 and T$6', trade: '' },
    ])('$name: "$sale"', ({ sale, trade }) => {
      expect(balanceChanges(barter({ FormatedBarterSales: sale, ConvertedBarterPurchases: 0 })).trade).toBe(trade);
    });

    it('a purchase read from its text takes away, and one that cannot be read empties the cell', () => {
      expect(balanceChanges(barter({ ConvertedBarterSales: 10, FormatedBarterPurchase: 'T$2,500.00' })).trade).toBe('-2490.00');
      expect(balanceChanges(barter({ ConvertedBarterSales: 10, FormatedBarterPurchase: 'soon' })).trade).toBe('');
    });
  });

  it('cash is kept apart from trade', () => {
    const row: StatementRow = { ConvertedBarterSales: 320, ConvertedBarterPurchases: 0, ConvertedCashSales: 48, ConvertedCashPurchases: 0, FormatedCashPurchase: '$0.00' };
    expect(balanceChanges(row)).toEqual({ trade: '320.00', cash: '48.00' });
    expect(balanceChanges({ ConvertedBarterPurchases: 650, ConvertedCashPurchases: 97.5 })).toEqual({ trade: '-650.00', cash: '-97.50' });
  });
});
