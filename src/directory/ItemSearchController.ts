import type { Position } from '../platform/types';
import type { Reply } from '../protocol/envelope';
import { fieldText } from '../protocol/form';
import type { QuickSearchRow, ResultRow, Texts } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';

const KEYS = [
  'Title',
  'Back',
  'SearchFor',
  'SearchofMember',
  'All',
  'Product',
  'Service',
  'Listing',
  'Submit',
  'QuickSearch',
  'Help',
  'Help1',
  'Help2',
  'Help3',
] as const;

type Key = (typeof KEYS)[number];

/** How long a search waits for the device position before it looks again. */
export const POSITION_WAIT_MS = 3000;
/** Waits spent before a search falls back to the stored position. */
const MAX_WAITS = 2;
/** The quick-search id of a search typed in the fields. */
const TYPED_SEARCH = -1;

/** Said when a search finds nothing and the texts bring no "NoResults" of their own. */
export const NO_RESULTS = 'No offers match this search.';

/** The offer type picker's choices, in order: the code sent and the text that names it. */
export const OFFER_TYPES: readonly { readonly code: string; readonly key: Key }[] = [
  { code: '', key: 'All' },
  { code: 'P', key: 'Product' },
  { code: 'S', key: 'Service' },
  { code: 'L', key: 'Listing' },
];

interface SearchFields {
  searchText: string;
  searchWhere: string;
  offerType: string;
  /** The search position: empty until the device reports one or a search falls back to the stored one. */
  latitude: string;
  longitude: string;
  page: number;
  sortColumn: string;
  orderBy: number;
  /** From the search button's press until its reply: the button is disabled, the spinner under it. */
  isShow: boolean;
  QuickSearchItems: QuickSearchRow[];
  isQuickSearchVisible: boolean;
}

/** What the first page of results was asked with, for the result list to page with. */
export interface SearchQuery {
  readonly searchText: string;
  readonly searchWhere: string;
  readonly offerType: string;
}

/**
 * The member search: typed or ready-made searches of the directory, measured from the device's
 * position when it comes in time, else from the stored one.
 */
