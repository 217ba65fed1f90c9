/*
 * Checks how one offer row is turned into the labelled rows for products, services, gift
 * certificates and listings, and how address parts, phone numbers, e-mails and web addresses
 * become text or links. The product fixture is filled so that no row is hidden; the service, gift
 * certificate and listing fixtures are spread from it, and each case overrides just the fields it
 * is about. A value changed in that fixture therefore reaches the expectations of all four kinds.
 * Nothing is mutated between cases, so they can run in any order. The link functions are tested
 * both through the rows and directly at the end.
 */
import { describe, expect, it } from 'vitest';
import type { OfferDetailRow } from '../protocol/shapes';
import { mailHref, phoneHref, webHref } from './links';
import {
  giftCertificateParticulars,
  listingAbout,
  listingContacts,
  offerAddress,
  productParticulars,
  serviceParticulars,
  type Particular,
} from './particulars';

/** A product with every row shown. */
const product: OfferDetailRow = {
  ContactPersonType: '1',
  localbarterprice: 'T$120.00',
  retailprice: 'T$150.00',
  isDiscounted: false,
  iscashblendenable: true,
  localcashprice: '$20.00',
  retailcashprice: '$25.00',
  strquantity: '4',
  offerdesc: 'Hand-thrown bowls',
  companyname: 'Kestrel Pottery',
  ContactPersonName: 'Ana Ruiz',
  ContactPersonPhone: '07 3123 4567',
  ContactPersonEmail: 'ana@kestrel.example',
  offercategory: 'Homewares',
  strshippingmethod: 'Courier',
  offerlocation: 'Warehouse 2',
  strshippingcost: 'T$10.00',
  brandname: 'Kestrel',
  originalmanufacturer: 'Kestrel Pottery',
  countrymanufacturer: 'Australia',
  warranty: '1 year',
  productcondition: 'New',
  weight: '2 kg',
  backorder: '3',
  backordertime: '2 weeks',
};

/**
 * Reduces rows to their labels in order, so a comparison with toEqual catches a missing, an extra
 * and a misplaced row alike.
 */
const labels = (rows: Particular[]) => rows.map((r) => r.label);
/**
 * Gives the first row with the label, or undefined when the row is hidden; the cases below use
 * that undefined as the sign of a hidden row.
 */
const find = (rows: Particular[], label: string) => rows.find((r) => r.label === label);

// Building, street, city and region each bring their own ", " after them, while the country closes
// the text without one. That is why a missing country leaves the comma and blank at the end:
// street and city alone give "12 Ann St, " plus "Brisbane, ". A part needs at least two characters
// to count, so "AU" stays where "X" is dropped.
describe('the address', () => {
  it.each([
    { name: 'all five parts, in order', parts: { building: 'Unit 4', street: '12 Ann St', city: 'Brisbane', region: 'QLD', country: 'Australia' }, text: 'Unit 4, 12 Ann St, Brisbane, QLD, Australia' },
    { name: 'without a country it ends in a comma and a blank', parts: { street: '12 Ann St', city: 'Brisbane' }, text: '12 Ann St, Brisbane, ' },
    { name: 'a one-character part is left out', parts: { building: 'A', street: '12 Ann St', region: 'Q', country: 'AU' }, text: '12 Ann St, AU' },
    { name: 'a one-character country is left out', parts: { city: 'Brisbane', country: 'X' }, text: 'Brisbane, ' },
    { name: 'absent and null parts count as empty', parts: { building: null, city: 'Ipswich' }, text: 'Ipswich, ' },
    { name: 'nothing gives the empty text', parts: {}, text: '' },
  ])('$name', ({ parts, text }) => {
    expect(offerAddress(parts)).toBe(text);
  });
});

