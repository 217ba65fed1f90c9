import { markRaw } from 'vue';
import * as v from 'valibot';
import type { Reply } from '../protocol/envelope';
import type { Result } from '../protocol/Request';
import { resultRows, type ResultRow } from '../protocol/shapes';
import type { AppContext, ScreenParams } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { truncate } from '../widgets/truncate';

const KEYS = ['Title', 'Back', 'SearchResultFor', 'Displaying', 'Of', 'ShowMore'] as const;

/** The length a row's description is cut to. */
export const DESCRIPTION_LENGTH = 70;

/** The offer screen each item type opens; any other type opens nothing. */
export const DETAIL_SCREENS: Readonly<Record<string, string>> = {
  p: 'ProductItem',
  s: 'ServiceItem',
  l: 'ListingItem',
  g: 'GiftCertificateItem',
};

/** Listings carry no price. */
const LISTING = 'l';

/** One result as the list draws it; it never changes once made. */
export interface ItemLine {
  readonly key: number;
  readonly name: string;
  readonly description: string;
  /** The picture's address as the screen may load it; empty for none. */
  readonly picture: string;
  /** Listings show no price. */
  readonly priced: boolean;
  readonly price: string;
  readonly distance: string;
  readonly unit: string;
}

interface ItemsFields {
  /** The result rows received so far, in the server's order. */
  items: ResultRow[];
  lines: ItemLine[];
  /** The last page that arrived. */
  page: number;
  pageSize: number;
  searchText: string;
  searchWhere: string;
  offerType: string;
  QuickSearchId: string | number;
  latitude: string;
  longitude: string;
  sortColumn: string;
  orderBy: number;
  /** A further page is on its way: the spinner shows instead of Show More. */
  isShow: boolean;
}

/** Rows the member search handed over; anything else counts as none. */
function handedRows(value: unknown): ResultRow[] {
  const parsed = v.safeParse(resultRows, typeof value === 'object' && value !== null ? (value as { rows?: unknown }).rows : undefined);
  return parsed.success ? parsed.output : [];
}

/** The results of a directory search, ten at a time, each opening its offer screen. */
export class ItemsController extends ScreenController<(typeof KEYS)[number], ItemsFields> {
  private nextKey = 0;
  /** Changes with each refresh, so a page asked for before it is dropped when it comes. */
  private run = 0;

  constructor(ctx: AppContext, params: ScreenParams = {}) {
    const { store } = ctx;
    const keep = (key: 'SearchText' | 'searchWhere' | 'OfferType' | 'QuickSearchId'): string | undefined =>
      store.has(key) ? store.get(key) : undefined;
    const quickSearchId = keep('QuickSearchId');
    const offerType = keep('OfferType');
    // These two serve this one result list only.
    store.remove('QuickSearchId');
    store.remove('OfferType');
    super(ctx, { pageName: 'ItemList', keys: KEYS }, {
      items: [],
      lines: [],
      page: 0,
      pageSize: 10,
      searchText: keep('SearchText') ?? '',
      // A quick search's first page went with what stood in the fields; later pages go with the same.
      searchWhere: params.searchWhere ?? keep('searchWhere') ?? '',
      offerType: params.offerType ?? offerType ?? '',
      QuickSearchId: quickSearchId ?? -1,
      latitude: store.has('latitude') ? (store.get('latitude') ?? '') : '',
      longitude: store.has('latitude') ? (store.get('longitude') ?? '') : '',
      sortColumn: 'itemdistance',
      orderBy: 1,
      isShow: false,
    });
    this.searchedText = params.searchText ?? this.view.searchText;
    this.append(handedRows(ctx.holders.sharedSearchItem.getProperty()));
  }

  /** The text the pages are asked with: for a quick search, what stood in the field, not its name. */
  private readonly searchedText: string;

  override start(): void {
    // The rows show at once; the texts fill in when they come.
    this.showContent();
    super.start();
  }

  /** The texts failed: the rows still show, with empty labels. */
  protected override textsFailed(errormsg: string): void {
    this.showMessage(errormsg);
  }

  get isShowHeading(): boolean {
    return this.view.searchText !== '' || this.view.searchWhere !== '';
  }

