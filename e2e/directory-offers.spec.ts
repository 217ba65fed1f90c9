import type { Locator, Page } from '@playwright/test';
import { expect, members, nextReply, rowsOf as anyRows, screen, settled, signIn, test, textsOf, type Envelope } from './fixtures';

type Row = Record<string, unknown>;
const rowsOf = (reply: Envelope): Row[] => anyRows<Row>(reply);

/** What the stand-in map service recorded. */
interface MapRecord {
  /**
   * Taken from the address of the script the page asked for, and null when the parameter is
   * absent.
   */
  key: string | null;
  libraries: string | null;
  /**
   * A map's place in this list is its index, and markers and fits refer to it by that number. The
   * height is measured at the moment the map is made.
   */
  maps: { center: { lat: number; lng: number }; zoom: number; height: number }[];
  /** Every marker made, with whether it is still on its map. */
  markers: { map: number; title: string; position: { lat: number; lng: number }; icon: string | null; shown: boolean }[];
  /**
   * One entry is added for every opening of a window, with the text and link addresses it had
   * then.
   */
  infos: { marker: string; text: string; links: string[] }[];
  /**
   * The points of every fitBounds call, in call order, so the last entry for a map is the view it
   * ended with.
   */
  fits: { map: number; points: { lat: number; lng: number }[] }[];
  /**
   * Counts resize events over all maps together, not per map.
   */
  resizes: number;
}

/**
 * A stand-in for the map service's script: it answers the loader's bootstrap as the real script
 * does (the classes, `importLibrary`, then the callback named in the address), draws each marker
 * as a button titled like the marker, puts the information window's content into the map, and
 * records everything on `window.__maps`.
 */
const MAP_SERVICE = String.raw`(() => {
  const src = new URL(document.currentScript.src);
  const rec = (window.__maps = { key: src.searchParams.get('key'), libraries: src.searchParams.get('libraries'), maps: [], markers: [], infos: [], fits: [], resizes: 0 });
  class LatLngBounds {
    constructor() { this.points = []; }
    extend(p) { this.points.push({ lat: p.lat, lng: p.lng }); return this; }
  }
  class Size { constructor(w, h) { this.width = w; this.height = h; } }
  class Point { constructor(x, y) { this.x = x; this.y = y; } }
  class Map {
    constructor(el, options) {
      this.el = el;
      this.index = rec.maps.length;
      rec.maps.push({ center: options.center, zoom: options.zoom, height: el.getBoundingClientRect().height });
      el.dataset.fakeMap = String(this.index);
      el.style.background = '#dfe8df';
      el.style.display = 'flex';
      el.style.flexWrap = 'wrap';
      el.style.alignContent = 'flex-start';
      el.style.gap = '4px';
    }
    fitBounds(bounds) { rec.fits.push({ map: this.index, points: bounds.points }); }
  }
  class Marker {
    constructor(o) {
      this.o = o;
      this.listeners = {};
      this.entry = { map: o.map.index, title: o.title, position: { lat: o.position.lat, lng: o.position.lng }, icon: o.icon ? o.icon.url : null, shown: true };
      rec.markers.push(this.entry);
      const b = (this.button = document.createElement('button'));
      b.type = 'button';
      b.title = o.title;
      b.textContent = o.title;
      b.dataset.testid = 'fake-marker';
      b.onclick = () => this.listeners.click && this.listeners.click();
      o.map.el.append(b);
    }
    addListener(name, f) { this.listeners[name] = f; return { remove() {} }; }
    setMap(map) { if (!map) { this.entry.shown = false; this.button.remove(); } }
  }
  class InfoWindow {
    setContent(node) { this.node = node; }
    open(o) {
      this.close();
      const box = (this.box = document.createElement('div'));
      box.dataset.testid = 'fake-info';
      box.style.background = '#fff';
      box.style.padding = '6px';
      box.append(this.node);
      o.anchor.o.map.el.append(box);
      rec.infos.push({ marker: o.anchor.o.title, text: this.node.textContent, links: [...this.node.querySelectorAll('a')].map((a) => a.getAttribute('href')) });
    }
    close() { if (this.box) this.box.remove(); }
  }
  const event = { trigger(_target, name) { if (name === 'resize') rec.resizes += 1; } };
  const libraries = { maps: { Map, InfoWindow }, marker: { Marker }, core: { LatLngBounds, Size, Point, event }, geometry: {} };
  const ns = window.google.maps;
  Object.assign(ns, { Map, Marker, InfoWindow, LatLngBounds, Size, Point, event });
  ns.importLibrary = (name) => Promise.resolve(libraries[name] || {});
  src.searchParams.get('callback').split('.').reduce((o, k) => o && o[k], window)();
})();`;

