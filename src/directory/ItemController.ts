import { markRaw } from 'vue';
import type { LatLng, MapView, MarkerImage } from '../platform/types';
import type { Reply } from '../protocol/envelope';
import { isTrue, textOf, type OfferDetail, type OfferDetailRow } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { openMap, positionOf, storedPosition } from './mapping';
import { payeeParams } from '../payments/payee';
import { permits } from '../session/permissions';
import {
  listingAbout,
  listingContacts,
  offerAddress,
  particularsOf,
  type OfferKind,
  type Particular,
  type ParticularLabel,
} from './particulars';

const KEYS = [
  'Title',
  'Title1',
  'Back',
  'Image',
  'Map',
  'ContactExchangeInfo',
  'BarterPrice',
  'CashPrice',
  'Quantity',
  'Description',
  'Supplier',
  'Name',
  'Phone',
  'Email',
  'Address',
  'Category',
  'ShippingMethod',
  'UnitLocation',
  'ShippingCost',
  'Brand',
  'Manufacturer',
  'Warranty',
  'Condition',
  'Weight',
  'BackOrder',
  'BackOrderTime',
  'ServiceLocation',
  'Offer',
  'DateRangeRequired',
  'ExpiryDate',
] as const;

/** Per item type: the texts' page name and the key of the toolbar title. */
export const OFFER_PAGES: Readonly<Record<OfferKind, { pageName: string; title: 'Title' | 'Title1' }>> = {
  p: { pageName: 'Product', title: 'Title' },
  s: { pageName: 'Service', title: 'Title' },
  l: { pageName: 'Listing', title: 'Title' },
  g: { pageName: 'mygiftcertificate', title: 'Title1' },
};

export const MY_LOCATION = 'My Location';

/** The pay button's text; the exchange sends none for it. */
export const PAY_FOR_OFFER = 'Pay';

/** The member's own position on an offer's map. */
export const CURRENT_LOCATION_ICON: MarkerImage = { url: 'img/currentlocation.png', width: 24, height: 24, anchorX: 12, anchorY: 12 };

/** The row chosen on the result list, as far as this screen reads it. */
export interface ChosenOffer {
  readonly itemid: string;
  readonly itemtype: string;
  readonly itemname: string;
  readonly distance: string;
}

/** One body of the screen: one offer row with its rows worked out. */
export interface OfferBody {
  readonly offername: string;
  readonly isMapEnabled: boolean;
  /** Under the picture or map (product, service, gift certificate). */
  readonly particulars: readonly Particular[];
  /** The listing's two lists, over and under its area. */
  readonly contacts: readonly Particular[];
  readonly about: readonly Particular[];
}

export interface Slide {
  readonly src: string;
}

interface ItemFields {
  kind: OfferKind;
  item: ChosenOffer;
  distance: string;
  distanceUnit: string;
  itemData: OfferDetailRow[];
  itemImages: Slide[];
  bodies: OfferBody[];
  Latitude: number | undefined;
  Longitude: number | undefined;
  Address: string;
  ShareMessage: string;
  ulImage: boolean;
  divMap: boolean;
  bspinner: boolean;
  /** The map service cannot be had: the map area says so. */
  isShowMapUnavailable: boolean;
  /** The member offering it, as the offer names it: the one the pay button pays. */
  payeeName: string;
  /** The pay button shows: the member may pay others, and the offer names whom. */
  isShowPay: boolean;
}

function chosenOffer(ctx: AppContext): ChosenOffer {
  const held = ctx.holders.sharedSearchItem.getProperty();
  const row = held === '' ? undefined : held.selectedItem;
  const text = (name: string): string => textOf(row, name);
  return { itemid: text('itemid'), itemtype: text('itemtype'), itemname: text('itemname'), distance: text('distance') };
}

/**
 * One offer in full, for all four item types: its pictures or its map, and its particulars. The
 * screens only show; nothing here changes anything on the server.
 */
export class ItemController extends ScreenController<(typeof KEYS)[number], ItemFields> {
  /** Swipes belong to the carousel and the map, not to the side menu. */
  readonly menuSwipe = false;
  /** The map areas on screen now, so that a map made after its area has gone is dropped. */
  private readonly mapAreas = new Set<HTMLElement>();

  constructor(ctx: AppContext, kind: OfferKind) {
    const item = chosenOffer(ctx);
    super(ctx, { pageName: OFFER_PAGES[kind].pageName, keys: KEYS }, {
      kind,
      item,
      distance: item.distance,
      distanceUnit: ctx.store.get('distanceUnit') ?? '',
      itemData: [],
      itemImages: [],
      bodies: [],
      Latitude: undefined,
      Longitude: undefined,
      Address: '',
      ShareMessage: '',
      ulImage: true,
      divMap: false,
      bspinner: true,
      isShowMapUnavailable: false,
      payeeName: '',
      isShowPay: false,
    });
  }

  /** The toolbar title: the gift certificate's page keeps it under another key. */
  get title(): string {
    return this.view[`trans${OFFER_PAGES[this.view.kind].title}`];
  }

  /** The label of a particulars row. */
  label(key: ParticularLabel): string {
    return key === 'Website' ? '' : this.view[`trans${key}`];
  }

