export type Platform = 'android' | 'ios';

export interface Settings {
  /** Lowest app version accepted per platform, as texts of numbers. */
  readonly minVersion: Readonly<Record<Platform, string>>;
  readonly mapsKey: string;
}

export const defaultSettings: Settings = {
  minVersion: { android: '5', ios: '1' },
  mapsKey: 'sandbox-maps-key',
};

/** A version the way the exchange compares them: a plain decimal number. */
export function versionNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,6}(\.\d{1,6})?$/.test(text.trim())) return undefined;
  return Number(text.trim());
}