/** A 1 × 1 picture for the pin service. */

/** Serves the stand-in for the map script and its pin pictures; the fixture refuses them otherwise. */
async function standInMaps(page: Page): Promise<void> {
  // Whatever the page asks of this host gets the script, so the key and libraries in the address
  // do not affect the match and can be checked from the record instead.
  await page.route('**/maps.googleapis.com/**', (route) => route.fulfill({ contentType: 'text/javascript', body: MAP_SERVICE }));
}

/**
 * The record is copied out of the page as it stands at that moment. A check after a later click
 * has to call this again, as an earlier copy does not change.
 */
const recorded = (page: Page): Promise<MapRecord> => page.evaluate(() => (window as unknown as { __maps: MapRecord }).__maps);
/**
 * Markers taken off the map stay in the record with shown set to false, so they are filtered out
 * here. The order is the one in which they were made.
 */
const shownMarkers = async (page: Page, map: number) => (await recorded(page)).markers.filter((m) => m.map === map && m.shown);

/**
 * Makes reply values comparable with screen text: the number 12 becomes '12', while a missing row,
 * a missing key or null becomes the empty text.
 */
const textOf = (row: Row | undefined, key: string): string => String(row?.[key] ?? '');

/**
 * Keyed by the itemtype of a result row. The name finds the screen, pageName picks the right
 * TranslatePage reply, and title is the key of the heading in those texts, which is Title1 for g
 * and Title for the other three.
 */
const OFFER_SCREENS = {
  p: { name: 'ProductItem', pageName: 'Product', title: 'Title' },
  s: { name: 'ServiceItem', pageName: 'Service', title: 'Title' },
  l: { name: 'ListingItem', pageName: 'Listing', title: 'Title' },
  g: { name: 'GiftCertificateItem', pageName: 'mygiftcertificate', title: 'Title1' },
} as const;
type Kind = keyof typeof OFFER_SCREENS;
const KINDS = Object.keys(OFFER_SCREENS) as Kind[];

// Shellcove, on the bay: the seeded offers and members lie all around it.
const SHELLCOVE = { latitude: -41.2583, longitude: 173.3012 };

