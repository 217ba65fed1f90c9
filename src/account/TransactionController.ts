import { markRaw } from 'vue';
import type { Refusal, Reply } from '../protocol/envelope';
import type { StatementRow } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { CONNECTION_ERROR } from '../base/messages';
import { NO_TRANSACTIONS, StatementExport } from './StatementExport';
import { figureWords, statementFigures, type Figure } from './statementFigures';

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
    });
    this.exporter = new StatementExport(ctx, () => this.sessionArgs(), this.view.pageSize, () => this.view.transNoTransaction);
  }

  /** The toolbar's Export: the whole statement as a file. */
  readonly exporter: StatementExport;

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

  /** Taken off the navigator: an export under way stops with it. */
  leave(): void {
    this.exporter.cancel();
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