// The second argument is the finished address text, passed in by the caller; the row functions
// don't build it from the offer.
describe('product rows', () => {
  it('shows every row in order when nothing hides one', () => {
    expect(labels(productParticulars(product, 'Brisbane, '))).toEqual([
      'BarterPrice', 'CashPrice', 'Quantity', 'Description', 'Supplier', 'Name', 'Phone', 'Email', 'Address',
      'Category', 'ShippingMethod', 'UnitLocation', 'ShippingCost', 'Brand', 'Manufacturer', 'Warranty', 'Condition',
      'Weight', 'BackOrder', 'BackOrderTime',
    ]);
  });

  // The value that hides a row differs by field: "n/a" for the descriptive texts, "0" for weight,
  // back order and its time, and an empty, blank or null text for the contact fields. The cash
  // price has two switches, a price of "0" and a false blend flag, and either one is enough.
  it.each([
    { field: 'offerlocation', value: 'n/a', hides: 'UnitLocation' },
    { field: 'strshippingcost', value: 'n/a', hides: 'ShippingCost' },
    { field: 'brandname', value: 'n/a', hides: 'Brand' },
    { field: 'originalmanufacturer', value: 'n/a', hides: 'Manufacturer' },
    { field: 'warranty', value: 'n/a', hides: 'Warranty' },
    { field: 'productcondition', value: 'n/a', hides: 'Condition' },
    { field: 'weight', value: '0', hides: 'Weight' },
    { field: 'backorder', value: '0', hides: 'BackOrder' },
    { field: 'backordertime', value: '0', hides: 'BackOrderTime' },
    { field: 'localcashprice', value: '0', hides: 'CashPrice' },
    { field: 'iscashblendenable', value: false, hides: 'CashPrice' },
    { field: 'ContactPersonName', value: '   ', hides: 'Name' },
    { field: 'ContactPersonPhone', value: '', hides: 'Phone' },
    { field: 'ContactPersonEmail', value: null, hides: 'Email' },
  ])('$field $value hides $hides, and only it', ({ field, value, hides }) => {
    // The full list is computed, not written out, so a row added to the product later needs no
    // change here. Filtering one label out of it also proves that the remaining rows keep their
    // order.
    const all = labels(productParticulars(product, 'x'));
    expect(labels(productParticulars({ ...product, [field]: value }, 'x'))).toEqual(all.filter((l) => l !== hides));
  });

  // Having "N/A" somewhere in the text is not enough to hide a brand. The manufacturer row joins
  // two fields, originalmanufacturer and countrymanufacturer, with a comma and a blank.
  it('shows a brand other than "n/a", and the manufacturer with its country', () => {
    const rows = productParticulars({ ...product, brandname: 'N/A brand' }, '');
    expect([find(rows, 'Brand')?.value, find(rows, 'Manufacturer')?.value]).toEqual(['N/A brand', 'Kestrel Pottery, Australia']);
  });

  // The flag is given as the text "true" here and as the boolean false in the fixture, so both
  // forms have to be understood. The struck-through price comes from the retail fields:
  // retailprice "T$150.00" stands beside localbarterprice "T$120.00", and retailcashprice beside
  // localcashprice.
  it('shows both prices before discount struck through only when discounted', () => {
    const plain = productParticulars(product, '');
    const discounted = productParticulars({ ...product, isDiscounted: 'true' }, '');
    expect([find(plain, 'BarterPrice')?.was, find(plain, 'CashPrice')?.was]).toEqual([undefined, undefined]);
    expect([find(discounted, 'BarterPrice'), find(discounted, 'CashPrice')]).toEqual([
      { label: 'BarterPrice', value: 'T$120.00', was: 'T$150.00' },
      { label: 'CashPrice', value: '$20.00', was: '$25.00' },
    ]);
  });

  // The second value has a leading blank and must count as -1 too; %j prints the quotes, which
  // keeps that blank visible in the test name.
  it.each(['-1', ' -1'])('ContactPersonType %j shows the exchange line first and hides the address', (type) => {
    const rows = productParticulars({ ...product, ContactPersonType: type }, 'Brisbane, ');
    // The exchange line carries no text of its own: its value is empty and the notice flag marks
    // it.
    expect(rows[0]).toEqual({ label: 'ContactExchangeInfo', value: '', notice: true });
    expect(find(rows, 'Address')).toBeUndefined();
  });

  it('links the phone and the e-mail', () => {
    const rows = productParticulars(product, '');
    // The shown value keeps the number as typed, and only the href drops the blanks. The phone row
    // has an icon here, the e-mail row none.
    expect([find(rows, 'Phone'), find(rows, 'Email')]).toEqual([
      { label: 'Phone', value: '07 3123 4567', icon: 'call', href: 'tel:0731234567' },
      { label: 'Email', value: 'ana@kestrel.example', href: 'mailto:ana@kestrel.example' },
    ]);
  });
});