/** Signs in, searches every type from home, and pages until a row of each type is listed. */
async function resultsOfEveryType(page: Page): Promise<{ list: Locator; rows: Row[]; firstOf: Record<Kind, number> }> {
  await signIn(page, members.full);
  const home = screen(page, 'home');
  await expect(home.getByTestId('home-list')).toBeVisible();
  await home.getByTestId('home-entry-MemberSearch.html').click();
  const search = screen(page, 'MemberSearch');
  await expect(search.getByTestId('submit')).toBeVisible();
  const rows: Row[] = [];
  // The wait for the reply is set up before the click; set up afterwards, it could miss a quick
  // answer. The same order is kept for every further page below.
  let reply = nextReply(page, 'MemberNearMe');
  await search.getByTestId('submit').click();
  const list = screen(page, 'ItemList');
  // Eight pages is the limit, so a type that does not turn up ends the search and does not loop
  // on.
  for (let pageIndex = 0; pageIndex < 8; pageIndex++) {
    rows.push(...rowsOf(await reply));
    // Waits until the list has drawn as many rows as were received. From then on an index in rows
    // is also the index of the row on screen, which openOffer relies on.
    await expect(list.getByTestId('result-row')).toHaveCount(rows.length);
    if (KINDS.every((k) => rows.some((r) => r.itemtype === k))) break;
    reply = nextReply(page, 'MemberNearMe');
    await list.getByTestId('show-more').click();
  }
  // A type that was not found gets -1 from findIndex, and the check below then fails with the name
  // of that type.
  const firstOf = Object.fromEntries(KINDS.map((k) => [k, rows.findIndex((r) => r.itemtype === k)])) as Record<Kind, number>;
  for (const k of KINDS) expect(firstOf[k], `a row of type ${k}`).toBeGreaterThanOrEqual(0);
  return { list, rows, firstOf };
}

/** Opens the row's offer screen from the list; resolves with its texts and detail. */
async function openOffer(page: Page, list: Locator, index: number, kind: Kind) {
  // Both waits begin before the click, since the texts and the detail are requested once the offer
  // opens and may arrive in either order.
  const texts = nextReply(page, 'TranslatePage', OFFER_SCREENS[kind].pageName);
  const detail = nextReply(page, 'GetOfferDetail');
  await list.getByTestId('result-title').nth(index).click();
  const shown = screen(page, OFFER_SCREENS[kind].name);
  // One reply carries both lists: the first offerdetail row describes the offer and offerimage has
  // one row per picture.
  const resultset = (await detail).resultset as { offerdetail: Row[]; offerimage: Row[] };
  return { shown, texts: textsOf(await texts), detail: resultset.offerdetail[0] ?? {}, images: resultset.offerimage };
}

