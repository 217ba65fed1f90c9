/*
 * Holds the wording of the screen where a seller records a sale by debiting the buyer's account.
 * The message for an unnamed buyer is the constant PaySomeone exports, so editing it there changes
 * both screens.
 */
import { CASH_SIGN, TRADE_SIGN } from '../money';
import { UNPICKED_MEMBER } from './PaySomeone';
import type { PageTexts } from './types';

/**
 * Names in braces, such as {phone}, are still unfilled here, so keep their spelling when
 * rewording.
 */
export const ProcessSale: PageTexts = {
  Title: 'Process a Sale',
  Back: 'Back',
  // The app adds the colon.
  Exchange: 'Exchange',
  BuyerName: 'Buyer name',
  Or: 'or',
  BuyerAccountNumber: 'Buyer account number',
  Amount: `Amount (${TRADE_SIGN})`,
  Cash: `Cash part (${CASH_SIGN})`,
  Notes: 'Notes',
  Submit: 'Debit Buyer',
  Help: "Record a sale by debiting the buyer's trade account: choose their exchange, pick them by name or type their account number, then enter the amount. The trade dollars reach your account straight away. Questions? Call us on {phone}.",
  btnMorePayments: 'Process another sale',
  // The app puts one blank and the authorisation number after this.
  SuccessMessage: 'Sale recorded. Authorisation number:',
  CompanyRequired: UNPICKED_MEMBER,
  AmountRequired: 'Please enter the amount.',
};
