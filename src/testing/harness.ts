import { exchangeProfile, type ExchangeProfile } from '../profile/ExchangeData';
import { fakePlatform, type FakePlatform } from '../platform/testing';
import { LocalStore } from '../session/LocalStore';
import type { StoreKey, StoreValues } from '../session/keys';
import type { Clock } from '../base/clock';
import type { ControllerFactory } from '../kit/context';
import type { ControllerRegistry } from '../kit/navigator';
import { pageControllers } from '../shell/registry';
import { screenControllers } from '../shell/screens';
import { Shell, type ShellDeps } from '../shell/Shell';
import { FakeServer, settle } from './fakeServer';

export interface Harness {
  readonly shell: Shell;
  readonly server: FakeServer;
  readonly platform: FakePlatform;
  readonly store: LocalStore;
  /** The navigator's page names, bottom first. */
  stack(): string[];
  /** The controller of the top screen (or of the top-level page when there is no navigator). */
  top<T>(): T;
  settle(): Promise<void>;
}

export const profile = exchangeProfile({ commandServer: 'https://exchange.test', imageServer: 'https://images.test', bundleId: 'com.example.app' });

/** A whole app without a view: real shell, controllers and stores; fake transport and device. */
export async function createHarness(
  options: {
    stored?: Partial<StoreValues>;
    extraScreens?: Record<string, ControllerFactory>;
    clock?: Clock;
    profile?: ExchangeProfile;
    /** What the shell is given to load ahead and to wait a task with; by default it has neither. */
    loading?: Pick<ShellDeps, 'idle' | 'nextTask' | 'mainView'>;
  } = {},
): Promise<Harness> {
  const platform = fakePlatform();
  for (const [key, value] of Object.entries(options.stored ?? {}) as [StoreKey, StoreValues[StoreKey]][]) {
    if (key === 'passWord') platform.secret.value = value as string;
    else platform.plain.data.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  const store = await LocalStore.open(platform.plain, platform.secret, () => undefined);
  const server = new FakeServer();
  const extra: ControllerRegistry = Object.fromEntries(
    Object.entries(options.extraScreens ?? {}).map(([name, f]) => [name, () => Promise.resolve(f)]),
  );
  const shell = new Shell({
    profile: options.profile ?? profile,
    store,
    platform,
    fetch: server.fetch,
    endpoint: 'https://exchange.test/default2.aspx?ApiV=V1',
    clock: options.clock ?? { setTimeout: () => 0, clearTimeout: () => undefined, now: () => Date.UTC(2026, 5, 1) },
    screens: () => Promise.resolve({ ...screenControllers, ...extra }),
    pages: pageControllers,
    log: () => undefined,
    ...options.loading,
  });
  const harness: Harness = {
    shell,
    server,
    platform,
    store,
    stack: () => shell.state.navigator?.pageNames() ?? [],
    top: <T>() => (shell.state.navigator?.top()?.controller ?? shell.state.pageController) as T,
    settle: async () => {
      await settle();
      await shell.settled();
      await settle();
    },
  };
  return harness;
}

/** Texts replies as the server would send them. */
export const loginTexts = {
  Login: 'Login',
  UserName: 'User Name',
  Password: 'Password',
  ForgotPassword: 'Forgot Password',
  UserRequired: 'Please enter user name.',
  PasswordRequired: 'Please enter password.',
};

export const menuList = [
  { title: 'Pay Someone', icon: 'send', page: 'PaySomeone.html' },
  { title: 'Loyalty Points', icon: 'star', page: 'LoyaltyPoints.html' },
  { title: 'Process Sale', icon: 'cash', page: 'ProcessSell.html' },
  { title: 'Debit a Card', icon: 'card', page: 'DebitCard.html' },
  { title: 'My Account', icon: 'wallet', page: 'Account.html' },
];

export const allowed = { IsDebitAccount: true, IsDebitaCard: true, IsPaySomeone: true, GoogleMapsApiKey: 'maps-key' };

export const signedIn: Partial<StoreValues> = { userId: '12', userName: 'tidewater', passWord: 's3cret!' };

/** Opens `Main` with a stored session and answers the home screen's chain up to the side menu's texts. */
export async function openHome(
  h: Harness,
  permission: Record<string, unknown> = allowed,
  menu: Record<string, unknown>[] = [...menuList, { title: 'Log Out', icon: 'log-out', page: 'login.html' }],
): Promise<void> {
  await h.shell.load('Main');
  await h.settle();
  await h.server.pending('TranslatePage', 'home').reply({ Help: 'Need help?', Help1: 'Call us.', Menu: menuList });
  await h.server.pending('Permission').reply([permission]);
  await h.settle();
  await h.server.pending('TranslatePage', 'Menu').reply({ Title: 'Menu', Menu: menu });
  await h.settle();
}

/**
 * A signed-in member's screen pushed over home, with its texts answered; the home screen's own
 * commands stay unanswered.
 */
export async function openScreen<T>(
  pageName: string,
  textsPage: string,
  texts: Record<string, unknown>,
  options: { profile?: ExchangeProfile; textsRefused?: string; clock?: Clock; stored?: Partial<StoreValues> } = {},
): Promise<{ h: Harness; screen: T }> {
  const h = await createHarness({ stored: { ...signedIn, ...options.stored }, profile: options.profile, clock: options.clock });
  await h.shell.load('Main');
  await h.settle();
  await h.shell.state.navigator?.push(pageName);
  await h.settle();
  const sent = h.server.pending('TranslatePage', textsPage);
  if (options.textsRefused === undefined) await sent.reply(texts);
  else await sent.reply('', '0', options.textsRefused);
  return { h, screen: h.top<T>() };
}
