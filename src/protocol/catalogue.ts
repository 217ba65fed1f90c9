/*
 * Describes every server command as data: the name it is sent under, its fields in wire order, the
 * schema for its reply and whether it may be cut short. createRequest walks this table and makes
 * one operation per entry, so the keys become the method names that screens call. The argument
 * names and reply types of those methods are inferred from the same entries, which is why the
 * literal types have to survive. At run time buildForm reads the fields, toReply gets the schema,
 * and the books flag decides on the time limit.
 */
import type * as v from 'valibot';
import * as shape from './shapes';

/** A field: its wire name, or its wire name and the name the screen passes it by. */
export type FieldSpec = string | readonly [wire: string, arg: string];

/**
 * F and T carry the exact field list and the reply's data type, from which Request.ts infers each
 * operation's arguments and handler. The defaults let code that loops over all entries treat them
 * alike.
 */
export interface CommandEntry<F extends readonly FieldSpec[] = readonly FieldSpec[], T = unknown> {
  /**
   * Sent as the first form field, and often different from the entry's key. Velk also compares it:
   * "-14" goes to the handler only for 'ChkLogin', so changing that name here alone would send a
   * refused sign-in to the expired-session route.
   */
  readonly command: string;
  /**
   * The order here is the order on the wire. Parameter numbers may skip, as in PaySomeone, which
   * goes from param3 to param5, and they mean something different per command: param5 is the
   * payee's exchange there but the amount in ValidateGivePaymentAmount.
   */
  readonly fields: F;
  /**
   * Takes unknown input, since the data comes straight from the server, and gives T, which is what
   * the handler receives. Data that does not fit turns a success into a failed reply.
   */
  readonly reply: v.GenericSchema<unknown, T>;
  /**
   * Moves money, redeems or rates: the app never cuts its reply short, since a command cut short
   * may still have been booked.
   */
  readonly books: boolean;
}

/**
 * The const type parameter keeps the field names as literal types. Without it ['exchangeid',
 * 'username'] would widen to string[], and the compiler could no longer tell which arguments a
 * command takes. An entry that leaves kind out counts as reading and gets the 30-second limit, so
 * a new command that books something must pass 'books'.
 */
function op<const F extends readonly FieldSpec[], T>(
  command: string,
  fields: F,
  reply: v.GenericSchema<unknown, T>,
  kind: 'reads' | 'books' = 'reads',
): CommandEntry<F, T> {
  // Turns the word into the flag that createRequest tests: 'books' gives true and no time limit,
  // 'reads' gives false and READ_TIME_LIMIT_MS.
  return { command, fields, reply, books: kind === 'books' };
}

/**
 * Kept as a tuple of literals so that spreading it into a field list preserves both names and
 * order. It fits only commands that send the three side by side; those with parameters between
 * userid and username list the fields one by one.
 */
const session = ['userid', 'username', 'password'] as const;