test.describe('offers and their maps', () => {
  test.use({ geolocation: SHELLCOVE, permissions: ['geolocation'] });

  test('opens each kind of offer from the result list, with its pictures, tabs, map and particulars', async ({ page }) => {
    // One test opens four offers in turn, some with a map, which calls for a longer limit.
    test.setTimeout(90_000);
    await standInMaps(page);
    const { list, rows, firstOf } = await resultsOfEveryType(page);
    // Index of the next map in the record. It advances just for offers with a map: if the first
    // offer has none, the second still gets map 0. This holds while the page is not reloaded and
    // each map tab is opened once.
    let mapsMade = 0;
    for (const kind of KINDS) {
      const row = rows[firstOf[kind]];
      const { shown, texts, detail, images } = await openOffer(page, list, firstOf[kind], kind);
      await expect(shown.locator('ion-title')).toHaveText(texts[OFFER_SCREENS[kind].title] ?? '');
      await expect(shown.getByTestId('offer-name')).toHaveText(textOf(detail, 'offername'));
      await expect(shown.getByRole('button', { name: 'Share' })).toBeVisible();

      // One slide per picture; the spinner gives way on every slide once the first is in.
      const carousel = shown.getByTestId('carousel');
      // An offer without pictures must have no slides, and the picture checks below are then
      // skipped.
      await expect(carousel.getByTestId('slide')).toHaveCount(images.length);
      if (images.length > 0) {
        await expect(carousel.getByTestId('slide-spinner')).toHaveCount(0);
        await expect(carousel.getByTestId('slide-picture').first()).toBeVisible();
        await expect(carousel.getByRole('img', { name: textOf(detail, 'offername') }).first()).toBeVisible();
      }
      if (images.length > 1) {
        // Dots are expected from two pictures up, which also makes sure that the second dot exists
        // before it is clicked.
        await expect(carousel.getByTestId('dot')).toHaveCount(images.length);
        await carousel.getByTestId('dot').nth(1).click();
        await expect(carousel.getByTestId('dot').nth(1)).toHaveAttribute('aria-current', 'true');
        // The carousel glides by its own frames, not by an animation the page lists: wait until it rests.
        const track = carousel.locator('.track');
        await expect
          .poll(async () => {
            // Two readings 120 ms apart are compared; an equal transform means that the track has
            // stopped, and a different one makes the poll try again.
            const before = await track.evaluate((el) => getComputedStyle(el).transform);
            await page.waitForTimeout(120);
            return before === (await track.evaluate((el) => getComputedStyle(el).transform));
          })
          .toBe(true);
      }
      // An l offer shows two sets of tabs and the others one, which is why the tab and particulars
      // lookups take the first match.
      await expect(shown.getByTestId('offer-tabs')).toHaveCount(kind === 'l' ? 2 : 1);
      await expect(shown.getByTestId('particulars').first()).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `screenshots/offer-${kind}.png` });

      if (detail.isgooglemapsenable === true) {
        const mapTab = shown.getByTestId('tab-map').first();
        // The label joins the translated word with the distance of this row and the unit of the
        // first result row: Map, 3 and km would give 'Map (3 km)'.
        await expect(mapTab).toHaveText(`${texts.Map} (${textOf(row, 'distance')} ${textOf(rows[0], 'distanceunit')})`);
        await mapTab.click();
        await expect(carousel).toHaveCount(0);
        const map = mapsMade++;
        // The device marker is made first and the offer second. Polling is needed because the
        // script, the position and the markers arrive after the tab is clicked.
        await expect.poll(async () => (await shownMarkers(page, map)).map((m) => m.title)).toEqual(['My Location', textOf(row, 'itemname')]);
        const made = await recorded(page);
        expect(made.key).toBe('sandbox-maps-key');
        // The reply names the longitude lon and the map calls it lng; Number turns the untyped
        // values into coordinates.
        expect(made.maps[map]).toMatchObject({ center: { lat: Number(detail.lat), lng: Number(detail.lon) }, zoom: 15 });
        // Since the height is taken when the map is made, this fails if the map is created in a
        // panel that has no size yet.
        expect(made.maps[map]?.height).toBeGreaterThanOrEqual(300);
        // The device marker has its own picture, and null means that the offer's marker was made
        // without an icon.
        expect(made.markers.filter((m) => m.map === map).map((m) => m.icon)).toEqual(['img/currentlocation.png', null]);
        // The last fit of this map has to include both points, so that the device and the offer
        // are in view together.
        expect(made.fits.filter((f) => f.map === map).at(-1)?.points).toEqual([
          { lat: SHELLCOVE.latitude, lng: SHELLCOVE.longitude },
          { lat: Number(detail.lat), lng: Number(detail.lon) },
        ]);
        // Each map needs at least one resize event, and the count is a running total: map 0 needs
        // 1 and map 3 would need 4.
        expect(made.resizes).toBeGreaterThanOrEqual(map + 1);
        // Marker buttons stand in the order of making, so 1 is the offer and 0 the device. Opening
        // a window removes the earlier box of the same window object; two separate windows would
        // leave two boxes, and the lookup of a single one would fail.
        await shown.getByTestId('fake-marker').nth(1).click();
        await expect(shown.getByTestId('fake-info')).toHaveText(textOf(row, 'itemname'));
        await shown.getByTestId('fake-marker').nth(0).click();
        await expect(shown.getByTestId('fake-info')).toHaveText('My Location');
        await settled(page);
        await page.screenshot({ path: `screenshots/offer-${kind}-map.png` });
        await shown.getByTestId('tab-image').first().click();
        await expect(shown.getByTestId('carousel')).toBeVisible();
      } else {
        await expect(shown.getByTestId('tab-map')).toHaveCount(0);
      }
      await shown.getByTestId('back').click();
      // The list must come back with all its pages, because the next round uses the row indexes
      // found at the start.
      await expect(list.getByTestId('result-row')).toHaveCount(rows.length);
    }
  });

  test('shares the offer through the browser, and shows a failing share in an alert', async ({ page }) => {
    // Runs before the page's own scripts, so the app finds this share function from the start. The
    // first call succeeds and records its text; any later call is rejected, which lets one test
    // cover both outcomes.
    await page.addInitScript(() => {
      const shared: string[] = [];
      (window as unknown as { __shared: string[] }).__shared = shared;
      let calls = 0;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: { text: string }) => {
          calls += 1;
          if (calls > 1) return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
          shared.push(data.text);
          return Promise.resolve();
        },
      });
    });
    const { list, firstOf } = await resultsOfEveryType(page);
    const { shown, detail } = await openOffer(page, list, firstOf.p, 'p');
    await expect(shown.getByTestId('offer-name')).toBeVisible();
    await shown.getByRole('button', { name: 'Share' }).click();
    // The shared text is the Message that the server sent with the offer, not one put together on
    // the screen.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared)).toEqual([textOf(detail, 'Message')]);
    await shown.getByRole('button', { name: 'Share' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Permission denied');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('says the map cannot be shown where the service cannot load, and the rest works', async ({ page }) => {
    // No stand-in: the fixture refuses the map service, as a closed network does.
    const { list, rows, firstOf } = await resultsOfEveryType(page);
    for (const kind of KINDS) {
      const { shown, detail } = await openOffer(page, list, firstOf[kind], kind);
      // An offer without a map cannot show the failure, so the test goes back to the list and
      // tries the next type.
      if (detail.isgooglemapsenable !== true) {
        await shown.getByTestId('back').click();
        await expect(list.getByTestId('result-row')).toHaveCount(rows.length);
        continue;
      }
      await shown.getByTestId('tab-map').first().click();
      await expect(shown.getByTestId('map-unavailable')).toHaveText('The map cannot be shown right now.');
      await settled(page);
      await page.screenshot({ path: 'screenshots/offer-map-unavailable.png' });
      await shown.getByTestId('tab-image').first().click();
      await expect(shown.getByTestId('carousel')).toBeVisible();
      await expect(shown.getByTestId('particulars').first()).toBeVisible();
      // One offer with a map is enough, and the test ends here.
      return;
    }
    // Reached when no opened offer had a map; without this error the test would pass with nothing
    // checked.
    throw new Error('no offer of the first of each type shows a map');
  });
});

