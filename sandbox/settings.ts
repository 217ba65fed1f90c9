export type Platform = 'android' | 'ios';

export interface Settings {
  /** Lowest app version accepted per platform, as texts of numbers. */
  readonly minVersion: Readonly<Record<Platform, string>>;
  readonly mapsKey: string;
  /** The address apps reach this server at, without a trailing slash; picture addresses start with it. */
  readonly publicUrl: string;
}

export const defaultSettings: Settings = {
  minVersion: { android: '5', ios: '1' },
  mapsKey: 'sandbox-maps-key',
  publicUrl: 'http://127.0.0.1:8037',
};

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
