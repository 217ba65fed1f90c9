/*
 * Tests the members map against a fake server, a fake platform and a clock moved by hand. Opening
 * the screen asks for its texts and its members independently; the device position is asked for
 * only after the members have arrived. Drawing then waits until the position comes, is refused or
 * takes too long, and it also needs the map to have been made. The tests answer these steps in
 * different orders and check the markers, the dimming and the requests after each.
 */
import { describe, expect, it } from 'vitest';
import type { FakeMapView } from '../platform/testing';
import { FakeClock, settle } from '../testing/fakeServer';
import { createHarness, signedIn, type Harness } from '../testing/harness';
import { DEVICE_PIN, POSITION_WAIT_MS, type ViewAllMembers } from './ViewAllMembers';

const texts = { Title: 'Members', Back: 'Back', SearchResultFor: 'Search result for', MenuItem1: '10 km', MenuItem2: '20 km', MenuItem3: 'All' };

/**
 * Each field varies with n, so a marker can be traced to its member: member(1) lies at latitude
 * -27.1 and 1.5 km away. The coordinates are strings, as in the reply, and the screen has to turn
 * them into numbers.
 */
const member = (n: number) => ({
  companyname: `Member ${n}`,
  lat: String(-27 - n / 10),
  lon: '153',
  distance: `${n}.5`,
  distanceunit: 'km',
  email: `m${n}@members.example`,
  contact: `07 3000 000${n}`,
  address: `${n} Ann St, Brisbane`,
});

/**
 * The stored position centres the map and goes out with the first request. It differs from the
 * device positions answered later, so the two cannot be confused.
 */
const stored = { ...signedIn, latitude: '-27.4698', longitude: '153.0251' };

/** The members map over home, its map made; texts and members unanswered. */
async function open(extra: Record<string, string> = {}): Promise<{ h: Harness; screen: ViewAllMembers; clock: FakeClock; map: FakeMapView }> {
  // The test holds the same clock as the harness, so the wait for a position can be run through
  // without real time passing.
  const clock = new FakeClock();
  const h = await createHarness({ stored: { ...stored, ...extra }, clock });
  await h.shell.load('Main');
  await h.settle();
  h.shell.context?.holders.MainData.setProperty([{ GoogleMapsApiKey: 'maps-key' }]);
  await h.shell.state.navigator?.push('AllMembers');
  await h.settle();
  const screen = h.top<ViewAllMembers>();
  // The map gets 100 less than the height measured: 915 leaves 815, which the first test checks.
  screen.measure(915);
  // The fake map draws nothing into its element, so an empty object is enough. The map exists once
  // this promise has settled.
  await screen.mapArea({} as HTMLElement);
  const map = h.platform.mapViews[0];
  if (!map) throw new Error('no map made');
  return { h, screen, clock, map };
}

/**
 * Gives one entry for each members request, in the order sent. The slice and the filter leave only
 * the numbered parameters near the start, without the session fields.
 */
const sentFields = (h: Harness) =>
  h.server.sent.filter((c) => c.command === 'ViewAllMember').map((c) => c.fields.slice(1, 10).filter(([k]) => k.startsWith('param')));

const titles = (map: FakeMapView) => map.markers.map((m) => m.title);

describe('opening the members map', () => {
  it('shows the map at the stored position, dimmed, and asks for texts and members with radius 0', async () => {
    const { h, screen, map } = await open({ SearchText: 'bikes', searchWhere: 'Ipswich' });
    expect(map.start).toEqual({ center: { lat: -27.4698, lng: 153.0251 }, zoom: 8 });
    expect(screen.view).toMatchObject({ isShowData: true, isShow: true, mapHeight: 815, radius: 0, lblsearchWhere: 'in Ipswich' });
    expect(screen.menuSwipe).toBe(false);
    // Opening the main screen sent commands of its own, so only the last two are compared.
    expect(h.server.commands().slice(-2)).toEqual(['TranslatePage:ViewAllMember', 'ViewAllMember']);
    expect(h.server.pending('TranslatePage', 'ViewAllMember').field('param2')).toBe('Marrowby');
    expect(sentFields(h)).toEqual([[['param1', '-27.4698'], ['param2', '153.0251'], ['param3', '0'], ['param4', 'bikes'], ['param5', 'Ipswich']]]);
    await h.server.pending('TranslatePage', 'ViewAllMember').reply(texts);
    // The arrival of the texts does not end the dimming; that waits for the members to be drawn.
    expect([screen.view.transTitle, screen.view.transMenuItem3, screen.view.isShow]).toEqual(['Members', 'All', true]);
  });

  it('alerts a refusal of its texts and fetches the members all the same', async () => {
    const { h } = await open();
    await h.server.pending('TranslatePage', 'ViewAllMember').reply('', '0', 'No texts.');
    expect(h.platform.alertsShown).toEqual(['No texts.']);
    expect(h.server.has('ViewAllMember')).toBe(true);
  });
});

