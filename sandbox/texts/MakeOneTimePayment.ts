/*
 * Provides the wording of the cash fee payment page and, through a function, the data that goes
 * with it. The texts are fixed, while the data is worked out on each call from the settings passed
 * in, so a changed gateway shows in the next call.
 */
import { CASH_SIGN } from '../money';
import { cashFeesOf, type Settings } from '../settings';
import type { PageTexts } from './types';

/**
 * PinNumber labels the card's security code here, whereas the card charging page uses the same key
 * for the holder's PIN.
 */
export const MakeOneTimePayment: PageTexts = {
  Title: 'Pay Cash Fees',
  Back: 'Back',
  PaymentGatewayDisableMsg: '{exchangename} does not take cash fee payments in the app yet. Please call us on {phone} to pay them.',
  CurrentCashDue: 'Cash fees due',
  RequiredMsg: 'This is required.',
  Amount: `Amount to pay (${CASH_SIGN})`,
  CardNumber: 'Card number',
  PinNumber: 'Security code (CVC)',
  ExpiryMonth: 'Expiry month',
  ExpiryYear: 'Expiry year',
  FirstName: 'Account holder first name',
  LastName: 'Account holder last name',
  ChequeNumber: 'Cheque number',
  RoutingNumber: 'Routing number (9 digits)',
  AccountNumber: 'Bank account number',
  DriverLicenceNumber: 'Driver licence number',
  DriverLicenceState: 'Licence state (2 letters)',
  BillingStreet: 'Billing street',
  BillingSuburb: 'Suburb',
  BillingCity: 'City',
  BillingState: 'State or region',
  BillingCountry: 'Country',
  CardZipCode: 'Postcode',
  Notes: 'Notes',
  TermsAndConditions: 'I agree to the terms of {exchangename} for paying cash fees in the app.',
  Submit: 'Pay Now',
  btnMorePayments: 'Make another payment',
  StriptPGProblem: 'Card payments cannot be taken right now. Please try again later, or call us on {phone}.',
};

/** The billing countries the demo gateways take. */
export const COUNTRIES = ['Australia', 'Canada', 'New Zealand', 'United Kingdom', 'United States'] as const;

/** What the page carries beside its texts: the exchange's gateway, its configuration and the countries. */
export function oneTimePaymentData(settings: Settings, exchangeId: number): Record<string, unknown> {
  // An exchange not listed in the settings gets gateway 0 and no configuration.
  const { gatewayId, config } = cashFeesOf(settings, exchangeId);
  // Without a configuration the dtExchangePaymentConfig key is left out entirely; otherwise it is
  // a list of one row. By default exchange 37 gives gateway 3, one row of three 'Y' switches and
  // five country rows.
  return {
    PaymentGatewayID: gatewayId,
    ...(config ? { dtExchangePaymentConfig: [config] } : {}),
    dtCountryList: COUNTRIES.map((CountryName) => ({ CountryName })),
  };
}
