/*
 * Checks the signed change a row makes to the trade and cash balances. Each side's number is read
 * as an exact decimal, the purchase is taken from the sale, and the result is text with at least
 * two decimals, or empty where no change can be worked out. The table varies the barter pair
 * alone; the last test gives both pairs numbers of their own.
 */
import { describe, expect, it } from 'vitest';
import type { StatementRow } from '../protocol/shapes';
import { balanceChanges } from './statementFigures';

/**
 * A field left out differs from a zero: no number on either side gives an empty text, two zeros
 * give "0.00".
 */
type Figures = Partial<Pick<StatementRow, 'ConvertedBarterSales' | 'FormatedBarterSales' | 'ConvertedBarterPurchases' | 'FormatedBarterPurchase'>>;
/** Barter only: the cash pair is worked out the same way. */
const barter = (figures: Figures): StatementRow => ({ ConvertedCashSales: 0, ConvertedCashPurchases: 0, ...figures });

describe('what a row does to the balances', () => {
  describe('from the numbers the server sent; its formatted texts are for reading only', () => {
    // For 0.3 and 0.1 the digits become 3 and 1 tenths and are subtracted as whole numbers, giving
    // "0.20" where floating point gives 0.19999999999999998. 1e21 prints as "1e+21", which is no
    // plain decimal, so the result is empty.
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
      { name: 'texts without numbers', row: { FormatedBarterSales: 'T$5.00', FormatedBarterPurchase: 'T$1.00' }, trade: '' },
      { name: 'a number written with an exponent', row: { ConvertedBarterSales: 1e21 }, trade: '' },
    ])('$name', ({ row, trade }) => {
      expect(balanceChanges(barter(row)).trade).toBe(trade);
    });
  });

  it('cash is kept apart from trade', () => {
    const row: StatementRow = { ConvertedBarterSales: 320, ConvertedBarterPurchases: 0, ConvertedCashSales: 48, ConvertedCashPurchases: 0, FormatedCashPurchase: '$0.00' };
    expect(balanceChanges(row)).toEqual({ trade: '320.00', cash: '48.00' });
    // Both sales are absent and count as zero, so the purchase alone sets the change: 0 - 97.5
    // gives "-97.50".
    expect(balanceChanges({ ConvertedBarterPurchases: 650, ConvertedCashPurchases: 97.5 })).toEqual({ trade: '-650.00', cash: '-97.50' });
  });
});
