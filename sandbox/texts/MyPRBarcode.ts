import type { PageTexts } from './types';

export const MyPRBarcode: PageTexts = {
  Title: 'My Payment Code',
  Back: 'Back',
  // The app puts the company name straight after this, so the blank belongs to the text.
  ToPay: 'Pay to: ',
  Message: 'Ask the buyer to scan this code to pay you.',
  Help: 'The buyer scans this code in their app, checks the amount and confirms. The trade credit is in your account straight away.',
};
