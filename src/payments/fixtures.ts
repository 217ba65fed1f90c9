/*
 * Sets up the pay and sale screens for tests: sample texts and rows, and two openers that answer
 * the requests a screen makes on opening. Both share one answering sequence, which follows the
 * order in which the controllers send their requests; the pay screen adds the rating setting at
 * the end.
 */
import type { Clock } from '../base/clock';
import type { StoreValues } from '../session/keys';
import { openScreen, type Harness } from '../testing/harness';
import type { ProcessSellController } from './ProcessSellController';
import type { TransferController } from './TransferController';

/** The texts of the two trade screens, as the server sends them. */
export const payTexts = {
  Title: 'Pay Someone',
  Back: 'Back',
  Exchange: 'Exchange',
  SellerName: 'Seller name',
  Or: 'Or',
  SellerAccountNumber: 'Seller account number',
  Amount: 'Amount',
  Cash: 'Cash part',
  Notes: 'Notes',
  Submit: 'Pay',
  Help: 'Payments are booked at once.',
  btnMorePayments: 'Make another payment',
  SuccessMessage1: 'Payment sent.',
  SuccessMessage2: 'Authorisation number: ',
  ExchangeRequired: 'Please choose an exchange.',
  CompanyRequired: 'Please pick a seller or type an account number.',
  AmountRequired: 'Please enter an amount.',
};

export const saleTexts = {
  Title: 'Process Sale',
  Back: 'Back',
  Exchange: 'Exchange',
  BuyerName: 'Buyer name',
  Or: 'Or',
  BuyerAccountNumber: 'Buyer account number',
  Amount: 'Amount',
  Cash: 'Cash part',
  Notes: 'Notes',
  Submit: 'Debit account',
  Help: 'The buyer is debited at once.',
  btnMorePayments: 'Process another sale',
  SuccessMessage: 'Sale processed. Authorisation number',
  CompanyRequired: 'Please pick a buyer or type an account number.',
  AmountRequired: 'Please enter an amount.',
};

/**
 * Two rows make the receipt name the exchange, which it leaves out for a single one. The first,
 * 37, is chosen on opening unless the screen was opened for a payee of the other.
 */
export const exchanges = [
  { exchangeid: '37', exchangename: 'Marrowby' },
  { exchangeid: '52', exchangename: 'Harrowgate Trade Circle' },
];

export const companies = [
  { id: '502', name: 'Kestrel Catering Co.', abbreviation: 'KCC' },
  { id: '504', name: 'Bayline Physio', abbreviation: 'BP' },
  { id: '505', name: 'Saltmarsh Coffee Roasters', abbreviation: 'SCR' },
];

export interface OpenOptions {
  /**
   * An empty list is kept as given and means no company request; leaving it out uses the two
   * sample exchanges.
   */
  readonly exchanges?: readonly unknown[];
  readonly cashBlend?: unknown;
  readonly setting?: unknown;
  readonly clock?: Clock;
  readonly stored?: Partial<StoreValues>;
}

/** The pay screen with its whole opening chain answered. */
export async function openPay(options: OpenOptions = {}): Promise<{ h: Harness; screen: TransferController }> {
  const { h, screen } = await openScreen<TransferController>('PaySomeone', 'PaySomeone', payTexts, options);
  await answerOpening(h, options);
  // Answered last because the pay screen asks for this setting only once the cash part's reply has
  // settled.
  await h.server.pending('IsShowRatingPage').reply(options.setting ?? '0');
  return { h, screen };
}

/** The sale screen with its whole opening chain answered. */
export async function openSale(options: OpenOptions = {}): Promise<{ h: Harness; screen: ProcessSellController }> {
  const { h, screen } = await openScreen<ProcessSellController>('ProcessSell', 'ProcessSale', saleTexts, options);
  // The sale screen adds nothing after the cash part's reply, so no rating request is awaited
  // here.
  await answerOpening(h, options);
  return { h, screen };
}

async function answerOpening(h: Harness, options: OpenOptions): Promise<void> {
  const list = options.exchanges ?? exchanges;
  await h.server.pending('GetInterExchange').reply(list);
  // Companies are requested only after an exchange was chosen; with an empty list the controller
  // stops before that, and there would be no request to answer.
  if (list.length > 0) await h.server.pending('GetCompany').reply(companies);
  await h.server.pending('CheckCashBlend').reply(options.cashBlend ?? true);
}
