import { isTrue, type OfferDetailRow } from '../protocol/shapes';
import { mailHref, phoneHref, webHref } from './links';

/** The item type codes of the directory: product, service, listing, gift certificate. */
export type OfferKind = 'p' | 's' | 'l' | 'g';

/** The text keys that label particulars rows. */
export type ParticularLabel =
  | 'ContactExchangeInfo'
  | 'BarterPrice'
  | 'CashPrice'
  | 'Quantity'
  | 'Description'
  | 'Supplier'
  | 'Name'
  | 'Phone'
  | 'Email'
  | 'Address'
  | 'Category'
  | 'ShippingMethod'
  | 'UnitLocation'
  | 'ShippingCost'
  | 'Brand'
  | 'Manufacturer'
  | 'Warranty'
  | 'Condition'
  | 'Weight'
  | 'BackOrder'
  | 'BackOrderTime'
  | 'ServiceLocation'
  | 'Offer'
  | 'DateRangeRequired'
  | 'ExpiryDate'
  | 'Website';

export type ParticularIcon = 'business' | 'person' | 'call' | 'mail' | 'car' | 'list' | 'sitemap' | 'link';

/** One row: its label, its value (with the price before discount), and where a link leads. */
export interface Particular {
  readonly label: ParticularLabel;
  readonly value: string;
  /** The price before discount, struck through in front of the value. */
  readonly was?: string;
  /** A tel:, mailto: or http(s): address; absent, the value is plain text. */
  readonly href?: string;
  /** Beside the value (the phone), or in the label's place (the listing). */
  readonly icon?: ParticularIcon;
  /** The red line that the label's text makes alone, without a value. */
  readonly notice?: true;
}

type Field = keyof OfferDetailRow & string;

const textOf = (row: OfferDetailRow, field: Field): string => {
  const x = row[field];
  return typeof x === 'string' ? x : '';
};
const isBlank = (text: string): boolean => text.trim() === '';
const exchangeContact = (row: OfferDetailRow): boolean => textOf(row, 'ContactPersonType').trim() === '-1';

/**
 * The address from its parts: building, street, city and region each followed by a comma and a
 * blank, then the country; a part of one character or none is left out.
 */
export function offerAddress(row: OfferDetailRow): string {
  const parts = (['building', 'street', 'city', 'region'] as const).map((f) => textOf(row, f)).filter((p) => p.length > 1);
  const country = textOf(row, 'country');
  return parts.map((p) => `${p}, `).join('') + (country.length > 1 ? country : '');
}

/** A row when `shown`, else nothing. */
function when(shown: boolean, particular: Particular): Particular[] {
  return shown ? [particular] : [];
}

const notice = (row: OfferDetailRow): Particular[] =>
  when(exchangeContact(row), { label: 'ContactExchangeInfo', value: '', notice: true });

function price(row: OfferDetailRow, label: 'BarterPrice' | 'CashPrice', discounts: boolean): Particular {
  const [now, before] = label === 'BarterPrice' ? (['localbarterprice', 'retailprice'] as const) : (['localcashprice', 'retailcashprice'] as const);
  const was = discounts && isTrue(row.isDiscounted) ? { was: textOf(row, before) } : {};
  return { label, value: textOf(row, now), ...was };
}

const cashShown = (row: OfferDetailRow): boolean => isTrue(row.iscashblendenable) && textOf(row, 'localcashprice') !== '0';

function phone(number: string): Particular {
  const href = phoneHref(number);
  return { label: 'Phone', value: number, icon: 'call', ...(href ? { href } : {}) };
}

function mail(address: string, linked: boolean): Particular {
  const href = linked ? mailHref(address) : undefined;
  return { label: 'Email', value: address, ...(href ? { href } : {}) };
}

const row = (label: ParticularLabel, value: string): Particular => ({ label, value });

/** The contact person's rows of a product or service. */
function contact(r: OfferDetailRow, address: string): Particular[] {
  const [name, number, email] = [textOf(r, 'ContactPersonName'), textOf(r, 'ContactPersonPhone'), textOf(r, 'ContactPersonEmail')];
  return [
    ...when(!isBlank(name), row('Name', name)),
    ...when(number !== '', phone(number)),
    ...when(email !== '', mail(email, true)),
    ...when(!exchangeContact(r), row('Address', address)),
  ];
}

