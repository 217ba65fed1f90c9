// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createHarness, signedIn } from '../testing/harness';
import GiftCertificateItem from './GiftCertificateItem.vue';
import type { ItemController } from './ItemController';
import ListingItem from './ListingItem.vue';
import type { OfferKind } from './particulars';
import ProductItem from './ProductItem.vue';
import ServiceItem from './ServiceItem.vue';

/**
 * Keyed by item type. The name used to open a screen and the page name its texts are asked under
 * are separate values, and they can differ widely, as the gift certificate shows.
 */
const SCREENS = {
  p: { screen: 'ProductItem', page: 'Product', view: ProductItem },
  s: { screen: 'ServiceItem', page: 'Service', view: ServiceItem },
  l: { screen: 'ListingItem', page: 'Listing', view: ListingItem },
  g: { screen: 'GiftCertificateItem', page: 'mygiftcertificate', view: GiftCertificateItem },
} as const;

/**
 * One set of texts serves all four screens. It has no label for the supplier, which is why that
 * row's expected text further down begins with a bare colon.
 */
const texts = { Title: 'Offer', Title1: 'Gift', Back: 'Back', Image: 'Image', Map: 'Map', BarterPrice: 'Barter Price', Phone: 'Phone', Email: 'Email', ContactExchangeInfo: 'Contact the exchange.' };

/**
 * The two e-mail addresses differ on purpose, so a test can tell which one a screen uses: the gift
 * certificate shows the primary contact's, and the listing writes to the contact person's.
 */
const row = {
  offername: 'Blue Bowl',
  lat: '-27.47',
  lon: '153.02',
  isgooglemapsenable: 'true',
  Message: 'Look',
  localbarterprice: 'T$120.00',
  retailprice: 'T$150.00',
  isDiscounted: true,
  companyname: 'Kestrel <b>Pottery</b>',
  ContactPersonPhone: '07 3123 4567',
  ContactPersonEmail: 'ana@kestrel.example',
  primarycontactemail: 'li@kestrel.example',
  companywebsite: 'https://kestrel.example/',
};

/** The offer screen as the member sees it, with its texts and detail in. */
async function screen(kind: OfferKind, detail: Record<string, unknown> = row, images = ['https://images.test/1.jpg', 'https://images.test/2.jpg']) {
  // The row handed over below has a distance of 2.4 but no unit, so the unit is put in the store
  // here. The map tab is expected to read '2.4 km'.
  const h = await createHarness({ stored: { ...signedIn, distanceUnit: 'km' } });
  await h.shell.load('Main');
  await h.settle();
  const item = { itemid: '7', itemtype: kind, itemname: 'Blue Bowl', distance: '2.4' };
  // The holder must be filled before the screen is pushed, because the offer screen takes the
  // chosen row from it.
  h.shell.context?.holders.sharedSearchItem.setProperty({ rows: [item], selectedItem: item });
  await h.shell.state.navigator?.push(SCREENS[kind].screen);
  await h.settle();
  await h.server.pending('TranslatePage', SCREENS[kind].page).reply(texts);
  await h.server.pending('GetOfferDetail').reply({ offerdetail: [detail], offerimage: images.map((imgurl) => ({ imgurl })) });
  const controller = h.top<ItemController>();
  // Mounted only after both replies are in, so the first render already has the texts and the
  // detail.
  const w = mount(SCREENS[kind].view, { props: { controller } });
  // Waits for modules the component imports dynamically; the flush after it lets Vue render what
  // they bring.
  await vi.dynamicImportSettled();
  await flushPromises();
  return { w, controller, h };
}

/**
 * Gives 0 for an element that is absent, where a get would throw, so absence can be compared like
 * any other number.
 */
const count = (w: Awaited<ReturnType<typeof screen>>['w'], id: string) => w.findAll(`[data-testid="${id}"]`).length;

describe('the offer screens', () => {
  it.each([
    { kind: 'p' as const, tabBars: 1 },
    { kind: 's' as const, tabBars: 1 },
    { kind: 'g' as const, tabBars: 1 },
    { kind: 'l' as const, tabBars: 2 },
  ])('$kind: a share icon named "Share", one slide per picture, $tabBars tab bar(s) with the map and its distance', async ({ kind, tabBars }) => {
    const { w } = await screen(kind);
    expect(w.find('[data-testid="share"]').attributes('aria-label')).toBe('Share');
    // Two pictures are handed in by default, so there must be two slides, two spinners and two
    // dots.
    expect([count(w, 'slide'), count(w, 'slide-spinner'), count(w, 'dot')]).toEqual([2, 2, 2]);
    expect(count(w, 'offer-tabs')).toBe(tabBars);
    expect(w.find('[data-testid="tab-map"]').text()).toBe('Map (2.4 km)');
  });

  it('shows server texts as text, and the prices before discount struck through', async () => {
    const { w } = await screen('p');
    // Had the name been inserted as HTML, the tags would have become an element and vanished from
    // the text. Seeing them here proves that it was escaped.
    expect(w.find('[data-testid="row-Supplier"]').text()).toBe(': Kestrel <b>Pottery</b>');
    // The row is marked as discounted, so the retail price of T$150.00 comes first, struck
    // through, followed by the current T$120.00.
    expect(w.find('[data-testid="row-BarterPrice"]').text()).toBe('Barter Price : T$150.00 T$120.00');
    expect(w.find('[data-testid="row-BarterPrice"] s').text()).toBe('T$150.00');
    // The link drops the spaces of the number, '07 3123 4567'.
    expect(w.find('[data-testid="row-Phone"] a').attributes('href')).toBe('tel:0731234567');
  });

  it('shows the gift certificate e-mail as text, and the listing its web address as a link', async () => {
    const gift = await screen('g');
    expect(gift.w.find('[data-testid="row-Email"]').text()).toContain('li@kestrel.example');
    expect(gift.w.find('[data-testid="row-Email"] a').exists()).toBe(false);
    const listing = await screen('l');
    expect(listing.w.find('[data-testid="row-Website"] a').attributes()).toMatchObject({ href: 'https://kestrel.example/', target: '_blank' });
    await listing.w.find('[data-testid="row-Email"] a').trigger('click');
    // The mail link is opened through the platform, so the fake platform's record shows the
    // address that was used.
    expect(listing.h.platform.linksOpened).toEqual(['mailto:ana@kestrel.example']);
  });

  it('has no map tab without the flag, and the red exchange line for an exchange contact', async () => {
    // The flag is the boolean false here and the string 'true' in the shared row, so the screen
    // has to cope with both forms.
    const { w } = await screen('s', { ...row, isgooglemapsenable: false, ContactPersonType: '-1' });
    expect(count(w, 'tab-map')).toBe(0);
    expect(w.find('[data-testid="contact-exchange"]').text()).toBe('Contact the exchange.');
  });

  it('swaps the pictures for the map area on the map tab, and back', async () => {
    const { w, h } = await screen('p');
    await w.find('[data-testid="tab-map"]').trigger('click');
    // The map is made asynchronously once its tab is shown, so the count of map views is right
    // only after this flush.
    await flushPromises();
    expect([count(w, 'carousel'), count(w, 'map'), h.platform.mapViews.length]).toEqual([0, 1, 1]);
    await w.find('[data-testid="tab-image"]').trigger('click');
    expect([count(w, 'carousel'), count(w, 'map')]).toEqual([1, 0]);
  });
});
