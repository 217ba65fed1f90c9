import { REPLAY_WINDOW_MS } from './replay';

export type Platform = 'android' | 'ios';

/** The exchange the app is built for; the only one whose members sign in to the sandbox. */
export const DEMO_EXCHANGE_ID = 37;

/** The screens that ask whether a payment may carry a cash part, by the page name they send. */
export const CASH_BLEND_PAGES = ['PaySomeone', 'DebitAccount', 'DebitaCard'] as const;
export type CashBlendPage = (typeof CASH_BLEND_PAGES)[number];

/** When a payment to another member is rated: "0" never, "1" before it is sent, "2" after it. */
export const RATING_SETTINGS = ['0', '1', '2'] as const;
export type RatingSetting = (typeof RATING_SETTINGS)[number];

/** What an exchange lets its members do on the paying screens. */
export interface TradingSettings {
  readonly cashBlend: Readonly<Record<CashBlendPage, boolean>>;
  readonly ratingSetting: RatingSetting;
  /** Whether a seller charging a member card must enter the card holder's PIN. */
  readonly pinRequired: boolean;
}

/** An exchange that set nothing: no cash parts, no ratings, no PINs. */
export const plainTrading: TradingSettings = {
  cashBlend: { PaySomeone: false, DebitAccount: false, DebitaCard: false },
  ratingSetting: '0',
  pinRequired: false,
};

/** The gateway an exchange takes cash fees through: 0 none (manual), 1 PayPal, 2 Netbanx, 3 Payment Express, 4 USA ePay, 5 Stripe, 6 Authorize.Net. */
export const PAYMENT_GATEWAYS = [0, 1, 2, 3, 4, 5, 6] as const;
export type PaymentGatewayId = (typeof PAYMENT_GATEWAYS)[number];
export const STRIPE_GATEWAY: PaymentGatewayId = 5;

/** The parts of the payment form an exchange may switch off: "N" (or "n") hides a part, anything else shows it. */
export interface PaymentConfig {
  readonly CreditCardBillingAddress: string;
  readonly CreditCardZipCode: string;
  readonly CreditCardSecurityNum: string;
}

/** How an exchange takes its members' cash fees. */
export interface CashFeeSettings {
  readonly gatewayId: PaymentGatewayId;
  /** Undefined: the exchange keeps no configuration, and every part of the form shows. */
  readonly config: PaymentConfig | undefined;
  /** The publishable key of the exchange's Stripe account; the stand-in card-token service takes it. */
  readonly publishableKey: string;
}

/** An exchange that set nothing up: cash fees are paid outside the app. */
export const noGateway: CashFeeSettings = { gatewayId: 0, config: undefined, publishableKey: '' };

export interface Settings {
  /** Lowest app version accepted per platform, as texts of numbers. */
  readonly minVersion: Readonly<Record<Platform, string>>;
  readonly mapsKey: string;
  /** The address apps reach this server at, without a trailing slash; picture addresses start with it. */
  readonly publicUrl: string;
  /** By exchange id; an exchange not listed trades as `plainTrading`. */
  readonly trading: Readonly<Record<number, TradingSettings>>;
  /** By exchange id; an exchange not listed has `noGateway`. */
  readonly cashFees: Readonly<Record<number, CashFeeSettings>>;
  /** How long the exact repeat of an accepted booking gets its first reply instead of booking again. */
  readonly replayWindowMs: number;
}

export const defaultSettings: Settings = {
  minVersion: { android: '5', ios: '1' },
  mapsKey: 'sandbox-maps-key',
  publicUrl: 'http://127.0.0.1:8037',
  // The demo exchange blends cash on every paying screen, so the cash field shows; ratings are switched on by tests.
  // Its cards are charged without the PIN, as its card screen tells members; tests switch the PIN on.
  trading: {
    [DEMO_EXCHANGE_ID]: {
      cashBlend: { PaySomeone: true, DebitAccount: true, DebitaCard: true },
      ratingSetting: '0',
      pinRequired: false,
    },
  },
  // Payment Express, the gateway of the exchange's own country, takes cards without a card-token service
  // (so the demo pays offline) and no cheques: no routing number or licence state, which the country
  // has not, and no billing address. Tests switch to the other gateways.
  cashFees: {
    [DEMO_EXCHANGE_ID]: {
      gatewayId: 3,
      config: { CreditCardBillingAddress: 'Y', CreditCardZipCode: 'Y', CreditCardSecurityNum: 'Y' },
      publishableKey: 'pk_test_marrowby0037sandbox',
    },
  },
  replayWindowMs: REPLAY_WINDOW_MS,
};

export function tradingOf(settings: Settings, exchangeId: number): TradingSettings {
  return settings.trading[exchangeId] ?? plainTrading;
}

export function cashFeesOf(settings: Settings, exchangeId: number): CashFeeSettings {
  return settings.cashFees[exchangeId] ?? noGateway;
}

/** Whether a switch of the payment configuration leaves its part shown. */
export function switchedOn(settings: CashFeeSettings, part: keyof PaymentConfig): boolean {
  return settings.config?.[part].trim().toLowerCase() !== 'n';
}

/** A version the way the exchange compares them: a plain decimal number. */
export function versionNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,6}(\.\d{1,6})?$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/** An http(s) address with no trailing slash, query or fragment, since paths are appended to it. */
export function isPublicUrl(text: string): boolean {
  if (!/^https?:\/\/[^/]/i.test(text) || text.endsWith('/') || text.length > 300 || /[?#\s]/.test(text)) {
    return false;
  }
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}