describe('service rows', () => {
  // The product's brand, weight, warranty and back order values are still in this row, so their
  // absence from the service list comes from the kind of offer and not from empty fields. The
  // range flag "0" keeps the two date rows out until a case sets it.
  const service: OfferDetailRow = { ...product, offerlocation: 'On site', daterangerequired: '0' };

  it('shows its rows in order, without the product-only ones', () => {
    expect(labels(serviceParticulars(service, 'x'))).toEqual([
      'BarterPrice', 'CashPrice', 'Description', 'Supplier', 'Name', 'Phone', 'Email', 'Address', 'Category', 'ServiceLocation',
    ]);
  });

  // The flag decides first, the dates only afterwards. With "1" the dates present are joined by a
  // blank, and "N/A" stands in when there are none. With "0" or no flag both rows vanish even if a
  // start date is given. Any other value, such as "2", leaves DateRangeRequired with an empty
  // value and no Offer row.
  it.each([
    { name: 'a range with both dates', range: '1', dates: { OfferStartDate: '1 Jul 2026', OfferEndDate: '31 Jul 2026' }, rows: [['Offer', '1 Jul 2026 31 Jul 2026'], ['DateRangeRequired', 'Yes']] },
    { name: 'a range with neither date', range: '1', dates: {}, rows: [['Offer', 'N/A'], ['DateRangeRequired', 'Yes']] },
    { name: 'a range with its start only', range: '1', dates: { OfferStartDate: '1 Jul 2026' }, rows: [['Offer', '1 Jul 2026'], ['DateRangeRequired', 'Yes']] },
    { name: 'no range', range: '0', dates: { OfferStartDate: '1 Jul 2026' }, rows: [] },
    { name: 'another flag value', range: '2', dates: {}, rows: [['DateRangeRequired', '']] },
    { name: 'no flag', range: undefined, dates: {}, rows: [] },
  ])('$name', ({ range, dates, rows }) => {
    // The cast is for the one case whose range is undefined, which stands for a reply without the
    // flag.
    const all = serviceParticulars({ ...service, daterangerequired: range as string | undefined, ...dates }, 'x');
    expect(all.filter((r) => r.label === 'Offer' || r.label === 'DateRangeRequired').map((r) => [r.label, r.value])).toEqual(rows);
  });

  // The same flag that adds the earlier price to a product has no effect on a service.
  it('shows no price before discount, and hides an empty service location', () => {
    const rows = serviceParticulars({ ...service, isDiscounted: true, offerlocation: '' }, '');
    expect([find(rows, 'BarterPrice')?.was, find(rows, 'ServiceLocation')]).toEqual([undefined, undefined]);
  });
});

describe('gift certificate rows', () => {
  // The contact comes from the primarycontact fields here. The ContactPerson fields inherited from
  // the product hold other values, so reading the wrong set would show at once: the phone link
  // would be tel:0731234567 instead of tel:+61400000111.
  const gift: OfferDetailRow = {
    ...product,
    primarycontactname: 'Li Wei',
    primarycontactphone: '+61 400 000 111',
    primarycontactemail: 'li@kestrel.example',
    strexpirydate: '30 Jun 2027',
  };

  // A product's e-mail row has a mailto link, a gift certificate's has none; toEqual on the whole
  // row would fail if an href appeared.
  it('shows its rows in order, the e-mail as plain text', () => {
    const rows = giftCertificateParticulars(gift, 'Brisbane, ');
    expect(labels(rows)).toEqual(['BarterPrice', 'CashPrice', 'Quantity', 'Description', 'Supplier', 'Name', 'Phone', 'Email', 'Address', 'Category', 'ExpiryDate']);
    expect([find(rows, 'Phone')?.href, find(rows, 'Email')]).toEqual(['tel:+61400000111', { label: 'Email', value: 'li@kestrel.example' }]);
  });

  it.each([
    { name: 'an empty description', change: { offerdesc: '' }, hides: 'Description' },
    { name: 'a blank name', change: { primarycontactname: ' ' }, hides: 'Name' },
    { name: 'no expiry date', change: { strexpirydate: undefined }, hides: 'ExpiryDate' },
    { name: 'no e-mail', change: { primarycontactemail: '' }, hides: 'Email' },
  ])('$name hides its row', ({ change, hides }) => {
    expect(labels(giftCertificateParticulars({ ...gift, ...change }, 'x'))).not.toContain(hides);
  });

  // Type -1 brings the exchange line for products and listings but is ignored here; the address
  // goes only because its text is empty.
  it('hides an empty address and never shows the exchange line', () => {
    const rows = giftCertificateParticulars({ ...gift, ContactPersonType: '-1' }, '');
    expect(labels(rows)).not.toContain('Address');
    expect(labels(rows)).not.toContain('ContactExchangeInfo');
  });
});

