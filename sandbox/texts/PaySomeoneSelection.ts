import type { PageTexts } from './types';

// Titled as the home entry that opens it.
export const PaySomeoneSelection: PageTexts = {
  Title: 'Pay by Barcode',
  Back: 'Back',
  ByName: 'Pay by name or account number',
  ByBarcode: "Pay by scanning the seller's code",
  Help: "Scan the payment code the seller shows in their app, or find the seller by their name or account number instead. Questions? Call us on {phone}.",
};
