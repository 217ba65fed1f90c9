/*
 * Holds the destinations shared by the home screen and the side menu, so a change of entry or
 * order here shows in both. The index copies each entry as it fills its title, which leaves these
 * objects unchanged between requests. The page values are not the keys of the index's page table:
 * Statement.html, for one, has no key called Statement there.
 */
import type { MenuEntry } from './types';

/** The app's destinations, in the order the home screen and the side menu list them. */
export const menuEntries: readonly MenuEntry[] = [
  { title: 'Member Search', icon: 'search', page: 'MemberSearch.html' },
  { title: 'My Account', icon: 'wallet', page: 'Account.html' },
  { title: 'Statement', icon: 'list', page: 'Statement.html' },
  { title: 'My Card', icon: 'card', page: 'Card.html' },
  { title: 'Debit a Card', icon: 'swap-horizontal', page: 'DebitCard.html' },
  { title: 'Process a Sale', icon: 'pricetag', page: 'ProcessSell.html' },
  { title: 'Pay Someone', icon: 'send', page: 'PaySomeone.html' },
  { title: 'Pay by Barcode', icon: 'scan', page: 'PaySomeoneSelection.html' },
  { title: 'My Payment Code', icon: 'qr-code', page: 'PaymentReceiveBarcode.html' },
  { title: 'Members Map', icon: 'map', page: 'AllMembers.html' },
  { title: 'My Gift Certificates', icon: 'gift', page: 'MyGiftCertificate.html' },
  { title: 'Redeem a Gift Certificate', icon: 'receipt', page: 'GiftCertificateRedeem.html' },
  { title: 'Pay Cash Fees', icon: 'cash', page: 'MakeOneTimePayment.html' },
  { title: 'Cart', icon: 'cart', page: 'Cart.html' },
];

/**
 * Kept out of menuEntries because the home screen uses that list whole; Menu appends this one
 * last.
 */
export const logOutEntry: MenuEntry = { title: 'Log Out', icon: 'log-out', page: 'login.html' };