export class ItemSearchController extends ScreenController<Key, SearchFields> {
  /** 3-second waits already spent on the position, by the search button and by quick searches. */
  buttonWaits = 0;
  quickSearchWaits = 0;
  /** Set once the screen is off the navigator. */
  private left = false;

  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'MemberSearch', keys: KEYS }, {
      searchText: '',
      searchWhere: '',
      offerType: '',
      latitude: '',
      longitude: '',
      page: 0,
      sortColumn: 'itemdistance',
      orderBy: 1,
      isShow: false,
      QuickSearchItems: [],
      isQuickSearchVisible: false,
    });
  }

  override start(): void {
    super.start();
    // Asked once; a position that comes later, even after a fallback, still counts.
    void this.ctx.platform.position.current().then((found) => {
      if (found) this.successPosition(found);
    });
  }

  /** The first part of the location-not-found message. */
  get locationNotFound(): string {
    return this.text('MsgLocationNotFound');
  }

  successPosition(found: Position): void {
    const latitude = fieldText(found.latitude);
    const longitude = fieldText(found.longitude);
    this.view.latitude = latitude;
    this.view.longitude = longitude;
    this.ctx.store.set('latitude', latitude);
    this.ctx.store.set('longitude', longitude);
  }

  protected override textsLoaded(_texts: Texts): void {
    this.showContent();
    void this.loadQuickSearches();
  }

  /** The screen works without quick searches: a refusal or a loss only leaves the list away. */
  private async loadQuickSearches(): Promise<void> {
    const reply = await this.ctx.request.QuickSearchItems(this.sessionArgs());
    if (!reply.ok) return;
    this.view.QuickSearchItems = reply.resultset;
    this.view.isQuickSearchVisible = true;
  }

  /** The search button. */
  search(): void {
    if (this.view.isShow) return;
    this.view.isShow = true;
    this.searchAttempt();
  }

  private searchAttempt(): void {
    if (this.left) return;
    if (this.buttonWaits > MAX_WAITS) {
      const fallBack = (): void => {
        this.writeTypedSearch();
        this.useStoredPosition();
        this.buttonWaits = 0;
        this.sendSearch(TYPED_SEARCH);
      };
      // An alert that cannot show must not leave the button disabled for good.
      void this.ctx.platform.alerts.alert(this.locationMessage()).then(fallBack, fallBack);
      return;
    }
    if (this.view.latitude === '') {
      this.buttonWaits += 1;
      this.ctx.clock.setTimeout(() => this.searchAttempt(), POSITION_WAIT_MS);
      return;
    }
    this.hideMessage();
    this.writeTypedSearch();
    this.sendSearch(TYPED_SEARCH);
  }

  /** A tap on a quick search: no spinner and nothing disabled, so every tap makes its own search. */
  quickSearch(row: QuickSearchRow): void {
    if (this.left) return;
    if (this.quickSearchWaits > MAX_WAITS) {
      this.showMessage(this.locationMessage());
      this.writeQuickSearch(row);
      this.useStoredPosition();
      this.quickSearchWaits = 0;
      this.sendSearch(row.MobileQuickSearchOptionsId ?? '', row);
      return;
    }
    if (this.view.latitude === '') {
      this.quickSearchWaits += 1;
      this.ctx.clock.setTimeout(() => this.quickSearch(row), POSITION_WAIT_MS);
      return;
    }
    this.writeQuickSearch(row);
    this.sendSearch(row.MobileQuickSearchOptionsId ?? '', row);
  }

  private locationMessage(): string {
    return this.locationNotFound + (this.ctx.store.get('primaryAddress') ?? '');
  }

  private useStoredPosition(): void {
    this.view.latitude = this.ctx.store.get('latitude') ?? '';
    this.view.longitude = this.ctx.store.get('longitude') ?? '';
  }

  private writeTypedSearch(): void {
    const { store } = this.ctx;
    store.set('SearchText', this.view.searchText);
    store.set('OfferType', this.view.offerType);
    store.set('searchWhere', this.view.searchWhere);
  }

  private writeQuickSearch(row: QuickSearchRow): void {
    this.ctx.store.set('SearchText', row.DisplayText ?? '');
    this.ctx.store.set('QuickSearchId', row.MobileQuickSearchOptionsId ?? '');
  }

  /** `MemberNearMe` for page 0 with what stands in the fields now. */
  private async sendSearch(quickSearchId: string | number, quick?: QuickSearchRow): Promise<void> {
    const { searchText, searchWhere, offerType, latitude, longitude } = this.view;
    // A quick search's keys name the quick search, not the fields it went with.
    const query: SearchQuery | undefined = quick ? { searchText, searchWhere, offerType } : undefined;
    const result = await this.ctx.request.itemSearch({
      ...this.sessionArgs(),
      latitude,
      longitude,
      searchText,
      pageIndex: this.view.page,
      offerType,
      searchWhere,
      quickSearchId,
      sortColumn: this.view.sortColumn,
      sortOrder: this.view.orderBy,
    });
    // Lost in transport: the button comes back with every entry kept.
    if (result.kind === 'lost') this.view.isShow = false;
    else this.success(result, query);
  }

  /** The reply of either kind of search. */
  private success(reply: Reply<ResultRow[]>, query?: SearchQuery): void {
    this.view.isShow = false;
    if (!reply.ok) {
      this.showMessage(reply.errormsg);
      return;
    }
    const rows = reply.resultset;
    const first = rows[0];
    // The result list needs at least one row: it takes the distance unit and the count from the first.
    if (!first) {
      this.showMessage(this.text('NoResults') || reply.errormsg || NO_RESULTS);
      return;
    }
    if (this.left) return;
    this.ctx.holders.sharedSearchItem.setProperty({ rows, selectedItem: undefined });
    this.ctx.store.set('distanceUnit', first.distanceunit ?? '');
    void this.ctx.navigator?.push('ItemList', query ? { ...query } : {});
  }

  /** Off the navigator: waits still pending and late replies push nothing over another screen. */
  leave(): void {
    this.left = true;
  }
}