describe('listing lists', () => {
  const listing: OfferDetailRow = { ...product, companywebsite: 'https://kestrel.example/shop' };

  it('shows who offers it with icons, and what and where on the web', () => {
    // Each row is cut down to icon, value and href, and undefined in the last place states that
    // the row is plain text.
    expect(listingContacts(listing, 'Brisbane, ').map((r) => [r.icon, r.value, r.href])).toEqual([
      ['business', 'Kestrel Pottery', undefined],
      ['person', 'Ana Ruiz', undefined],
      ['call', '07 3123 4567', 'tel:0731234567'],
      ['mail', 'ana@kestrel.example', 'mailto:ana@kestrel.example'],
      ['car', 'Brisbane, ', undefined],
    ]);
    expect(listingAbout(listing).map((r) => [r.icon, r.value, r.href])).toEqual([
      ['list', 'Hand-thrown bowls', undefined],
      ['sitemap', 'Homewares', undefined],
      ['link', 'https://kestrel.example/shop', 'https://kestrel.example/shop'],
    ]);
  });

  // The address text "x" is not empty, so it is the type -1 that removes it. Unlike in the product
  // rows, where the exchange line comes first, here it takes the last place.
  it('hides blank contacts, and puts the exchange line where the address was', () => {
    const rows = listingContacts({ ...listing, ContactPersonName: '', ContactPersonPhone: ' ', ContactPersonEmail: '', ContactPersonType: '-1' }, 'x');
    expect(labels(rows)).toEqual(['Supplier', 'ContactExchangeInfo']);
  });

  it('shows a web address of another scheme as text, and none when empty', () => {
    // Index 2 is the website row, after description and category. The text stays readable and the
    // row simply has no href, because webHref accepts http and https alone.
    expect(listingAbout({ ...listing, companywebsite: 'javascript:alert(1)' })[2]).toEqual({ label: 'Website', value: 'javascript:alert(1)', icon: 'link' });
    expect(labels(listingAbout({ ...listing, companywebsite: '' }))).toEqual(['Description', 'Category']);
  });
});

describe('link schemes', () => {
  // The extension mark becomes %23 because a bare # would start a URL fragment: "3123 4567 #12" is
  // stripped to "31234567#12" and then encoded. The http case gains a closing slash because the
  // href is the one the URL parser writes back. An address without a scheme, or none at all, makes
  // that parser throw, and this ends as undefined too.
  it.each([
    { name: 'a phone number with blanks', make: phoneHref, text: '07 3123 4567', href: 'tel:0731234567' },
    { name: 'an international number', make: phoneHref, text: '+61 (7) 3123-4567', href: 'tel:+61731234567' },
    { name: 'an extension mark', make: phoneHref, text: '3123 4567 #12', href: 'tel:31234567%2312' },
    { name: 'a phone text without digits', make: phoneHref, text: 'call us', href: undefined },
    { name: 'a plain address', make: mailHref, text: ' ana@kestrel.example ', href: 'mailto:ana@kestrel.example' },
    { name: 'an address carrying headers', make: mailHref, text: 'ana@kestrel.example?bcc=x@y.example', href: undefined },
    { name: 'two addresses', make: mailHref, text: 'a@x.example,b@y.example', href: undefined },
    { name: 'no address', make: mailHref, text: 'not given', href: undefined },
    { name: 'an https address', make: webHref, text: 'https://kestrel.example/shop?a=1', href: 'https://kestrel.example/shop?a=1' },
    { name: 'an http address', make: webHref, text: 'http://kestrel.example', href: 'http://kestrel.example/' },
    { name: 'a javascript address', make: webHref, text: 'javascript:alert(1)', href: undefined },
    { name: 'a file address', make: webHref, text: 'file:///etc/passwd', href: undefined },
    { name: 'a data address', make: webHref, text: 'data:text/html,<b>x</b>', href: undefined },
    { name: 'an address without scheme', make: webHref, text: 'www.kestrel.example', href: undefined },
    { name: 'nothing', make: webHref, text: undefined, href: undefined },
  ])('$name', ({ make, text, href }) => {
    expect(make(text)).toBe(href);
  });
});
