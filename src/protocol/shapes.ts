import { isPositiveId } from '../base/ids';
import { asText } from '../base/text';
import * as v from 'valibot';

/**
 * Reply data shapes. They are lenient on purpose: fields a screen reads are optional texts
 * (numbers are accepted and turned into texts), and unknown fields pass through.
 */
export const text = v.pipe(
  v.union([v.string(), v.number()]),
  v.transform((x) => String(x)),
);
const optText = v.optional(v.nullable(text));

export type Row = Record<string, unknown>;

/** A list of rows of one shape; a missing or empty data part counts as no rows. */
function listOf<T extends v.GenericSchema>(row: T) {
  return v.pipe(
    v.optional(v.union([v.array(row), v.literal('')]), []),
    v.transform((x): v.InferOutput<T>[] => (x === '' ? [] : x)),
  );
}

export const rows = listOf(v.looseObject({}));

/** A reply whose data the app does not read. */
export const notRead = v.unknown();

/** A single value, as a text when it is one. */
export const value = v.unknown();

export const menuEntry = v.looseObject({ title: optText, icon: optText, page: optText });
export type MenuEntry = v.InferOutput<typeof menuEntry>;

/** Named texts for one page, with the lists some pages carry beside them; a list is no texts reply. */
export const texts = v.pipe(
  v.custom<object>((x) => typeof x === 'object' && x !== null && !Array.isArray(x), 'texts come as a record'),
  v.looseObject({ Menu: v.optional(v.array(menuEntry)) }),
);
export type Texts = v.InferOutput<typeof texts>;

/** A named text of a reply or a row; a key that is missing or not a text reads as an empty label. */
export function textOf(t: object | undefined, key: string): string {
  return asText((t as Record<string, unknown> | undefined)?.[key]);
}

/** A sign-in is only taken when its first row names a real member. */
export const loginRows = v.pipe(
  v.array(v.looseObject({ userid: optText, lat: optText, lon: optText, primaryaddress: optText })),
  v.minLength(1),
  v.check((list) => isPositiveId(list[0]?.userid), 'the sign-in names no member'),
);
export type LoginRow = v.InferOutput<typeof loginRows>[number];

export const permissionRow = v.looseObject({
  IsDebitAccount: v.optional(v.unknown()),
  IsDebitaCard: v.optional(v.unknown()),
  IsPaySomeone: v.optional(v.unknown()),
  GoogleMapsApiKey: optText,
});
export type PermissionRow = v.InferOutput<typeof permissionRow>;
export const permissionRows = v.array(permissionRow);

/** Reads the nth text of a list, or an empty text. */
export function nthText(list: unknown, n: number): string {
  return Array.isArray(list) ? asText(list[n]) : '';
}

/** A figure of the account, formatted by the server. */
export const accountRows = listOf(v.looseObject({ title: optText, value: optText, isnegative: v.optional(v.unknown()) }));
export type AccountRow = v.InferOutput<typeof accountRows>[number];

/** A number the server may send as a number or as a numeric text; anything else counts as absent. */
const figure = v.pipe(
  v.optional(v.unknown()),
  v.transform((x): number | undefined => {
    if (typeof x === 'number') return Number.isFinite(x) ? x : undefined;
    if (typeof x !== 'string' || x.trim() === '') return undefined;
    const n = Number(x);
    return Number.isFinite(n) ? n : undefined;
  }),
);

export const statementRows = listOf(
  v.looseObject({
    NameOfOtherParty: optText,
    FormatedDateProcessed: optText,
    OurRef: optText,
    TransactionNotes: optText,
    ConvertedBarterSales: figure,
    FormatedBarterSales: optText,
    ConvertedBarterPurchases: figure,
    FormatedBarterPurchase: optText,
    ConvertedCashSales: figure,
    FormatedCashSales: optText,
    ConvertedCashPurchases: figure,
    FormatedCashPurchase: optText,
  }),
);
export type StatementRow = v.InferOutput<typeof statementRows>[number];

export const cardRows = listOf(
  v.looseObject({ cardnumber: optText, nameoncard: optText, expirymonth: optText, expiryyear: optText, imgqrcode: optText }),
);
export type CardRow = v.InferOutput<typeof cardRows>[number];

export const paymentCodeRows = listOf(v.looseObject({ imgqrcode: optText, LegalName: optText }));
export type PaymentCodeRow = v.InferOutput<typeof paymentCodeRows>[number];

/** The exchanges a member may trade into, in the server's order. */
export const exchangeRows = listOf(v.looseObject({ exchangeid: optText, exchangename: optText }));
export type ExchangeRow = v.InferOutput<typeof exchangeRows>[number];

/** Member companies of one exchange, as the type-ahead offers them. */
export const companyRows = listOf(v.looseObject({ id: optText, name: optText, abbreviation: optText }));
export type CompanyRow = v.InferOutput<typeof companyRows>[number];

