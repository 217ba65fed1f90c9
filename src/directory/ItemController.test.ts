/*
 * Runs the offer screen's controller for the four item types against a harness whose server
 * replies each test releases by hand. The push helper seeds the store, permissions and chosen row,
 * then opens the screen with both requests unanswered; open goes on to answer the texts and then
 * the detail. Holding replies back lets a test choose their order, refuse one or lose one, and
 * then read the result from the controller's view. No page is drawn, so tests call what a page
 * would, such as mapArea when a map area appears.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, signedIn, type Harness } from '../testing/harness';
import { CURRENT_LOCATION_ICON, type ItemController } from './ItemController';
import type { OfferKind } from './particulars';

/**
 * Screen is the name pushed on the navigator; page is the name the texts are requested under. They
 * differ for each kind, so looking up a pending reply needs the page and checking the stack needs
 * the screen.
 */
const SCREENS: Record<OfferKind, { screen: string; page: string }> = {
  p: { screen: 'ProductItem', page: 'Product' },
  s: { screen: 'ServiceItem', page: 'Service' },
  l: { screen: 'ListingItem', page: 'Listing' },
  g: { screen: 'GiftCertificateItem', page: 'mygiftcertificate' },
};

/**
 * Title and Title1 hold different words so that a title taken from the wrong key shows up in the
 * gift certificate case.
 */
const texts = { Title: 'Product', Title1: 'Gift Certificate', Back: 'Back', Image: 'Image', Map: 'Map', BarterPrice: 'Barter Price' };

const chosen = (itemtype: OfferKind) => ({ itemid: 731, itemtype, itemname: 'Blue Bowl', distance: '2.4', itemdesc: 'Bowls' });

const detailRow = {
  offername: 'Blue Bowl',
  lat: '-27.47',
  lon: '153.02',
  isgooglemapsenable: true,
  Message: 'Have a look at Blue Bowl on the exchange.',
  street: '12 Ann St',
  city: 'Brisbane',
  country: 'Australia',
  localbarterprice: 'T$120.00',
  companyname: 'Kestrel Pottery',
  offerdesc: 'Bowls',
};

/**
 * One row by default, but any number of pictures; pass another row or picture list to vary a
 * single part of the reply.
 */
const detail = (row: Record<string, unknown> = detailRow, images = ['https://images.test/offers/1.jpg', 'https://images.test/offers/2.jpg']) => ({
  offerdetail: [row],
  offerimage: images.map((imgurl) => ({ imgurl })),
});

/** An offer screen pushed over home with the chosen row in the holder; nothing answered yet. */
async function push(
  kind: OfferKind,
  stored: Record<string, string> = {},
  permission: Record<string, unknown> = {},
): Promise<{ h: Harness; screen: ItemController }> {
  // The spread of stored comes last, so a test can replace the signed-in defaults, for example
  // blanking latitude to leave the member without a position.
  const h = await createHarness({ stored: { ...signedIn, latitude: '-27.5', longitude: '153.1', distanceUnit: 'km', ...stored } });
  await h.shell.load('Main');
  await h.settle();
  const holders = h.shell.context?.holders;
  holders?.MainData.setProperty([{ GoogleMapsApiKey: 'maps-key', ...permission }]);
  // Must be set before the push: the controller's constructor reads selectedItem once and copies
  // it into its view.
  holders?.sharedSearchItem.setProperty({ rows: [chosen(kind)], selectedItem: chosen(kind) });
  await h.shell.state.navigator?.push(SCREENS[kind].screen);
  await h.settle();
  return { h, screen: h.top<ItemController>() };
}

/** The screen with both replies in. */
async function open(kind: OfferKind = 'p', reply = detail()): Promise<{ h: Harness; screen: ItemController }> {
  const opened = await push(kind);
  // Texts are answered first here; tests that need the other order, or a refusal, start from push
  // instead.
  await opened.h.server.pending('TranslatePage', SCREENS[kind].page).reply(texts);
  await opened.h.server.pending('GetOfferDetail').reply(reply);
  return opened;
}

/**
 * A fresh object on each call. The controller keeps its map areas in a Set, which compares by
 * identity, so two calls stand for two different areas.
 */
const element = () => ({}) as HTMLElement;

