/** A record handed from the pay-by-seller-barcode screen to its confirm screen. */
export interface PayBySellerRecord {
  readonly Amount: string;
  readonly Notes: string;
}

/** Every key the app keeps between launches, with the type of its value. */
export interface StoreValues {
  userId: string;
  userName: string;
  /** Lives in the credential store, never in the plain store. */
  passWord: string;
  latitude: string;
  longitude: string;
  primaryAddress: string;
  distanceUnit: string;
  SearchText: string;
  searchWhere: string;
  OfferType: string;
  QuickSearchId: string;
  whenshowratingpage: string;
  redirection: string;
  sellerExchangeId: string;
  accNumber: string;
  sellerCompanyId: string;
  amount: string;
  cash: string;
  notes: string;
  successMsg: string;
  successMsg2: string;
  transbtnMorePayment: string;
  authorizationnumber: string;
  PayBySeller: PayBySellerRecord;
  exchangeName: string;
  /** The signed-in member's company, as its sign-in reply names it; the side menu shows it. */
  companyName: string;
  /** "1" while the member has the app locked with the device's fingerprint or face. */
  biometricLock: string;
}

export type StoreKey = keyof StoreValues;

type Kind = 'text' | 'secret' | 'record';

/** How each key is kept. A key missing here cannot be stored. */
export const storeKeys: { readonly [K in StoreKey]: Kind } = {
  userId: 'text',
  userName: 'text',
  passWord: 'secret',
  latitude: 'text',
  longitude: 'text',
  primaryAddress: 'text',
  distanceUnit: 'text',
  SearchText: 'text',
  searchWhere: 'text',
  OfferType: 'text',
  QuickSearchId: 'text',
  whenshowratingpage: 'text',
  redirection: 'text',
  sellerExchangeId: 'text',
  accNumber: 'text',
  sellerCompanyId: 'text',
  amount: 'text',
  cash: 'text',
  notes: 'text',
  successMsg: 'text',
  successMsg2: 'text',
  transbtnMorePayment: 'text',
  authorizationnumber: 'text',
  PayBySeller: 'record',
  exchangeName: 'text',
  companyName: 'text',
  biometricLock: 'text',
};

export const plainKeys = (Object.keys(storeKeys) as StoreKey[]).filter((k) => storeKeys[k] !== 'secret');

/** Settings of this device rather than of a session: the clear-all of a sign-in keeps them. */
export const keptKeys: readonly StoreKey[] = ['biometricLock'];

/**
 * A payment on its way to a rating: written by the paying screen before it pays, removed once the
 * seller is rated.
 */
export const pendingPaymentKeys = [
  'sellerExchangeId',
  'accNumber',
  'sellerCompanyId',
  'amount',
  'cash',
  'notes',
  'successMsg',
  'successMsg2',
  'transbtnMorePayment',
] as const satisfies readonly StoreKey[];

export type PendingPayment = { readonly [K in (typeof pendingPaymentKeys)[number]]: string };
