import { markRaw } from 'vue';
import type { Reply } from '../protocol/envelope';
import type { StatementRow } from '../protocol/shapes';
import type { AppContext } from '../shell/context';
import { ScreenController } from '../shell/ScreenController';
import { statementFigures, type Figure } from './statementFigures';

const KEYS = ['Title', 'Back', 'ShowMore', 'NoTransaction'] as const;

/** The server's answer when a page holds no transactions. */
export const NO_TRANSACTIONS = '-34';

export interface StatementLine {
  readonly key: number;
  readonly party: string;
  readonly date: string;
  readonly reference: string;
  readonly notes: string;
  readonly figures: readonly Figure[];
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
}

/** The member's transactions, one page of the server's at a time, in the order it sends them. */
export class TransactionController extends ScreenController<(typeof KEYS)[number], StatementFields> {
  private nextKey = 0;

  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'Transaction', keys: KEYS }, {
      statementData: [],
      page: 0,
      pageSize: 10,
      hasMoreItems: false,
      isShow: true,
      isLoadingPage: false,
    });
  }

  protected override textsLoaded(): void {
    this.requestPage(0);
  }

  /** Show More. One page at a time, so pages can neither arrive out of order nor twice. */
  loadMore(): void {
    if (this.view.isLoadingPage) return;
    this.hideMessage();
    this.view.isShow = true;
    this.requestPage(this.view.page + 1);
  }

  private requestPage(index: number): void {
    this.view.isLoadingPage = true;
    this.ctx.request.getStatement(
      { ...this.sessionArgs(), pageIndex: index },
      (reply) => this.success(index, reply),
      () => {
        // Show More comes back for a later page; the first page offers "Try Again.".
        this.view.isLoadingPage = false;
        this.view.isShow = false;
        if (index === 0) this.retryOnLoss(() => this.requestPage(0))();
      },
    );
  }

  success(index: number, reply: Reply<StatementRow[]>): void {
    const view = this.view;
    view.isLoadingPage = false;
    view.isShowSpinner = false;
    view.isShow = false;
    if (!reply.ok) {
      // The page stays where it was, so the next Show More asks for the missing page again.
      this.showMessage(reply.resultcode === NO_TRANSACTIONS ? view.transNoTransaction : reply.errormsg);
      // The toolbar stays even when the first page fails, so the member can leave.
      if (index === 0) view.isShowBackOnly = true;
      return;
    }
    this.showContent();
    view.page = index;
    view.statementData.push(...reply.resultset.map((row) => this.line(row)));
    view.hasMoreItems = view.pageSize * (view.page + 1) <= view.statementData.length;
  }

  /** A row never changes once shown: it is kept out of the view's reactivity. */
  private line(row: StatementRow): StatementLine {
    return markRaw({
      key: this.nextKey++,
      party: row.NameOfOtherParty ?? '',
      date: row.FormatedDateProcessed ?? '',
      reference: row.OurRef ?? '',
      notes: row.TransactionNotes ?? '',
      figures: statementFigures(row),
    });
  }
}