describe('opening an offer', () => {
  it.each([
    { kind: 'p' as const, title: 'Product' },
    { kind: 's' as const, title: 'Product' },
    { kind: 'l' as const, title: 'Product' },
    { kind: 'g' as const, title: 'Gift Certificate' },
  ])('$kind asks for its page texts and the detail together, and takes its title', async ({ kind, title }) => {
    const { h, screen } = await push(kind);
    // Both requests are already out while neither has a reply, which shows that the detail doesn't
    // wait for the texts.
    expect(h.server.commands().slice(-2)).toEqual([`TranslatePage:${SCREENS[kind].page}`, 'GetOfferDetail']);
    // The slice skips the first field and compares the next six, order included. param1 is the
    // chosen row's id 731, and param2 its item type, which falls back to the screen's kind when
    // the row has none.
    expect(h.server.pending('GetOfferDetail').fields.slice(1, 7)).toEqual([
      ['exchangeid', '37'], ['userid', '12'], ['param1', '731'], ['param2', kind], ['username', 'tidewater'], ['password', 's3cret!'],
    ]);
    await h.server.pending('TranslatePage', SCREENS[kind].page).reply(texts);
    expect([screen.title, screen.menuSwipe, screen.view.distance, screen.view.distanceUnit]).toEqual([title, false, '2.4', 'km']);
  });

  // isShowData turns true on the detail alone. Labels are looked up by key when asked for, so the
  // row drawn with an empty label gets its text once the texts arrive, without the body being
  // rebuilt.
  it('draws the body when the detail comes before the texts', async () => {
    const { h, screen } = await push('p');
    await h.server.pending('GetOfferDetail').reply(detail());
    expect(screen.view).toMatchObject({ isShowData: true, isShowSpinner: false, transBarterPrice: '' });
    await h.server.pending('TranslatePage', 'Product').reply(texts);
    expect(screen.label('BarterPrice')).toBe('Barter Price');
  });

  it('takes the position, address, share text and pictures of the first row; the image tab active', async () => {
    // The second row differs in position and message, so the test fails if the view takes these
    // from any row but the first, while both rows still get a body.
    const second = { ...detailRow, offername: 'Second', lat: '1', lon: '2', Message: 'other' };
    const { screen } = await open('p', { ...detail(), offerdetail: [detailRow, second] });
    expect(screen.view).toMatchObject({
      Latitude: -27.47,
      Longitude: 153.02,
      Address: '12 Ann St, Brisbane, Australia',
      ShareMessage: 'Have a look at Blue Bowl on the exchange.',
      itemImages: [{ src: 'https://images.test/offers/1.jpg' }, { src: 'https://images.test/offers/2.jpg' }],
      ulImage: true,
      divMap: false,
      bspinner: true,
    });
    expect(screen.view.bodies.map((b) => [b.offername, b.isMapEnabled])).toEqual([['Blue Bowl', true], ['Second', true]]);
    screen.imageLoaded();
    expect(screen.view.bspinner).toBe(false);
  });

  // Each refused address becomes an empty src and keeps its slide, so the count stays at two. The
  // spinner starts only if some slide has a src; here none has, so bspinner is false without any
  // imageLoaded call.
  it('loads no untrusted picture, and spins for none when no picture may load', async () => {
    const { screen } = await open('p', detail(detailRow, ['javascript:alert(1)', 'http://elsewhere.test/a.jpg']));
    expect(screen.view.itemImages).toEqual([{ src: '' }, { src: '' }]);
    expect(screen.view.bspinner).toBe(false);
  });

  it('builds the listing its two lists and the others their particulars', async () => {
    const listing = await open('l');
    expect(listing.screen.view.bodies[0]).toMatchObject({ particulars: [] });
    expect(listing.screen.view.bodies[0]?.contacts[0]).toEqual({ label: 'Supplier', value: 'Kestrel Pottery', icon: 'business' });
    const product = await open('p');
    expect(product.screen.view.bodies[0]?.particulars[0]).toEqual({ label: 'BarterPrice', value: 'T$120.00' });
  });

  // A refusal returns before the view is filled, so ShareMessage keeps its initial empty text and
  // share stops there, reaching neither the share sheet nor an alert.
  it('draws no body when the detail is refused, and the share icon does nothing', async () => {
    const { h, screen } = await push('p');
    await h.server.pending('TranslatePage', 'Product').reply(texts);
    await h.server.pending('GetOfferDetail').reply('', '0', 'Offer not found.');
    expect(screen.view).toMatchObject({ isShowData: false, isShowSpinner: false, alertMsg: true, alertMsgText: 'Offer not found.', bodies: [] });
    await screen.share();
    expect([h.platform.shared, h.platform.alertsShown]).toEqual([[], []]);
  });

  // The refusal comes before the detail, so the listing row also shows that a successful detail
  // leaves the message standing.
  it.each([
    { kind: 'l' as const, message: true },
    { kind: 'p' as const, message: false },
    { kind: 'g' as const, message: false },
  ])('refused texts: $kind shows the message $message, and the body all the same', async ({ kind, message }) => {
    const { h, screen } = await push(kind);
    await h.server.pending('TranslatePage', SCREENS[kind].page).reply('', '0', 'No texts.');
    await h.server.pending('GetOfferDetail').reply(detail());
    expect(screen.view).toMatchObject({ isShowData: true, alertMsg: message, transImage: '' });
  });

  it('offers "Try Again." when the detail is lost, and sends it again only then', async () => {
    const { h, screen } = await push('p');
    await h.server.pending('TranslatePage', 'Product').reply(texts);
    await h.server.pending('GetOfferDetail').drop();
    await h.settle();
    expect(screen.view.isShowRetry).toBe(true);
    // Checked after settling and before retry: a lost request is not repeated by itself. The retry
    // then runs the same load again, which is why a new GetOfferDetail is pending below.
    expect(h.server.has('GetOfferDetail')).toBe(false);
    screen.retry();
    await h.server.pending('GetOfferDetail').reply(detail());
    expect(screen.view.isShowData).toBe(true);
  });
});

