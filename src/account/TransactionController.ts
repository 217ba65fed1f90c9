import { markRaw, reactive } from 'vue';
import type { Refusal, Reply } from '../protocol/envelope';
import type { StatementRow } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { CONNECTION_ERROR } from '../base/messages';
import { NO_TRANSACTIONS, StatementExport } from './StatementExport';
import { figureWords, statementFigures, type Figure } from './statementFigures';
import { StatementPages, type PagesView } from './StatementPages';
import { isEmptyQuery, matchesQuery, statementQuery } from './statementSearch';

const KEYS = ['Title', 'Back', 'ShowMore', 'NoTransaction'] as const;

export { NO_TRANSACTIONS };

export interface StatementLine {
  readonly key: number;
  readonly party: string;
  readonly date: string;
  readonly reference: string;
  readonly notes: string;
  readonly figures: readonly Figure[];
  /**
   * The whole row as a screen reader says it, as one text. A screen reader reads it in its stored
   * order and nothing draws it, so its server texts need no isolates: they would only cost layout.
   */
  readonly spoken: string;
}

interface StatementFields {
  statementData: StatementLine[];
  /** The last page that arrived. */
  page: number;
  pageSize: number;
  hasMoreItems: boolean;
  /** The small spinner under the list. */
  isShow: boolean;
  /** A page is on its way; Show More waits for it. */
  isLoadingPage: boolean;
  /** Changes when the rows are replaced rather than added to, so the list is drawn anew. */
  version: number;
  /** The search as typed. */
  search: string;
  /** A search is on: its matches show in place of the list. */
  searchOn: boolean;
  /** The rows that match the search, in the statement's order. */
  matches: StatementLine[];
  /** Changes when the matches are replaced rather than added to. */
  matchesVersion: number;
  /** Every transaction is in hand, so the matches are all there are. */
  searchedAll: boolean;
}

export type SearchPhase = 'idle' | 'fetching' | 'failed' | 'done';

export interface SearchView extends PagesView {
  phase: SearchPhase;
}

/** A page the search fetched beyond the list's own. */
interface FetchedPage {
  readonly index: number;
  readonly lines: readonly StatementLine[];
}