/** Signs in and opens the members map from home; resolves with its texts and first members. */
async function openMembersMap(page: Page): Promise<{ map: Locator; texts: Record<string, string>; members: Row[] }> {
  // Set up even before signing in, so that neither reply can slip by. The page name tells the
  // map's texts from those of other screens.
  const texts = nextReply(page, 'TranslatePage', 'ViewAllMember');
  const fetched = nextReply(page, 'ViewAllMember');
  await signIn(page, members.full);
  const home = screen(page, 'home');
  await expect(home.getByTestId('home-list')).toBeVisible();
  await home.getByTestId('home-entry-AllMembers.html').click();
  const map = screen(page, 'AllMembers');
  return { map, texts: textsOf(await texts), members: rowsOf(await fetched) };
}

test.describe('the members map', () => {
  test.use({ geolocation: SHELLCOVE, permissions: ['geolocation'] });

  test('draws the members with the device pin, opens their windows, and redraws for another radius', async ({ page, sandbox }) => {
    await standInMaps(page);
    const { map, texts, members: all } = await openMembersMap(page);
    expect(all.length).toBeGreaterThan(1);
    await expect(map.locator('ion-title')).toHaveText(texts.Title ?? '');
    await expect(map.getByTestId('map-spinner')).toHaveCount(0);
    // One marker per member and one more for the device.
    await expect.poll(async () => (await shownMarkers(page, 0)).length).toBe(all.length + 1);
    const made = await recorded(page);
    const innerHeight = await page.evaluate(() => window.innerHeight);
    expect(made.maps[0]?.zoom).toBe(8);
    // The map fills the window except for 100 pixels: a window 720 high gives a map of 620.
    expect(made.maps[0]?.height).toBe(innerHeight - 100);
    // Members come first in the order of the reply and the device last, the reverse of the offer
    // map.
    expect(made.markers.map((m) => m.title)).toEqual([...all.map((m) => textOf(m, 'companyname')), 'Me']);
    expect(made.markers.at(-1)?.icon).toContain('img/mypin.svg');
    expect(made.fits.at(-1)?.points).toHaveLength(all.length + 1);

    const first = all[0];
    await map.getByRole('button', { name: textOf(first, 'companyname'), exact: true }).click();
    const info = map.getByTestId('fake-info');
    await expect(info).toContainText(`${textOf(first, 'distance')} ${textOf(first, 'distanceunit')}`);
    await expect(info.getByRole('link', { name: textOf(first, 'email') })).toHaveAttribute('href', `mailto:${textOf(first, 'email')}`);
    // The address may hold just digits and plus signs, so blanks or brackets in the displayed
    // number must not reach it.
    await expect(info.getByRole('link', { name: textOf(first, 'contact') })).toHaveAttribute('href', /^tel:[\d+]+$/);
    await expect(info).toContainText(textOf(first, 'address'));
    // Without exact matching, 'Me' would also hit any company name that contains these letters in
    // either case.
    await map.getByRole('button', { name: 'Me', exact: true }).click();
    await expect(info).toHaveText('My Location');
    await settled(page);
    await page.screenshot({ path: 'screenshots/members-map.png' });

    const radius = map.getByRole('button', { name: 'Radius' });
    await radius.click();
    const menu = page.getByRole('menu', { name: 'Radius' });
    // The third entry is the one in force at the start, so choosing the first below is a change
    // that fetches again.
    await expect(menu.getByRole('menuitemradio', { name: texts.MenuItem3 })).toHaveAttribute('aria-checked', 'true');
    await settled(page);
    await page.screenshot({ path: 'screenshots/members-map-radius.png' });
    const near = nextReply(page, 'ViewAllMember');
    await menu.getByRole('menuitemradio', { name: texts.MenuItem1 }).click();
    await expect(menu).toHaveCount(0);
    const within = rowsOf(await near);
    // The narrower search may return the same members, so equal counts are allowed.
    expect(within.length).toBeLessThanOrEqual(all.length);
    // Looking at map 0 again shows that the redraw uses the existing map. The old markers must
    // have been taken off, or they would stand in this list before the new ones.
    await expect.poll(async () => (await shownMarkers(page, 0)).map((m) => m.title)).toEqual([...within.map((m) => textOf(m, 'companyname')), 'Me']);
    // The first load sent 0 as the radius and the chosen entry sent 10; exactly two requests are
    // expected.
    expect((await sandbox.sent('ViewAllMember')).map((f) => f.param3)).toEqual(['0', '10']);
  });
});

test.describe('the members map without the device position', () => {
  // With no permission granted, the request for the position is refused.
  test.use({ permissions: [] });

  test('draws the members without the device pin when the position is refused', async ({ page }) => {
    // A position that never comes is waited for a bounded time, well within 30 seconds.
    test.setTimeout(60_000);
    await standInMaps(page);
    const { map, members: all } = await openMembersMap(page);
    // The spinner may stay while the page waits for a position, so this check has a longer limit
    // than usual.
    await expect(map.getByTestId('map-spinner')).toHaveCount(0, { timeout: 30_000 });
    // The full list is compared, so an extra 'Me' marker would fail here.
    await expect.poll(async () => (await shownMarkers(page, 0)).map((m) => m.title)).toEqual(all.map((m) => textOf(m, 'companyname')));
    await settled(page);
    await page.screenshot({ path: 'screenshots/members-map-no-position.png' });
  });
});
