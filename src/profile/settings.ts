import { cardTokenAddress } from './contentSecurityPolicy';
import { serverBase } from './serverAddress';

/** Values fixed when the app is built (see `.env`). */
export interface BuildSettings {
  /** Scheme and host of the command server; empty: the origin that served the app. */
  readonly commandServer: string;
  /** Scheme and host of the image server; empty: the origin that served the app. */
  readonly imageServer: string;
  /** The Android application identifier, also the store link's id. */
  readonly bundleId: string;
}

export const buildSettings: BuildSettings = {
  commandServer: serverBase(import.meta.env.VITE_COMMAND_SERVER ?? ''),
  imageServer: serverBase(import.meta.env.VITE_IMAGE_SERVER ?? ''),
  bundleId: import.meta.env.VITE_BUNDLE_ID || 'com.marrowby.trade',
};

/** Where card details become a one-use token for the Stripe gateway; by default Stripe's own address. */
export const cardTokenService: string = cardTokenAddress(import.meta.env.VITE_CARD_TOKEN_SERVICE);

export function commandEndpoint(settings: BuildSettings): string {
  return `${settings.commandServer}/default2.aspx?ApiV=V1`;
}