/** The member's transactions, one page of the server's at a time, in the order it sends them. */
export class TransactionController extends ScreenController<(typeof KEYS)[number], StatementFields> {
  private nextKey = 0;
  /** Changes with each refresh, so a page asked for before it is dropped when it comes. */
  private run = 0;

  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'Transaction', keys: KEYS }, {
      statementData: [],
      page: 0,
      pageSize: 10,
      hasMoreItems: false,
      isShow: true,
      isLoadingPage: false,
      version: 0,
      search: '',
      searchOn: false,
      matches: [],
      matchesVersion: 0,
      searchedAll: false,
    });
    const noTransactions = () => this.view.transNoTransaction;
    this.exporter = new StatementExport(ctx, () => this.sessionArgs(), this.view.pageSize, noTransactions);
    this.searchPages = new StatementPages(ctx, () => this.sessionArgs(), this.view.pageSize, noTransactions, this.searchView, {
      page: (rows, index) => {
        this.fetched.push({ index, lines: rows.map((row) => this.line(row)) });
        this.match();
      },
      end: () => {
        this.searchView.phase = 'done';
        this.view.searchedAll = true;
      },
    });
  }

  /** The toolbar's Export: the whole statement as a file. */
  readonly exporter: StatementExport;
  /** The search's own fetching of the pages the list has not shown. */
  readonly searchView: SearchView = reactive({ phase: 'idle', rows: 0, message: '', canRetry: false });
  private readonly searchPages: StatementPages;
  /** Pages the search fetched after the list's last one, in order; kept for the next search. */
  private fetched: FetchedPage[] = [];
  /** The member cancelled this search's fetching: it searches what is in hand until cleared. */
  private searchStopped = false;
  /** The words of the query the matches are for. */
  private searched = '';

  protected override textsLoaded(): void {
    void this.requestPage(0);
  }

  /** Show More. One page at a time, so pages can neither arrive out of order nor twice. */
  loadMore(): void {
    if (this.view.isLoadingPage) return;
    this.hideMessage();
    this.view.isShow = true;
    void this.requestPage(this.view.page + 1);
  }

  /** Pull to refresh: page 0 again; the rows shown stay until it arrives, then it replaces them. */
  override readonly refresh = async (): Promise<void> => {
    const run = ++this.run;
    this.view.isLoadingPage = true;
    const result = await this.ctx.request.getStatement({ ...this.sessionArgs(), pageIndex: 0 });
    if (run !== this.run) return;
    if (result.kind !== 'lost') {
      this.refreshed(result);
      return;
    }
    this.view.isLoadingPage = false;
    this.showMessage(CONNECTION_ERROR);
  };

  /** Taken off the navigator: an export or a search under way stops with it. */
  leave(): void {
    this.exporter.cancel();
    this.searchPages.stop();
  }

  /**
   * The search field. A search fetches the pages the list has not shown yet, once; clearing it
   * gives the list back as it was.
   */
  setSearch(typed: string): void {
    const view = this.view;
    const query = statementQuery(typed);
    view.search = typed;
    const on = !isEmptyQuery(query);
    if (!on) {
      this.searchPages.stop();
      this.searchStopped = false;
      if (this.searchView.phase !== 'done') Object.assign(this.searchView, { phase: 'idle', message: '' });
      view.searchOn = false;
      view.matches = [];
      view.matchesVersion++;
      return;
    }
    const changed = !view.searchOn || query.words.join(' ') !== this.searched;
    view.searchOn = true;
    // Only a new query draws the matches anew: a space more or less leaves them as they are.
    if (changed) this.match(true);
    this.fetchForSearch();
  }

  /** Stops fetching: the search goes on over the transactions in hand. */
  cancelSearch(): void {
    if (this.searchView.phase === 'done') return;
    this.searchPages.stop();
    this.searchStopped = true;
    Object.assign(this.searchView, { phase: 'idle', message: '' });
  }

  /** "Try again" after a page of the search failed: that page again. */
  retrySearch(): void {
    this.searchPages.retry();
  }

  /** What the search found, as said to the member. */
  get searchSummary(): string {
    const found = this.view.matches.length;
    const matches = found === 0 ? 'No transactions match' : found === 1 ? '1 transaction matches' : `${found} transactions match`;
    if (this.view.searchedAll) return `${matches}.`;
    const held = this.pool().length;
    return `${matches} among the first ${held}.`;
  }

  /** Fetches the pages after those in hand, unless every one is in or the member stopped it. */
  private fetchForSearch(): void {
    const view = this.view;
    if (!view.searchOn || view.searchedAll || this.searchStopped || this.searchView.phase !== 'idle') return;
    const last = Math.max(view.page, this.fetched.at(-1)?.index ?? 0);
    this.searchPages.start(last + 1, this.pool().length);
  }

  /** Every row in hand: the list's, then the pages only the search fetched. */
  private pool(): StatementLine[] {
    const page = this.view.page;
    return this.view.statementData.concat(this.fetched.filter((f) => f.index > page).flatMap((f) => f.lines));
  }

  /**
   * The matches again. Rows that come in add to them where the earlier ones stay as they were, so
   * only the new rows are drawn; a new query replaces them.
   */
  private match(replace = false): void {
    const view = this.view;
    if (!view.searchOn) return;
    const query = statementQuery(view.search);
    this.searched = query.words.join(' ');
    const found = this.pool().filter((line) => matchesQuery(line, query));
    const held = view.matches;
    if (!replace && held.length <= found.length && held.every((line, i) => found[i] === line)) {
      if (found.length > held.length) held.push(...found.slice(held.length));
      return;
    }
    view.matches = found;
    view.matchesVersion++;
  }

  private async requestPage(index: number): Promise<void> {
    const run = this.run;
    this.view.isLoadingPage = true;
    const result = await this.ctx.request.getStatement({ ...this.sessionArgs(), pageIndex: index });
    if (run !== this.run) return;
    if (result.kind !== 'lost') {
      this.success(index, result);
      return;
    }
    // Show More comes back for a later page; the first page offers "Try Again.".
    this.view.isLoadingPage = false;
    this.view.isShow = false;
    if (index === 0) this.loaded(result, () => void this.requestPage(0));
  }

  private success(index: number, reply: Reply<StatementRow[]>): void {
    const view = this.view;
    view.isLoadingPage = false;
    view.isShowSpinner = false;
    view.isShow = false;
    if (!reply.ok) {
      // The page stays where it was, so the next Show More asks for the missing page again.
      this.refused(reply);
      // The toolbar stays even when the first page fails, so the member can leave.
      if (index === 0) view.isShowBackOnly = true;
      return;
    }
    this.showContent();
    view.page = index;
    view.statementData.push(...reply.resultset.map((row) => this.line(row)));
    this.countPages();
    // A page the list now shows itself is no longer the search's own.
    this.fetched = this.fetched.filter((f) => f.index > index);
    if (!view.hasMoreItems) view.searchedAll = true;
    this.match();
  }

  private refreshed(reply: Reply<StatementRow[]>): void {
    const view = this.view;
    view.isLoadingPage = false;
    view.isShow = false;
    if (!reply.ok) {
      this.refused(reply);
      return;
    }
    this.hideMessage();
    view.page = 0;
    view.statementData = reply.resultset.map((row) => this.line(row));
    view.version++;
    this.countPages();
    // What the search fetched before may have moved: it starts again from the new list.
    this.searchPages.stop();
    this.fetched = [];
    this.searchStopped = false;
    Object.assign(this.searchView, { phase: 'idle', message: '' });
    view.searchedAll = !view.hasMoreItems;
    this.match(true);
    this.fetchForSearch();
  }

  private refused(reply: Refusal): void {
    this.showMessage(reply.resultcode === NO_TRANSACTIONS ? this.view.transNoTransaction : reply.errormsg);
  }

  private countPages(): void {
    const view = this.view;
    view.hasMoreItems = view.pageSize * (view.page + 1) <= view.statementData.length;
  }

  /** A row never changes once shown: it is kept out of the view's reactivity. */
  private line(row: StatementRow): StatementLine {
    const party = row.NameOfOtherParty ?? '';
    const date = row.FormatedDateProcessed ?? '';
    const reference = row.OurRef ?? '';
    const notes = row.TransactionNotes ?? '';
    const figures = statementFigures(row);
    let spoken = '';
    const say = (text: string, joiner: string, words = ''): void => {
      if (text.trim() !== '') spoken += (spoken ? joiner : '') + words + text;
    };
    say(party, '. ');
    say(date, '. ');
    say(reference, date.trim() ? ', ' : '. ', 'reference ');
    say(notes, '. ');
    for (const figure of figures) say(figure.text, '. ', figureWords(figure));
    return markRaw({ key: this.nextKey++, party, date, reference, notes, figures, spoken });
  }
}