describe('the map tab', () => {
  it('draws the member and the offer, fits both, then resizes; a tap opens the one window', async () => {
    const { h, screen } = await open('p');
    screen.showMap();
    expect([screen.view.ulImage, screen.view.divMap]).toEqual([false, true]);
    // showMap only switches the two tab flags; the map is made by this call, which a page would
    // issue once the area exists.
    await screen.mapArea(element());
    const [map] = h.platform.mapViews;
    expect(h.platform.mapKeys).toContain('maps-key');
    expect(map?.start).toEqual({ center: { lat: -27.47, lng: 153.02 }, zoom: 15 });
    expect(map?.markers.map((m) => [m.title, m.position, m.icon])).toEqual([
      ['My Location', { lat: -27.5, lng: 153.1 }, CURRENT_LOCATION_ICON],
      ['Blue Bowl', { lat: -27.47, lng: 153.02 }, undefined],
    ]);
    // One fit holding both positions, the member's first because that marker is put first, and one
    // resize. The stored texts '-27.5' and '153.1' have become numbers by now.
    expect([map?.fits, map?.resizes]).toEqual([[[{ lat: -27.5, lng: 153.1 }, { lat: -27.47, lng: 153.02 }]], 1]);
    map?.markers[1]?.tap();
    map?.markers[0]?.tap();
    expect(map?.info).toEqual([
      { marker: 'Blue Bowl', content: { title: 'Blue Bowl' } },
      { marker: 'My Location', content: { title: 'My Location' } },
    ]);
  });

  it('builds the map anew when the tab comes back, and drops one whose area has gone meanwhile', async () => {
    const { h, screen } = await open('p');
    screen.showMap();
    const first = element();
    const drawing = screen.mapArea(first);
    // The area goes while the map is still opening. mapArea checks its Set again after the wait,
    // finds the element missing and returns, so the map exists but gets no markers.
    screen.mapAreaGone(first);
    screen.showImages();
    await drawing;
    expect(h.platform.mapViews[0]?.markers).toEqual([]);
    screen.showMap();
    await screen.mapArea(element());
    expect(h.platform.mapViews).toHaveLength(2);
    expect(h.platform.mapViews[1]?.markers).toHaveLength(2);
  });

  it('leaves the area empty without a position for the offer', async () => {
    // Neither '' nor 'x' gives a coordinate, so mapArea returns before opening a map. That counts
    // as an offer without a position, not as a failed map service, hence the flag stays false.
    const { h, screen } = await open('p', detail({ ...detailRow, lat: '', lon: 'x' }));
    screen.showMap();
    await screen.mapArea(element());
    expect([h.platform.mapViews, screen.view.isShowMapUnavailable]).toEqual([[], false]);
  });

  it('draws the offer alone when no position of the member is stored', async () => {
    const opened = await push('p', { latitude: '', longitude: '' });
    await opened.h.server.pending('GetOfferDetail').reply(detail());
    await opened.screen.mapArea(element());
    expect(opened.h.platform.mapViews[0]?.markers.map((m) => m.title)).toEqual(['Blue Bowl']);
  });

  it('says so where the service cannot load, or refuses the key later', async () => {
    const { h, screen } = await open('p');
    h.platform.mapLoads = false;
    await screen.mapArea(element());
    expect(screen.view.isShowMapUnavailable).toBe(true);
    // Each mapArea call clears the flag before opening, so an earlier failure doesn't stick. A
    // refusal after the map is drawn arrives through the callback handed to openMap and sets it
    // again.
    h.platform.mapLoads = true;
    await screen.mapArea(element());
    expect(screen.view.isShowMapUnavailable).toBe(false);
    h.platform.refuseMaps();
    expect(screen.view.isShowMapUnavailable).toBe(true);
  });
});

