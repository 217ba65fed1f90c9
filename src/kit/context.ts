import type { ExchangeProfile } from '../profile/ExchangeData';
import type { Platform } from '../platform/types';
import type { RequestCatalogue } from '../protocol/Request';
import type { Holders } from '../session/holders';
import type { LocalStore } from '../session/LocalStore';
import type { Clock } from '../base/clock';
import type { Navigator } from './navigator';
import type { ShownBookings } from './shownBookings';

export type TopPage = 'index' | 'login' | 'ForgotPassword' | 'Main';

export interface PageLoader {
  /** Replaces everything shown; holders, navigator and side menu start afresh. */
  load(page: TopPage): void;
  /** Loads a page's code while the device is idle, so that loading the page later waits for less. */
  preload(page: TopPage): void;
}

export interface SideMenuControl {
  /** Starts the side menu; the home screen calls it once it holds the permissions. */
  attach(): void;
  /** Closes the side menu; resolves when it is closed. */
  close(): Promise<void>;
}

/** Everything a controller needs, handed over when it is created. */
export interface AppContext {
  readonly profile: ExchangeProfile;
  readonly store: LocalStore;
  readonly holders: Holders;
  readonly request: RequestCatalogue;
  readonly pages: PageLoader;
  /** The `Main` page's navigator; absent on the other top-level pages. */
  readonly navigator: Navigator | undefined;
  readonly sideMenu: SideMenuControl;
  readonly platform: Platform;
  readonly clock: Clock;
  /** The authorization numbers shown as successes: kept across page loads, for the app's life. */
  readonly bookings: ShownBookings;
  /** Runs a task when the device has nothing else to do (at once where there is no such signal). */
  readonly idle: (task: () => void) => void;
}

/** What every screen's controller offers the shell. */
export interface Controller {
  /** Runs once when the screen is shown: sends its first commands. */
  start(): void;
  /** False where a swipe must not open the side menu over the screen. */
  readonly menuSwipe?: boolean;
  /** Shows card or payment-code data: kept out of the app switcher and screenshots while on top. */
  readonly privateScreen?: boolean;
  /** Runs once when the screen is taken off the navigator: drops what must not outlive it. */
  leave?(): void;
}

export type ControllerFactory = (ctx: AppContext, params: ScreenParams) => Controller;

/** Values a screen is opened with (for instance the page name that named no screen). */
export type ScreenParams = Readonly<Record<string, string>>;
