import { buildSettings, type BuildSettings } from './settings';

/** The one exchange this build serves. Every field is a text, as the server expects them. */
export interface ExchangeProfile {
  readonly exchangeid: string;
  readonly exchangename: string;
  readonly exchangelogo: string;
  readonly exchangeImagesPath: string;
  readonly androidversion: string;
  readonly iosversion: string;
  readonly bundleid: string;
  readonly iosappid: string;
}

export function exchangeProfile(settings: BuildSettings): ExchangeProfile {
  const images = `${settings.imageServer}/VelkImage/master/images/`;
  return {
    exchangeid: '37',
    exchangename: 'Marrowby',
    exchangelogo: `${images}37/logo.gif`,
    exchangeImagesPath: images,
    androidversion: '5',
    iosversion: '1',
    bundleid: settings.bundleId,
    iosappid: '',
  };
}

export const ExchangeData: readonly ExchangeProfile[] = [exchangeProfile(buildSettings)];

/** The spinner picture of an exchange. */
export function spinnerImage(profile: ExchangeProfile): string {
  return `img/${profile.exchangeid}.gif`;
}
