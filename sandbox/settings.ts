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

export interface Settings {
  /** Lowest app version accepted per platform, as texts of numbers. */
  readonly minVersion: Readonly<Record<Platform, string>>;
  readonly mapsKey: string;
  /** The address apps reach this server at, without a trailing slash; picture addresses start with it. */
  readonly publicUrl: string;
  /** By exchange id; an exchange not listed trades as `plainTrading`. */
  readonly trading: Readonly<Record<number, TradingSettings>>;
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
};

export function tradingOf(settings: Settings, exchangeId: number): TradingSettings {
  return settings.trading[exchangeId] ?? plainTrading;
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
