/*
 * Holds the wording of the screen where a seller charges another member's card: field labels,
 * help, the success line and the message for each missing entry. It is plain data built once on
 * load, with the currency signs taken from the money module.
 */
import { CASH_SIGN, TRADE_SIGN } from '../money';
import type { PageTexts } from './types';

/**
 * Screens find these texts by key, so renaming one that a screen reads fails the texts contract
 * test.
 */
export const DebitaCard: PageTexts = {
  Title: 'Debit a Card',
  Back: 'Back',
  CardNumber: 'Card number',
  ExpiryMonth: 'Month',
  ExpiryYear: 'Year',
  NameOnCard: 'Name on card',
  Amount: `Amount (${TRADE_SIGN})`,
  Cash: `Cash part (${CASH_SIGN})`,
  PinNumber: "Card holder's PIN",
  Notes: 'Notes',
  Submit: 'Charge Card',
  Help: "Charge another member's card for a sale: scan the code on their card or type the card number, expiry and name as printed, then enter the amount. Where {exchangename} asks for it, the card holder types their PIN. The trade dollars reach your account straight away. Questions? Call us on {phone}.",
  btnMorePayments: 'Charge another card',
  // The app puts one blank and the authorisation number after this.
  SuccessMessage: 'Card charged. Authorisation number:',
  CardRequired: 'Please enter the card number.',
  MonthRequired: "Please choose the card's expiry month.",
  YearRequired: "Please choose the card's expiry year.",
  NameRequired: 'Please enter the name on the card.',
  AmountRequired: 'Please enter the amount.',
  PinRequired: "Please ask the card holder to enter their PIN.",
};
