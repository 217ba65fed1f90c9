import { markRaw } from 'vue';
import type { InfoContent, LatLng, MapStart, MapView, MarkerImage, Position } from '../platform/types';
import type { Reply } from '../protocol/envelope';
import type { MemberRow } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { mailHref, phoneHref } from './links';
import { openMap, positionOf, storedPosition } from './mapping';

const KEYS = ['Title', 'Back', 'SearchResultFor', 'MenuItem1', 'MenuItem2', 'MenuItem3'] as const;

/** The radius menu's choices, in their order. */
export const RADIUS_CHOICES = [
  { key: 'MenuItem1', radius: 10 },
  { key: 'MenuItem2', radius: 20 },
  { key: 'MenuItem3', radius: 0 },
] as const;

/**
 * How long the members wait for the device's position before they are drawn without its pin; a
 * position that comes later still adds the pin.
 */
export const POSITION_WAIT_MS = 20_000;

/**
 * The device's own pin: blue with a white "M", its point on the position. Drawn by the app: the map
 * service's pin pictures are gone.
 */
export const DEVICE_PIN: MarkerImage = {
  url: 'img/mypin.svg',
  width: 21,
  height: 34,
  anchorX: 10,
  anchorY: 34,
};

/** A marker waiting to be drawn. */
export interface MarkerEntry {
  readonly title: string;
  readonly position: LatLng;
  readonly info: InfoContent;
  /** None: the map service's standard marker. */
  readonly icon?: MarkerImage;
}

interface MembersFields {
  memberData: MemberRow[];
  fetchedmarkers: MarkerEntry[];
  radius: number;
  searchText: string;
  searchWhere: string;
  lblsearchWhere: string;
  latitude: string;
  longitude: string;
  isShow: boolean;
  showPopup: boolean;
  mapOptions: MapStart;
  /** The window's inner height less 100, taken once when the screen opens. */
  mapHeight: number;
  isShowMapUnavailable: boolean;
}

const text = (x: string | null | undefined): string => x ?? '';

function memberEntry(row: MemberRow): MarkerEntry | undefined {
  const position = positionOf(row.lat, row.lon);
  if (!position) return undefined;
  const [email, contact] = [text(row.email), text(row.contact)];
  const mail = mailHref(email);
  const call = phoneHref(contact);
  return {
    title: text(row.companyname),
    position,
    info: {
      title: text(row.companyname),
      note: { symbol: 'car', text: `${text(row.distance)} ${text(row.distanceunit)}` },
      lines: [
        { symbol: 'mail', text: email, ...(mail ? { href: mail } : {}) },
        { symbol: 'call', text: contact, ...(call ? { href: call } : {}) },
        { symbol: 'pin', text: text(row.address) },
      ],
    },
  };
}

function deviceEntry(position: Position): MarkerEntry {
  return { title: 'Me', position: { lat: position.latitude, lng: position.longitude }, info: { title: 'My Location' }, icon: DEVICE_PIN };
}

/** The member companies around the stored position on a map, with the device's own pin. */
export class ViewAllMembers extends ScreenController<(typeof KEYS)[number], MembersFields> {
  /** Swipes belong to the map, not to the side menu. */
  readonly menuSwipe = false;
  private map: MapView | undefined;
  /** The markers to be on the map, and how many of them are there. */
  private drawn: MarkerEntry[] = [];
  private rendered = 0;
  /** Counts fetches: a reply or a position of an earlier fetch is dropped. */
  private fetches = 0;
  /** The radius chosen last in the menu; choosing it again does nothing. */
  private chosen: number | undefined;

  constructor(ctx: AppContext) {
    const searchText = ctx.store.get('SearchText') ?? '';
    const searchWhere = ctx.store.get('searchWhere') ?? '';
    const center = storedPosition(ctx);
    super(ctx, { pageName: 'ViewAllMember', keys: KEYS, exchangeName: 'profile' }, {
      memberData: [],
      fetchedmarkers: [],
      radius: 0,
      searchText,
      searchWhere,
      lblsearchWhere: searchWhere === '' ? '' : `in ${searchWhere}`,
      latitude: '0',
      longitude: '0',
      isShow: true,
      showPopup: false,
      mapOptions: center ? { center, zoom: 8 } : { center: { lat: 0, lng: 0 }, zoom: 2 },
      mapHeight: 0,
      isShowMapUnavailable: false,
    });
  }