  override start(): void {
    super.start();
    void this.loadDetail();
  }

  /** The detail goes beside the texts, without waiting for them: their replies come in any order. */
  private async loadDetail(): Promise<void> {
    const { item, kind } = this.view;
    const result = await this.ctx.request.itemDetail({ ...this.sessionArgs(), offerId: item.itemid, offerType: item.itemtype || kind });
    const reply = this.loaded(result, () => void this.loadDetail());
    if (reply) this.success(reply);
  }

  protected override textsLoaded(): void {
    // The body waits for the detail.
  }

  /** Labels stay empty; only the listing has a message line for it. */
  protected override textsFailed(errormsg: string): void {
    if (this.view.kind === 'l') this.showMessage(errormsg);
  }

  private success(reply: Reply<OfferDetail>): void {
    this.view.isShowSpinner = false;
    if (!reply.ok) {
      this.showMessage(reply.errormsg);
      return;
    }
    const { offerdetail, offerimage } = reply.resultset;
    const first = offerdetail[0];
    const position = first ? positionOf(first.lat, first.lon) : undefined;
    const address = first ? offerAddress(first) : '';
    const slides = offerimage.map((image) => ({ src: this.picture(image.imgurl ?? '') }));
    Object.assign(this.view, {
      itemData: offerdetail,
      itemImages: slides,
      Latitude: position?.lat,
      Longitude: position?.lng,
      Address: address,
      ShareMessage: first?.Message ?? '',
      payeeName: first?.companyname?.trim() ?? '',
      // By the rule that keeps Pay Someone off the home menu.
      isShowPay: (first?.companyname?.trim() ?? '') !== '' && permits(this.ctx.holders, 'IsPaySomeone'),
      // Without a picture that may load, nothing would ever end the spinner.
      bspinner: slides.some((s) => s.src !== ''),
      bodies: offerdetail.map((row) => this.body(row, offerAddress(row))),
      ulImage: true,
      divMap: false,
    });
    this.showContent();
  }

  private body(row: OfferDetailRow, address: string): OfferBody {
    const { kind } = this.view;
    return {
      offername: row.offername ?? '',
      isMapEnabled: isTrue(row.isgooglemapsenable),
      particulars: kind === 'l' ? [] : particularsOf[kind](row, address),
      contacts: kind === 'l' ? listingContacts(row, address) : [],
      about: kind === 'l' ? listingAbout(row) : [],
    };
  }

  /** The image tab. */
  showImages(): void {
    this.view.ulImage = true;
    this.view.divMap = false;
  }

  /** The map tab; its area builds the map once it is on screen (`mapArea`). */
  showMap(): void {
    this.view.ulImage = false;
    this.view.divMap = true;
  }

  /** A picture of the carousel has loaded (or failed): every slide shows its own. */
  imageLoaded(): void {
    this.view.bspinner = false;
  }

  /** The map area is on screen: the map is built anew each time, around the offer. */
  async mapArea(element: HTMLElement): Promise<void> {
    const { Latitude, Longitude } = this.view;
    if (Latitude === undefined || Longitude === undefined) return;
    this.mapAreas.add(element);
    this.view.isShowMapUnavailable = false;
    const offer = { lat: Latitude, lng: Longitude };
    const map = await openMap(this.ctx, element, { center: offer, zoom: 15 }, () => {
      this.view.isShowMapUnavailable = true;
    });
    if (!this.mapAreas.has(element)) return;
    if (!map) {
      this.view.isShowMapUnavailable = true;
      return;
    }
    this.drawOffer(markRaw(map), offer);
  }

  /** The map area has left the screen. */
  mapAreaGone(element: HTMLElement): void {
    this.mapAreas.delete(element);
  }

  private drawOffer(map: MapView, offer: LatLng): void {
    const me = storedPosition(this.ctx);
    const marked: LatLng[] = [];
    const put = (position: LatLng, title: string, icon?: MarkerImage): void => {
      const marker = map.addMarker({ position, title, ...(icon ? { icon } : {}), onTap: () => map.openInfo(marker, { title }) });
      marked.push(position);
    };
    if (me) put(me, MY_LOCATION, CURRENT_LOCATION_ICON);
    put(offer, this.view.item.itemname);
    map.fitTo(marked);
    map.resize();
  }

  /** The share icon: the offer's own share text to the phone's share sheet. */
  async share(): Promise<void> {
    const message = this.view.ShareMessage;
    if (message === '') return;
    try {
      await this.ctx.platform.share.share(message);
    } catch (error) {
      await this.ctx.platform.alerts.alert(error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * The pay button: Pay Someone, opened for the member that offers this, in the member's own
   * exchange (the directory lists its offers alone); the amount is the member's to type.
   */
  pay(): void {
    if (!this.view.isShowPay) return;
    const payee = { exchangeId: this.ctx.profile.exchangeid, name: this.view.payeeName };
    void this.ctx.navigator?.push('PaySomeone', payeeParams(payee));
  }

  /** A phone, mail or web link of the particulars. */
  open(href: string): void {
    this.ctx.platform.links.open(href);
  }
}
