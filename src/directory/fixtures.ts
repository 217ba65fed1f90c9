import type { SharedRows } from '../session/holders';
import type { StoreValues } from '../session/keys';
import type { ScreenParams } from '../kit/context';
import { FakeClock } from '../testing/fakeServer';
import { createHarness, openScreen, signedIn, type Harness } from '../testing/harness';
import type { ItemSearchController } from './ItemSearchController';
import type { ItemsController } from './ItemsController';

export const searchTexts = {
  Title: 'Member Search',
  Back: 'Back',
  SearchFor: 'Search for',
  SearchofMember: 'Where',
  All: 'All',
  Product: 'Product',
  Service: 'Service',
  Listing: 'Listing',
  Submit: 'Search',
  QuickSearch: 'Quick Search',
  Help: 'Help',
  Help1: 'Type what you look for.',
  Help2: 'Add a place to search near it.',
  Help3: 'Or tap a quick search.',
  MsgLocationNotFound: 'Your location could not be found. Searching near ',
};

export const listTexts = { Title: 'Results', Back: 'Back', SearchResultFor: 'Search result for', Displaying: 'Displaying', Of: 'of', ShowMore: 'Show More' };

/** The member's address position from sign-in. */
export const home = { latitude: '-27.4698', longitude: '153.0251', primaryAddress: '1 Queen St, Brisbane' };

export const quickSearches = [
  { DisplayText: 'Restaurants', MobileQuickSearchOptionsId: 4 },
  { DisplayText: 'Plumbers', MobileQuickSearchOptionsId: 9 },
];

const TYPES = ['p', 's', 'l', 'g'];

/** Result row `n` of a search with `total` results; the four types take turns. */
export function result(n: number, total = n + 1): Record<string, unknown> {
  return {
    itemid: String(100 + n),
    itemtype: TYPES[n % TYPES.length],
    itemname: `Offer ${n}`,
    itemdesc: `Description of offer ${n}`,
    itemimg: `https://images.test/offers/${n}.jpg`,
    barterprice: `T$${n}.00`,
    distance: `${n * 0.5}`,
    distanceunit: 'km',
    totalrecords: String(total),
  };
}

/** `count` result rows from `from` on, out of `total` in all. */
export function results(count: number, total = count, from = 0): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => result(from + i, total));
}

/** What the result list handed on, if anything. */
export function handedOn(h: Harness): SharedRows | undefined {
  const held = h.shell.context?.holders.sharedSearchItem.getProperty();
  return held === '' ? undefined : held;
}

/** The member search with its texts answered; the position stays unanswered. */
export async function openSearch(
  stored: Partial<StoreValues> = home,
  texts: Record<string, string> = {},
): Promise<{ h: Harness; screen: ItemSearchController; clock: FakeClock }> {
  const clock = new FakeClock();
  const { h, screen } = await openScreen<ItemSearchController>('MemberSearch', 'MemberSearch', { ...searchTexts, ...texts }, { clock, stored });
  return { h, screen, clock };
}

/** The offer screens, standing in so that opening one sends nothing. */
const offerStandIns = Object.fromEntries(
  ['ProductItem', 'ServiceItem', 'ListingItem', 'GiftCertificateItem'].map((name) => [name, () => ({ start: () => undefined })]),
);

/** A result list pushed with these rows in the holder and these keys in the store, texts answered. */
export async function openList(
  rows: Record<string, unknown>[],
  options: { stored?: Partial<StoreValues>; params?: ScreenParams; textsRefused?: string } = {},
): Promise<{ h: Harness; screen: ItemsController }> {
  const h = await createHarness({ stored: { ...signedIn, ...home, ...options.stored }, extraScreens: offerStandIns });
  await h.shell.load('Main');
  await h.settle();
  h.shell.context?.holders.sharedSearchItem.setProperty({ rows, selectedItem: undefined });
  await h.shell.state.navigator?.push('ItemList', options.params);
  await h.settle();
  const texts = h.server.pending('TranslatePage', 'ItemList');
  if (options.textsRefused === undefined) await texts.reply(listTexts);
  else await texts.reply('', '0', options.textsRefused);
  return { h, screen: h.top<ItemsController>() };
}

/** The fields of the last `MemberNearMe`, device fields aside. */
export function lastSearch(h: Harness): [string, string][] {
  const sent = h.server.sent.filter((c) => c.command === 'MemberNearMe').at(-1);
  if (!sent) throw new Error(`no MemberNearMe; sent: ${h.server.commands().join(', ')}`);
  return sent.fields.slice(1, -2).map(([k, v]) => [k, v]);
}

export function searches(h: Harness): number {
  return h.server.sent.filter((c) => c.command === 'MemberNearMe').length;
}
