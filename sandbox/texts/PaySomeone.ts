import { CASH_SIGN, TRADE_SIGN } from '../money';
import type { PageTexts } from './types';

/** A name typed but not picked names no one: both trading screens say how to name the member. */
export const UNPICKED_MEMBER = 'Pick the member from the list as you type, or enter the account number.';

export const PaySomeone: PageTexts = {
  Title: 'Pay Someone',
  Back: 'Back',
  // The app adds the colon.
  Exchange: 'Exchange',
  SellerName: 'Seller name',
  Or: 'or',
  SellerAccountNumber: 'Seller account number',
  Amount: `Amount (${TRADE_SIGN})`,
  Cash: `Cash part (${CASH_SIGN})`,
  Notes: 'Notes',
  Submit: 'Pay Now',
  Help: 'Pay another member of {exchangename} or of a partner exchange: choose their exchange, pick them by name or type their account number, then enter the amount. The trade dollars leave your account straight away. Questions? Call us on {phone}.',
  btnMorePayments: 'Make another payment',
  // The app shows "SuccessMessage1 SuccessMessage2<number>.", so the trailing blank belongs to the text.
  SuccessMessage1: 'Payment sent.',
  SuccessMessage2: 'Authorisation number: ',
  ExchangeRequired: "Please choose the seller's exchange.",
  CompanyRequired: UNPICKED_MEMBER,
  AmountRequired: 'Please enter the amount.',
};
