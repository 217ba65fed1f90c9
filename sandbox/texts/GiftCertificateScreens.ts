import type { PageTexts } from './types';

// Served under "MyGiftCertificate"; the file is not named after the page, since "mygiftcertificate"
// (the offer screen's texts) would share its name on a file system that ignores case.
// The app puts the colon after each label.
export const MyGiftCertificate: PageTexts = {
  Title: 'My Gift Certificates',
  Back: 'Back',
  MyGCNote: 'What the colours mean',
  MyGCNote1: 'Ready to use',
  MyGCNote2: 'Already redeemed',
  GcDetailTitle: 'Gift Certificate',
  // The app shows it in brackets before the serial number.
  lblSerialNumber: 'Serial number',
  GCRedeemDate: 'Redeemed on',
  GCRedeemNote: 'Redemption note',
  lblScanSerialNumber: 'Barcode to scan',
  lblContactInfo: 'Issued by',
  GCPrintHelp1: 'How to use this certificate',
  GCPrintHelp2:
    'Show this screen to the business that issued the certificate, or print it and take it with you. They scan or type the barcode to redeem it, and its value is booked between your two accounts. Each certificate can be redeemed once.',
  rdmTitle: 'Redeem a Gift Certificate',
  rdmHeadNote: 'Scan the barcode on the gift certificate, or type the number under it, then find the certificate.',
  rdmGCBarcode: 'Barcode number',
  BarcodeRequire: 'Please scan or type the barcode.',
  rdmMaxLengthMsg: 'A gift certificate barcode has at most 15 characters. Please check the number and try again.',
  rdmSubmit: 'Find Certificate',
  rdmRedeemNote: 'Note for the holder (optional)',
  rdmRedeem: 'Redeem',
  rdmSuccessMsg: 'The gift certificate was redeemed, and its value is in your account.',
  rdmbtnRedeemMore: 'Redeem another certificate',
  // Between the certificate's name and its redemption date, with a blank on each side.
  rdmSuccessMsg1: 'was redeemed on',
};