  /** The results of the whole search, as the first row counts them. */
  get total(): number {
    const raw = this.view.items[0]?.totalrecords;
    const total = raw == null || raw.trim() === '' ? Number.NaN : Number(raw);
    // Without a count the rows at hand are all there is.
    return Number.isFinite(total) ? total : this.view.items.length;
  }

  get paginationLimit(): number {
    return this.view.pageSize * (this.view.page + 1);
  }

  /** The shown count of the count line. */
  get getCount(): number {
    return Math.min(this.paginationLimit, this.total);
  }

  get hasMoreItems(): boolean {
    return this.paginationLimit < this.total;
  }

  /** The rows shown: as many as the pages asked for so far. */
  get shownLines(): ItemLine[] {
    return this.view.lines.slice(0, this.paginationLimit);
  }

  /** Show More: one page at a time, since the button hides while a page is on its way. */
  async showMore(): Promise<void> {
    const view = this.view;
    if (view.isShow || !this.hasMoreItems) return;
    const index = view.page + 1;
    const run = this.run;
    this.hideMessage();
    view.isShow = true;
    const result = await this.search(index);
    if (run !== this.run) return;
    // Lost in transport: Show More comes back for the same page.
    if (result.kind === 'lost') view.isShow = false;
    else this.successMore(index, result);
  }

  private successMore(index: number, reply: Reply<ResultRow[]>): void {
    this.view.isShow = false;
    if (!reply.ok) {
      // The page stays where it was, so the next Show More asks for the missing page again.
      this.showMessage(reply.errormsg);
      return;
    }
    this.view.page = index;
    this.append(reply.resultset);
    this.shareRows();
  }

  /** Pull to refresh: the first page again, which replaces every row once it comes. */
  override readonly refresh = (): Promise<void> => {
    const run = ++this.run;
    // A page asked for before is dropped when it comes; Show More is back with the new rows.
    this.view.isShow = false;
    return this.refreshData<ResultRow[]>(
      () => this.search(0),
      (rows) => {
        if (run !== this.run) return;
        this.view.items = [];
        this.view.lines = [];
        this.view.page = 0;
        this.append(rows);
        this.shareRows();
      },
    );
  };

  /** One page of the search, asked for with everything the first page was asked with. */
  private search(index: number): Promise<Result<ResultRow[]>> {
    const view = this.view;
    return this.ctx.request.itemSearch({
        ...this.sessionArgs(),
        latitude: view.latitude,
        longitude: view.longitude,
        searchText: this.searchedText,
        pageIndex: index,
        offerType: view.offerType,
        searchWhere: view.searchWhere,
        quickSearchId: view.QuickSearchId,
        sortColumn: view.sortColumn,
        sortOrder: view.orderBy,
      });
  }

  /** The offer screens read the rows shown from the holder, with the row chosen last. */
  private shareRows(): void {
    const holder = this.ctx.holders.sharedSearchItem;
    const held = holder.getProperty();
    holder.setProperty({ rows: [...this.view.items], selectedItem: held === '' ? undefined : held.selectedItem });
  }

  /** A tap on a row's picture or title: its offer screen, chosen by its item type. */
  openItem(index: number): void {
    const row = this.view.items[index];
    if (!row) return;
    const type = row.itemtype ?? '';
    const screen = Object.hasOwn(DETAIL_SCREENS, type) ? DETAIL_SCREENS[type] : undefined;
    if (!screen) return;
    this.ctx.holders.sharedSearchItem.setProperty({ rows: [...this.view.items], selectedItem: row });
    void this.ctx.navigator?.push(screen);
  }

  private append(rows: readonly ResultRow[]): void {
    for (const row of rows) {
      this.view.items.push(markRaw(row));
      this.view.lines.push(this.line(row));
    }
  }

  private line(row: ResultRow): ItemLine {
    return markRaw({
      key: this.nextKey++,
      name: row.itemname ?? '',
      description: truncate(row.itemdesc ?? '', DESCRIPTION_LENGTH),
      picture: this.picture(row.itemimg ?? ''),
      priced: row.itemtype !== LISTING,
      price: row.barterprice ?? '',
      distance: row.distance ?? '',
      unit: row.distanceunit ?? '',
    });
  }
}