/** A booked trade: its authorization number is in the first row. */
export const authorizationRows = listOf(v.looseObject({ authorizationnumber: optText }));
export type AuthorizationRow = v.InferOutput<typeof authorizationRows>[number];

/** A member card looked up from its scanned code. */
export const cardDetailRows = listOf(
  v.looseObject({ cardnumber: optText, expirymonth: optText, expiryyear: optText, firstname: optText, lastname: optText }),
);
export type CardDetailRow = v.InferOutput<typeof cardDetailRows>[number];

/** The seller a scanned payment code names. */
export const sellerCodeRows = listOf(v.looseObject({ LegalName: optText, ExchangeID: optText, CompanyID: optText }));
export type SellerCodeRow = v.InferOutput<typeof sellerCodeRows>[number];

/** A ready-made search of the exchange's directory. */
export const quickSearchRows = listOf(v.looseObject({ DisplayText: optText, MobileQuickSearchOptionsId: optText }));
export type QuickSearchRow = v.InferOutput<typeof quickSearchRows>[number];

/** One offer of a directory search; `totalrecords` of the first row counts the whole search. */
export const resultRows = listOf(
  v.looseObject({
    itemid: optText,
    itemtype: optText,
    itemname: optText,
    itemdesc: optText,
    itemimg: optText,
    barterprice: optText,
    distance: optText,
    distanceunit: optText,
    totalrecords: optText,
  }),
);
export type ResultRow = v.InferOutput<typeof resultRows>[number];

/** Card type names in the server's order: plain texts, or rows whose first text names the type. */
export const cardTypeNames = v.pipe(
  v.optional(v.union([v.array(v.unknown()), v.literal('')]), []),
  v.transform((list): string[] => (list === '' ? [] : list).map(entryName).filter((name) => name !== '')),
);

function entryName(entry: unknown): string {
  if (typeof entry === 'string' || typeof entry === 'number') return String(entry);
  if (typeof entry !== 'object' || entry === null) return '';
  const first = Object.values(entry).find((x) => typeof x === 'string');
  return typeof first === 'string' ? first : '';
}

/** A cash-fee payment's reply: the gateway's confirmation, or its refusal, in the first row. */
export const oneTimePaymentRows = listOf(v.looseObject({ ErrorMsg: optText }));
export type OneTimePaymentRow = v.InferOutput<typeof oneTimePaymentRows>[number];

const flag = v.optional(v.unknown());

/** Optional display texts under these names. */
function textFields<const N extends string>(names: readonly N[]): Record<N, typeof optText> {
  return Object.fromEntries(names.map((name) => [name, optText])) as Record<N, typeof optText>;
}

/** One offer of the directory in full: display texts as sent, flags as sent (`isTrue` reads them). */
export const offerDetailRow = v.looseObject({
  ...textFields([
    'offername', 'lat', 'lon', 'Message', 'building', 'street', 'city', 'region', 'country', 'ContactPersonType',
    'localbarterprice', 'retailprice', 'localcashprice', 'retailcashprice', 'strquantity', 'offerdesc', 'companyname',
    'ContactPersonName', 'ContactPersonPhone', 'ContactPersonEmail', 'primarycontactname', 'primarycontactphone',
    'primarycontactemail', 'offercategory', 'strshippingmethod', 'offerlocation', 'strshippingcost', 'brandname',
    'originalmanufacturer', 'countrymanufacturer', 'warranty', 'productcondition', 'weight', 'backorder',
    'backordertime', 'daterangerequired', 'OfferStartDate', 'OfferEndDate', 'companywebsite', 'strexpirydate',
  ]),
  isgooglemapsenable: flag,
  isDiscounted: flag,
  iscashblendenable: flag,
});
export type OfferDetailRow = v.InferOutput<typeof offerDetailRow>;

/** An offer's details and its pictures together; a missing list counts as none. */
export const offerDetail = v.pipe(
  v.optional(v.union([v.looseObject({ offerdetail: listOf(offerDetailRow), offerimage: listOf(v.looseObject({ imgurl: optText })) }), v.literal('')]), ''),
  v.transform((x) => (x === '' ? { offerdetail: [], offerimage: [] } : x)),
);
export type OfferDetail = v.InferOutput<typeof offerDetail>;
export type OfferImageRow = OfferDetail['offerimage'][number];

/** Member companies around a position, for the members map. */
export const memberRows = listOf(
  v.looseObject(textFields(['companyname', 'lat', 'lon', 'distance', 'distanceunit', 'email', 'contact', 'address'])),
);
export type MemberRow = v.InferOutput<typeof memberRows>[number];

/** A truth value or text flag: true, or the texts "true" and "1". */
export function isTrue(x: unknown): boolean {
  return x === true || x === 1 || (typeof x === 'string' && ['true', '1'].includes(x.trim().toLowerCase()));
}

/** The server's 1 flag, sent as a number or a text. */
export function isOne(x: unknown): boolean {
  return x === 1 || x === '1';
}
