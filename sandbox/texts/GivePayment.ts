import { TRADE_SIGN } from '../money';
import type { PageTexts } from './types';

/** One page name for both screens of a payment by the seller's code: the amount, then the confirmation. */
export const GivePayment: PageTexts = {
  Title: 'Pay by Barcode',
  Back: 'Back',
  Amount: `Amount to pay (${TRADE_SIGN})`,
  EnterAmount: 'e.g. 45.50',
  Notes: 'Notes',
  Submit: 'Scan Seller Code',
  Help: "Enter the amount and a note, then scan the payment code the seller shows in their app. You see the seller's name and confirm before anything is paid.",
  AmountRequired: 'Please enter the amount.',
  Title2: 'Confirm Payment',
  Transfertext: 'You are about to pay',
  // The app puts the amount straight between these two, so any blank belongs to the texts.
  BarterPrefix: TRADE_SIGN,
  BarterSuffix: ' trade dollars',
  To: 'to',
  Confirm: 'Pay Now',
  Cancel: 'Cancel',
  Help2: 'Check the amount and the seller, then pay. The trade dollars leave your account straight away. Questions? Call us on {phone}.',
  SuccessMessage: 'Payment sent.',
  // The app puts the authorisation number straight after this, so the trailing blank belongs to the text.
  SuccessMessage2: 'Authorisation number: ',
};