describe('drawing the members', () => {
  it('draws the members with the device pin once the position comes, fits them all and clears the dimming', async () => {
    const { h, screen, map } = await open();
    await h.server.pending('ViewAllMember').reply([member(1), member(2)]);
    // The members are in, but nothing is drawn yet: their reply only starts the request for the
    // position, and it must start exactly one.
    expect([h.platform.positionAsks, map.markers, screen.view.isShow]).toEqual([1, [], true]);
    h.platform.answerPosition({ latitude: -27.6, longitude: 153.2 });
    await settle();
    expect(map.markers.map((m) => [m.title, m.icon])).toEqual([['Member 1', undefined], ['Member 2', undefined], ['Me', DEVICE_PIN]]);
    // The last fit covers the device pin as well as the members, otherwise the pin could lie
    // outside the visible area.
    expect(map.fits.at(-1)).toEqual([{ lat: -27.1, lng: 153 }, { lat: -27.2, lng: 153 }, { lat: -27.6, lng: 153.2 }]);
    // The device position replaces the stored one in the view, kept as strings.
    expect([map.resizes > 0, screen.view.isShow, screen.view.latitude, screen.view.longitude]).toEqual([true, false, '-27.6', '153.2']);
  });

  it('opens one window with the name, distance and links, or "My Location" on the device pin', async () => {
    const { h, map } = await open();
    await h.server.pending('ViewAllMember').reply([member(1)]);
    h.platform.answerPosition({ latitude: -27.6, longitude: 153.2 });
    await settle();
    map.markers[0]?.tap();
    // The pin is added after the members, so with one member it is the marker at index 1.
    map.markers[1]?.tap();
    // The address has no link, and the phone link drops the spaces. The pin's marker is titled
    // 'Me', but its window says 'My Location' and has no further lines.
    expect(map.info).toEqual([
      {
        marker: 'Member 1',
        content: {
          title: 'Member 1',
          note: { symbol: 'car', text: '1.5 km' },
          lines: [
            { symbol: 'mail', text: 'm1@members.example', href: 'mailto:m1@members.example' },
            { symbol: 'call', text: '07 3000 0001', href: 'tel:0730000001' },
            { symbol: 'pin', text: '1 Ann St, Brisbane' },
          ],
        },
      },
      { marker: 'Me', content: { title: 'My Location' } },
    ]);
    // Links in the window are reported through the map's callback, and the screen passes them on
    // to the platform to open.
    map.options.onLink?.('mailto:m1@members.example');
    expect(h.platform.linksOpened).toEqual(['mailto:m1@members.example']);
  });

  it('draws only the device pin for a reply without members, and skips a member without a position', async () => {
    const { h, map } = await open();
    // A latitude that is not a number leaves the member out completely, so the fit below covers
    // the pin alone.
    await h.server.pending('ViewAllMember').reply([{ ...member(1), lat: 'x' }]);
    h.platform.answerPosition({ latitude: -27.6, longitude: 153.2 });
    await settle();
    expect([titles(map), map.fits.at(-1)]).toEqual([['Me'], [{ lat: -27.6, lng: 153.2 }]]);
  });

  it('draws the members without the pin after a bounded wait when the position never comes, and adds it when it comes late', async () => {
    const { h, screen, clock, map } = await open();
    await h.server.pending('ViewAllMember').reply([member(1)]);
    // Stops one millisecond short of the limit, where nothing may be drawn yet; the next single
    // millisecond must bring the markers. Together the two steps fix the wait to the exact value
    // of the constant.
    await clock.advance(POSITION_WAIT_MS - 1);
    expect([titles(map), screen.view.isShow]).toEqual([[], true]);
    await clock.advance(1);
    expect([titles(map), screen.view.isShow]).toEqual([['Member 1'], false]);
    expect(POSITION_WAIT_MS).toBeLessThanOrEqual(30_000);
    // A position that comes after the wait is still used. It adds the pin without drawing the
    // member a second time.
    h.platform.answerPosition({ latitude: -27.6, longitude: 153.2 });
    await settle();
    expect(titles(map)).toEqual(['Member 1', 'Me']);
  });

  it('draws the members at once without the pin when the position is refused', async () => {
    const { h, map, screen } = await open();
    await h.server.pending('ViewAllMember').reply([member(1)]);
    // An undefined position stands for a refusal. The clock is not moved in this test, so the
    // drawing cannot have come from the wait running out.
    h.platform.answerPosition(undefined);
    await settle();
    expect([titles(map), screen.view.isShow]).toEqual([['Member 1'], false]);
  });

  it('alerts a refused fetch and stays dimmed', async () => {
    const { h, screen, map } = await open();
    await h.server.pending('ViewAllMember').reply('', '0', 'Members unavailable.');
    // A refusal ends the sequence before the position is asked for, so there is nothing to draw
    // and the dimming stays.
    expect([h.platform.alertsShown, screen.view.isShow, h.platform.positionAsks, map.markers]).toEqual([['Members unavailable.'], true, 0, []]);
  });

  it('draws what came before the map was made once it is there', async () => {
    // The shared helper makes the map straight away, so this test opens the screen by itself and
    // leaves the map until last.
    const clock = new FakeClock();
    const h = await createHarness({ stored, clock });
    await h.shell.load('Main');
    await h.settle();
    await h.shell.state.navigator?.push('AllMembers');
    await h.settle();
    const screen = h.top<ViewAllMembers>();
    await h.server.pending('ViewAllMember').reply([member(1)]);
    // Everything needed for drawing is now known except the map, so the screen has to keep it
    // until mapArea runs.
    h.platform.answerPosition(undefined);
    await settle();
    await screen.mapArea({} as HTMLElement);
    expect(h.platform.mapViews[0]?.markers.map((m) => m.title)).toEqual(['Member 1']);
  });

  it('says so where the map cannot be had, and draws nothing while the rest works', async () => {
    const h = await createHarness({ stored });
    // Set before the screen opens, so the attempt to make the map fails from the start.
    h.platform.mapLoads = false;
    await h.shell.load('Main');
    await h.settle();
    await h.shell.state.navigator?.push('AllMembers');
    await h.settle();
    const screen = h.top<ViewAllMembers>();
    await screen.mapArea({} as HTMLElement);
    await h.server.pending('ViewAllMember').reply([member(1)]);
    h.platform.answerPosition({ latitude: -27.6, longitude: 153.2 });
    await settle();
    // Without a map the sequence still runs to its end: the dimming clears and the members are
    // kept in the view, though there is nothing to draw them on.
    expect(screen.view).toMatchObject({ isShowMapUnavailable: true, isShow: false });
    expect(screen.view.memberData).toHaveLength(1);
  });
});