describe('sharing', () => {
  it('hands the share text to the share sheet', async () => {
    const { h, screen } = await open('s');
    await screen.share();
    expect([h.platform.shared, h.platform.alertsShown]).toEqual([['Have a look at Blue Bowl on the exchange.'], []]);
  });

  it("shows the share facility's own failure in an alert", async () => {
    const { h, screen } = await open('g');
    // Makes the share call fail; the controller catches the error and shows its message text as it
    // stands.
    h.platform.shareError = 'No app can share this.';
    await screen.share();
    expect(h.platform.alertsShown).toEqual(['No app can share this.']);
  });

  it('does nothing without a share text', async () => {
    const { h, screen } = await open('p', detail({ ...detailRow, Message: '' }));
    await screen.share();
    expect([h.platform.shared, h.platform.alertsShown]).toEqual([[], []]);
  });
});

describe('links', () => {
  it('opens a particulars link through the platform', async () => {
    const { h, screen } = await open('p');
    screen.open('tel:0731234567');
    expect(h.platform.linksOpened).toEqual(['tel:0731234567']);
  });
});

describe('paying from an offer', () => {
  // The permission has to be in place before the detail is answered, because isShowPay is worked
  // out once, when that reply comes in.
  async function offered(kind: OfferKind, permission: Record<string, unknown>, row: Record<string, unknown> = detailRow) {
    const opened = await push(kind, {}, permission);
    await opened.h.server.pending('TranslatePage', SCREENS[kind].page).reply(texts);
    await opened.h.server.pending('GetOfferDetail').reply(detail(row));
    return opened;
  }

  it.each(['p', 's', 'l', 'g'] as const)('%s opens Pay Someone for the member that offers it', async (kind) => {
    const { h, screen } = await offered(kind, { IsPaySomeone: true });
    expect([screen.view.isShowPay, screen.view.payeeName]).toEqual([true, 'Kestrel Pottery']);
    screen.pay();
    await h.settle();
    expect(h.stack()).toEqual(['home', SCREENS[kind].screen, 'PaySomeone']);
    // The offer's companyname travels as the payee in the push parameters and fills the name on
    // the new screen.
    expect(h.top<{ view: { name: string } }>().view.name).toBe('Kestrel Pottery');
  });

  it.each([
    { name: 'a member refused paying', permission: { IsPaySomeone: 0 }, row: detailRow },
    { name: 'a member whose permissions have not come', permission: { IsPaySomeone: undefined }, row: detailRow },
    { name: 'an offer that names no member', permission: { IsPaySomeone: true }, row: { ...detailRow, companyname: '  ' } },
  ])('shows no pay button to $name, and paying opens nothing', async ({ permission, row }) => {
    const { h, screen } = await offered('p', permission, row);
    expect(screen.view.isShowPay).toBe(false);
    // Called directly, as if the button were there: pay checks isShowPay itself, so the stack
    // stays at two screens.
    screen.pay();
    await h.settle();
    expect(h.stack()).toEqual(['home', 'ProductItem']);
  });
});
