/*
 * Wording of the choice between two ways to find the seller: by name or account number, or by
 * code.
 */
import type { PageTexts } from './types';

export const PaySomeoneSelection: PageTexts = {
  Title: 'Pay a Member',
  Back: 'Back',
  ByName: 'Pay by name or account number',
  ByBarcode: "Pay by scanning the seller's code",
  Help: "Choose how to find the member you pay: by their name or account number, or by scanning the payment code the seller shows in their app. Questions? Call us on {phone}.",
};