describe('the radius menu', () => {
  it('clears the markers and fetches again for 10, 20 and 0, closing the menu each time', async () => {
    const { h, screen, map } = await open();
    await h.server.pending('ViewAllMember').reply([member(1)]);
    h.platform.answerPosition({ latitude: -27.6, longitude: 153.2 });
    await settle();
    // Each value differs from the one before it, so each choice causes a fetch. The final 0 also
    // shows that the unlimited choice works after a limited one.
    for (const radius of [10, 20, 0]) {
      screen.togglePopup();
      expect(screen.view.showPopup).toBe(true);
      screen.choose(radius);
      // Checked before any reply, so the old markers and members must go at the moment of choosing
      // and not when the new ones arrive.
      expect([map.markers, screen.view.isShow, screen.view.showPopup, screen.view.radius, screen.view.memberData]).toEqual([[], true, false, radius, []]);
      await h.server.pending('ViewAllMember').reply([member(radius), member(radius + 1)]);
      h.platform.answerPosition({ latitude: -27.6, longitude: 153.2 });
      await settle();
      expect(titles(map)).toEqual([`Member ${radius}`, `Member ${radius + 1}`, 'Me']);
    }
    // Four requests for three choices: the first '0' is the one sent on opening.
    expect(sentFields(h).map((f) => f.find(([k]) => k === 'param3')?.[1])).toEqual(['0', '10', '20', '0']);
    expect(map.clears).toBe(3);
  });

  it('fetches again for the third choice right after opening, but not for the choice made last', async () => {
    const { h, screen } = await open();
    screen.togglePopup();
    // The screen opened with radius 0, but nobody had chosen it yet, so this choice still fetches
    // and makes two requests in all.
    screen.choose(0);
    expect(sentFields(h)).toHaveLength(2);
    screen.togglePopup();
    screen.choose(0);
    // Choosing the same radius again does nothing at all: no third request goes out, and the menu
    // stays open.
    expect([sentFields(h).length, screen.view.showPopup]).toEqual([2, true]);
  });

  it('drops the reply and position of a fetch that a radius change overtook', async () => {
    const { h, screen, map } = await open();
    // Taken before the radius changes, because a second request with the same command will be
    // pending afterwards.
    const first = h.server.pending('ViewAllMember');
    screen.choose(10);
    await first.reply([member(1)]);
    // The overtaken reply is dropped as soon as it arrives, so it does not even ask for the
    // position. Otherwise Member 1 could appear under the new radius.
    expect(h.platform.positionAsks).toBe(0);
    await h.server.pending('ViewAllMember').reply([member(2)]);
    h.platform.answerPosition({ latitude: -27.6, longitude: 153.2 });
    await settle();
    expect(titles(map)).toEqual(['Member 2', 'Me']);
    expect(screen.view.memberData.map((m) => m.companyname)).toEqual(['Member 2']);
  });
});
