import type { PageTexts } from './types';

// The offer screen of a gift certificate; the member's own certificates are under "MyGiftCertificate".
// The app puts the colon after each label.
export const mygiftcertificate: PageTexts = {
  Title1: 'Gift Certificate',
  Back: 'Back',
  Image: 'Pictures',
  Map: 'Map',
  BarterPrice: 'Barter price',
  CashPrice: 'Cash part',
  Quantity: 'Available',
  Description: 'Description',
  Supplier: 'Supplier',
  Name: 'Contact',
  Phone: 'Phone',
  Email: 'Email',
  Address: 'Address',
  Category: 'Category',
  ExpiryDate: 'Expires',
};
