import type { PageTexts } from './types';

// The app puts the colon after each label.
export const Service: PageTexts = {
  Title: 'Service',
  Back: 'Back',
  Image: 'Pictures',
  Map: 'Map',
  ContactExchangeInfo: 'Please contact {exchangename} on {phone} to trade with this member.',
  BarterPrice: 'Barter price',
  CashPrice: 'Cash part',
  Description: 'Description',
  Supplier: 'Supplier',
  Name: 'Contact',
  Phone: 'Phone',
  Email: 'Email',
  Address: 'Address',
  Category: 'Category',
  ServiceLocation: 'Where',
  Offer: 'Available',
  DateRangeRequired: 'Booked for dates',
};
