import type { PageTexts } from './types';

// A listing's rows carry icons, not labels.
export const Listing: PageTexts = {
  Title: 'Member',
  Back: 'Back',
  Image: 'Pictures',
  Map: 'Map',
  ContactExchangeInfo: 'Please contact {exchangename} on {phone} to trade with this member.',
};