/** Every server command: its name, its fields in the order they are appended, and its reply's data. */
export const catalogue = {
  Login: op('ChkLogin', ['exchangeid', 'username', 'password'], shape.loginRows),
  checkURL: op('GetExchangeId', ['exchangeurl'], shape.rows),
  getInterTradeExchanges: op('GetInterExchange', ['exchangeid', ...session], shape.exchangeRows),
  getValidCompanies: op('GetCompany', ['exchangeid', ...session, ['param1', 'companiesExchangeId']], shape.companyRows),
  paySomeone: op(
    'PaySomeone',
    [
      'exchangeid',
      'userid',
      ['param1', 'payeeCompanyId'],
      ['param2', 'payeeAccountNumber'],
      ['param3', 'amount'],
      ['param5', 'payeeExchangeId'],
      ['param6', 'notes'],
      ['param7', 'cash'],
      'username',
      'password',
    ],
    shape.authorizationRows,
    'books',
  ),
  debitAccount: op(
    'DebitAccount',
    [
      'exchangeid',
      'userid',
      ['param1', 'buyerCompanyId'],
      ['param2', 'buyerAccountNumber'],
      ['param3', 'amount'],
      ['param5', 'buyerExchangeId'],
      ['param6', 'notes'],
      ['param7', 'cash'],
      'username',
      'password',
    ],
    shape.authorizationRows,
    'books',
  ),
  debitaCard: op(
    'DebitaCard',
    [
      'exchangeid',
      'userid',
      ['param1', 'cardNumber'],
      ['param2', 'expiryMonth'],
      ['param3', 'expiryYear'],
      ['param4', 'cardHolderName'],
      ['param5', 'amount'],
      ['param6', 'notes'],
      ['param7', 'pin'],
      ['param8', 'cash'],
      'username',
      'password',
    ],
    shape.authorizationRows,
    'books',
  ),
  itemSearch: op(
    'MemberNearMe',
    [
      'exchangeid',
      'userid',
      ['param1', 'latitude'],
      ['param2', 'longitude'],
      ['param3', 'searchText'],
      ['param5', 'pageIndex'],
      ['param6', 'offerType'],
      ['param7', 'searchWhere'],
      ['param8', 'quickSearchId'],
      ['param9', 'sortColumn'],
      ['param10', 'sortOrder'],
      'username',
      'password',
    ],
    shape.resultRows,
  ),
  QuickSearchItems: op('QuickSearch', ['exchangeid', ...session], shape.quickSearchRows),
  itemDetail: op(
    'GetOfferDetail',
    ['exchangeid', 'userid', ['param1', 'offerId'], ['param2', 'offerType'], 'username', 'password'],
    shape.offerDetail,
  ),
  itemImages: op(
    'GetOfferImage',
    ['exchangeid', 'userid', ['param1', 'offerId'], ['param2', 'offerType'], 'username', 'password'],
    shape.rows,
  ),
  accountDetail: op('GetMyAccount', ['exchangeid', ...session], shape.accountRows),
  cardDetail: op('GetMyCard', ['exchangeid', ...session], shape.cardRows),
  cardData: op('CardDetailFromGoogleUrl', ['exchangeid', ...session, ['param1', 'scannedText']], shape.cardDetailRows),
  cardQRCode: op('GetMyCardQRCode', ['exchangeid', ...session, ['param1', 'cardId']], shape.rows),
  forgotPassword: op('SendForgetPsw', ['exchangeid', 'username'], shape.notRead),
  translatePage: op(
    'TranslatePage',
    ['exchangeid', ...session, ['param1', 'pageName'], ['param2', 'exchangeName']],
    shape.texts,
  ),
  translateAuthentication: op('TranslateAuth', ['exchangeid', ['param1', 'pageName']], shape.texts),
  giftCertificates: op('GetMyGiftCertificate', ['exchangeid', ...session], shape.rows),
  giftCertificateDetail: op(
    'GetGiftCertificateDetail',
    ['exchangeid', 'userid', ['param1', 'orderId'], ['param2', 'serialId'], 'username', 'password'],
    shape.rows,
  ),
  giftCertificateBybarcode: op(
    'GetGCByBarcode',
    ['exchangeid', 'userid', ['param1', 'barcode'], 'username', 'password'],
    shape.rows,
  ),
  giftCertificateRedeem: op(
    'GiftCertificateRedeem',
    [
      'exchangeid',
      'userid',
      ['param1', 'giftCertificateId'],
      ['param2', 'orderDetailId'],
      ['param3', 'note'],
      'username',
      'password',
    ],
    shape.rows,
    'books',
  ),
  getAllMembers: op(
    'ViewAllMember',
    [
      'exchangeid',
      'userid',
      ['param1', 'latitude'],
      ['param2', 'longitude'],
      ['param3', 'radius'],
      ['param4', 'searchText'],
      ['param5', 'searchWhere'],
      'username',
      'password',
    ],
    shape.memberRows,
  ),
  getStatement: op('GetStatement', ['exchangeid', ...session, ['param1', 'pageIndex']], shape.statementRows),
  checkCashBlend: op('CheckCashBlend', ['exchangeid', ...session, ['param1', 'pageName']], shape.value),
  getAllCreditCardType: op('GetAllCreditCardTypes', ['exchangeid', ...session], shape.cardTypeNames),
  makeOneTimepayment: op(
    'MakeOneTimePayment',
    [
      'exchangeid',
      ...session,
      ['param1', 'paymentType'],
      ['param2', 'cashAmount'],
      ['param3', 'barterAmount'],
      ['param4', 'nameOnCard'],
      ['param5', 'cardType'],
      ['param6', 'cardNumber'],
      ['param7', 'expiryMonth'],
      ['param8', 'expiryYear'],
      ['param9', 'securityCode'],
      ['param10', 'billingStreet'],
      ['param11', 'billingSuburb'],
      ['param12', 'billingCity'],
      ['param13', 'billingState'],
      ['param14', 'billingCountry'],
      ['param15', 'postalCode'],
      ['param16', 'bankAccountNumber'],
      ['param17', 'chequeNumber'],
      ['param18', 'firstName'],
      ['param19', 'lastName'],
      ['param20', 'routingNumber'],
      ['param21', 'accountType'],
      ['param22', 'licenceNumber'],
      ['param23', 'licenceState'],
      ['param24', 'notes'],
      ['param25', 'gatewayToken'],
    ],
    shape.oneTimePaymentRows,
    'books',
  ),
  GetPaymentReceive: op('GetPaymentReceiveBarcode', ['exchangeid', ...session], shape.paymentCodeRows),
  ValidateAmount: op(
    'ValidateGivePaymentAmount',
    ['exchangeid', 'userid', ['param5', 'amount'], 'username', 'password'],
    shape.notRead,
  ),
  GetSellerCompanyByGoogleUrl: op(
    'SellerCompanyByGoogleUrl',
    ['exchangeid', ...session, ['param1', 'scannedText']],
    shape.sellerCodeRows,
  ),
  CheckAppVersion: op(
    'ChkAppVersion',
    ['exchangeid', ['param1', 'appVersion'], ['param2', 'platformName']],
    shape.notRead,
  ),
  Logout: op('UserLogout', ['exchangeid', ...session], shape.notRead),
  GetPermission: op('Permission', ['exchangeid', 'username', 'password'], shape.permissionRows),
  IsShowRatingPage: op('IsShowRatingPage', ['exchangeid', ...session, ['param1', 'pageName']], shape.value),
  Insertrating: op(
    'InsertRating',
    [
      'exchangeid',
      'userid',
      ['param1', 'payeeCompanyId'],
      ['param2', 'payeeAccountNumber'],
      ['param3', 'authorizationNumber'],
      ['param4', 'payeeExchangeId'],
      ['param5', 'note'],
      ['param6', 'rating'],
      ['param7', 'platform'],
      'username',
      'password',
    ],
    shape.notRead,
    'books',
  ),
  GetPinSetting: op('DebitCardPinSetting', ['exchangeid', ...session], shape.value),
  GetPGDetails: op('GetPGDetails', ['exchangeid', ...session], shape.value),
} as const;

/**
 * Taken from the value, so each entry keeps its own field names and reply type. A new entry
 * therefore appears in RequestCatalogue without a second declaration.
 */
export type Catalogue = typeof catalogue;
/**
 * The keys of the table, such as 'Login', and not the command names sent to the server, such as
 * 'ChkLogin'.
 */
export type OperationName = keyof Catalogue;