/** A product's rows; "n/a" hides the optional ones, "0" the weight and back-order rows. */
export function productParticulars(r: OfferDetailRow, address: string): Particular[] {
  const t = (f: Field) => textOf(r, f);
  const unlessNa = (label: ParticularLabel, value: string, test = value) => when(test !== 'n/a', row(label, value));
  const unlessZero = (label: ParticularLabel, f: Field) => when(t(f) !== '0', row(label, t(f)));
  return [
    ...notice(r),
    price(r, 'BarterPrice', true),
    ...when(cashShown(r), price(r, 'CashPrice', true)),
    row('Quantity', t('strquantity')),
    row('Description', t('offerdesc')),
    row('Supplier', t('companyname')),
    ...contact(r, address),
    row('Category', t('offercategory')),
    row('ShippingMethod', t('strshippingmethod')),
    ...unlessNa('UnitLocation', t('offerlocation')),
    ...unlessNa('ShippingCost', t('strshippingcost')),
    ...unlessNa('Brand', t('brandname')),
    ...unlessNa('Manufacturer', `${t('originalmanufacturer')}, ${t('countrymanufacturer')}`, t('originalmanufacturer')),
    ...unlessNa('Warranty', t('warranty')),
    ...unlessNa('Condition', t('productcondition')),
    ...unlessZero('Weight', 'weight'),
    ...unlessZero('BackOrder', 'backorder'),
    ...unlessZero('BackOrderTime', 'backordertime'),
  ];
}

/** The offer's dates: those present, with a blank between; "N/A" for neither. */
function offerDates(r: OfferDetailRow): string {
  const dates = [textOf(r, 'OfferStartDate'), textOf(r, 'OfferEndDate')].filter((d) => d !== '');
  return dates.length ? dates.join(' ') : 'N/A';
}

/** A service's rows; a date range shows only where the service asks for one. */
export function serviceParticulars(r: OfferDetailRow, address: string): Particular[] {
  const t = (f: Field) => textOf(r, f);
  const range = t('daterangerequired').trim();
  return [
    ...notice(r),
    price(r, 'BarterPrice', false),
    ...when(cashShown(r), price(r, 'CashPrice', false)),
    row('Description', t('offerdesc')),
    row('Supplier', t('companyname')),
    ...contact(r, address),
    row('Category', t('offercategory')),
    ...when(t('offerlocation') !== '', row('ServiceLocation', t('offerlocation'))),
    ...when(range === '1', row('Offer', offerDates(r))),
    // An absent flag reads as none, not as a range.
    ...when(range !== '0' && range !== '', row('DateRangeRequired', range === '1' ? 'Yes' : '')),
  ];
}

/** A gift certificate's rows; its e-mail address is shown, not linked. */
export function giftCertificateParticulars(r: OfferDetailRow, address: string): Particular[] {
  const t = (f: Field) => textOf(r, f);
  const [name, number, email] = [t('primarycontactname'), t('primarycontactphone'), t('primarycontactemail')];
  return [
    price(r, 'BarterPrice', true),
    ...when(cashShown(r), price(r, 'CashPrice', true)),
    row('Quantity', t('strquantity')),
    ...when(t('offerdesc') !== '', row('Description', t('offerdesc'))),
    row('Supplier', t('companyname')),
    ...when(!isBlank(name), row('Name', name)),
    ...when(number !== '', phone(number)),
    ...when(email !== '', mail(email, false)),
    ...when(address !== '', row('Address', address)),
    row('Category', t('offercategory')),
    ...when(t('strexpirydate') !== '', row('ExpiryDate', t('strexpirydate'))),
  ];
}

/** The listing's first list, over its tab bar: who offers it and how to reach them. */
export function listingContacts(r: OfferDetailRow, address: string): Particular[] {
  const t = (f: Field) => textOf(r, f);
  const [name, number, email] = [t('ContactPersonName'), t('ContactPersonPhone'), t('ContactPersonEmail')];
  const phoneHrefOf = phoneHref(number);
  const mailHrefOf = mailHref(email);
  return [
    { label: 'Supplier', value: t('companyname'), icon: 'business' },
    ...when(!isBlank(name), { label: 'Name', value: name, icon: 'person' }),
    ...when(!isBlank(number), { label: 'Phone', value: number, icon: 'call', ...(phoneHrefOf ? { href: phoneHrefOf } : {}) }),
    ...when(!isBlank(email), { label: 'Email', value: email, icon: 'mail', ...(mailHrefOf ? { href: mailHrefOf } : {}) }),
    ...when(!exchangeContact(r), { label: 'Address', value: address, icon: 'car' }),
    ...notice(r),
  ];
}

/** The listing's second list, under its lower tab bar: what it is and where it is on the web. */
export function listingAbout(r: OfferDetailRow): Particular[] {
  const site = textOf(r, 'companywebsite');
  const href = webHref(site);
  return [
    { label: 'Description', value: textOf(r, 'offerdesc'), icon: 'list' },
    { label: 'Category', value: textOf(r, 'offercategory'), icon: 'sitemap' },
    ...when(site.trim() !== '', { label: 'Website', value: site, icon: 'link', ...(href ? { href } : {}) }),
  ];
}

/** The rows under the picture or map, for the screens that have one list there. */
export const particularsOf: Readonly<Record<Exclude<OfferKind, 'l'>, (r: OfferDetailRow, address: string) => Particular[]>> = {
  p: productParticulars,
  s: serviceParticulars,
  g: giftCertificateParticulars,
};
