/*
 * Wording for a seller who debits a buyer's account, the mirror image of PaySomeone: the same
 * fields, with the buyer in place of the seller.
 */
import type { PageTexts } from './types';

/**
 * Unlike PaySomeone, this page has no ExchangeRequired text; its required messages cover the buyer
 * and the amount.
 */
export const ProcessSale: PageTexts = {
  Title: 'Process a Sale',
  Back: 'Back',
  // The app adds the colon.
  Exchange: 'Exchange',
  BuyerName: 'Buyer name',
  Or: 'or',
  BuyerAccountNumber: 'Buyer account number',
  Amount: 'Amount (T$)',
  Cash: 'Cash part ($)',
  Notes: 'Notes',
  Submit: 'Debit Buyer',
  Help: "Record a sale by debiting the buyer's trade account: choose their exchange, pick them by name or type their account number, then enter the amount. The trade dollars reach your account straight away. Questions? Call us on {phone}.",
  btnMorePayments: 'Process another sale',
  // The app puts one blank and the authorisation number after this.
  SuccessMessage: 'Sale recorded. Authorisation number:',
  CompanyRequired: 'Please choose the buyer or enter their account number.',
  AmountRequired: 'Please enter the amount.',
};
