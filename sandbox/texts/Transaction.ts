/*
 * Wording of the account statement, including its empty state.
 */
import type { PageTexts } from './types';

export const Transaction: PageTexts = {
  Title: 'Statement',
  Back: 'Back',
  ShowMore: 'Show more',
  NoTransaction: 'No transactions to show.',
};