  override start(): void {
    this.showContent();
    super.start();
    this.fetch(0);
  }

  /** The map's height from the window's, once, before the map is made. */
  measure(innerHeight: number): void {
    if (this.view.mapHeight === 0) this.view.mapHeight = Math.max(innerHeight - 100, 200);
  }

  protected override textsFailed(errormsg: string): void {
    void this.ctx.platform.alerts.alert(errormsg);
  }

  /** The map area is on screen: the map is made once, and whatever is drawn by then goes on it. */
  async mapArea(element: HTMLElement): Promise<void> {
    if (this.map) return;
    const map = await openMap(this.ctx, element, this.view.mapOptions, () => {
      this.view.isShowMapUnavailable = true;
    });
    if (!map) {
      this.view.isShowMapUnavailable = true;
      return;
    }
    this.map = markRaw(map);
    this.render();
  }

  /** The menu icon: opens or closes the radius menu. */
  togglePopup(): void {
    this.view.showPopup = !this.view.showPopup;
  }

  /** A radius menu choice; the one chosen last does nothing and the menu stays open. */
  choose(radius: number): void {
    if (radius === this.chosen) return;
    this.chosen = radius;
    this.fetch(radius);
    this.togglePopup();
  }

  private fetch(radius: number): void {
    const fetch = ++this.fetches;
    this.view.isShow = true;
    this.map?.clearMarkers();
    this.drawn = [];
    this.rendered = 0;
    this.view.memberData = [];
    this.view.fetchedmarkers = [];
    this.view.radius = radius;
    void this.send(fetch);
  }

  private async send(fetch: number): Promise<void> {
    const { store } = this.ctx;
    const { radius, searchText, searchWhere } = this.view;
    const result = await this.ctx.request.getAllMembers({
      ...this.sessionArgs(),
      latitude: store.get('latitude'),
      longitude: store.get('longitude'),
      radius,
      searchText,
      searchWhere,
    });
    const reply = this.loaded(result, () => {
      if (fetch === this.fetches) void this.send(fetch);
    });
    if (reply) this.success(reply, fetch);
  }

  private success(reply: Reply<MemberRow[]>, fetch: number): void {
    if (fetch !== this.fetches) return;
    if (!reply.ok) {
      void this.ctx.platform.alerts.alert(reply.errormsg);
      return;
    }
    this.view.memberData = reply.resultset;
    this.view.fetchedmarkers.push(...reply.resultset.flatMap((row) => memberEntry(row) ?? []));
    this.askPosition(fetch);
  }

  /** One request for the device's position; the members do not wait for it for ever. */
  private askPosition(fetch: number): void {
    let drawn = false;
    const wait = this.ctx.clock.setTimeout(() => {
      if (drawn || fetch !== this.fetches) return;
      drawn = true;
      this.draw(undefined);
    }, POSITION_WAIT_MS);
    this.ctx.platform.position
      .current()
      .catch(() => undefined)
      .then((position) => {
        if (fetch !== this.fetches) return;
        if (!drawn) {
          drawn = true;
          this.ctx.clock.clearTimeout(wait);
          this.draw(position);
        } else if (position) {
          // Late, after the members were drawn without it: the pin joins them.
          this.drawn.push(this.addDevice(position));
          this.render();
        }
      });
  }

  private draw(position: Position | undefined): void {
    if (position) this.addDevice(position);
    this.drawn = [...this.view.fetchedmarkers];
    this.render();
    this.view.isShow = false;
  }

  private addDevice(position: Position): MarkerEntry {
    this.view.latitude = String(position.latitude);
    this.view.longitude = String(position.longitude);
    const device = deviceEntry(position);
    this.view.fetchedmarkers.push(device);
    return device;
  }

  /** Puts what is drawn and not yet on the map onto it, then fits the view to every marker. */
  private render(): void {
    const map = this.map;
    if (!map || this.drawn.length === 0) return;
    for (const entry of this.drawn.slice(this.rendered)) {
      const marker = map.addMarker({
        position: entry.position,
        title: entry.title,
        ...(entry.icon ? { icon: entry.icon } : {}),
        onTap: () => map.openInfo(marker, entry.info),
      });
    }
    this.rendered = this.drawn.length;
    map.fitTo(this.drawn.map((e) => e.position));
    map.resize();
  }
}
