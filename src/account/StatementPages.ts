import type { Reply } from '../protocol/envelope';
import type { StatementRow } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { CONNECTION_ERROR } from '../base/messages';

/** The server's answer when a page holds no transactions. */
export const NO_TRANSACTIONS = '-34';

export type StatementArgs = Omit<Parameters<AppContext['request']['getStatement']>[0], 'pageIndex'>;

export interface PagesView {
  /** `fetching` while pages come in; `failed` where one stopped it; the owner sets what follows. */
  phase: string;
  /** Transactions held so far. */
  rows: number;
  /** Why it stopped, when it failed. */
  message: string;
  /** Whether "Try again" goes on: not after an empty statement. */
  canRetry: boolean;
}

export interface PagesOwner {
  /** A page came in, in order. */
  page(rows: readonly StatementRow[], index: number): void;
  /** The last page is in: it was not full, or the one after it held nothing. */
  end(): void;
}

/**
 * Every page of the statement in turn, from a given page on, for the export and the search. A page
 * that fails stops it where it is, and "Try again" asks that page again; a reply to a stopped walk
 * is dropped.
 */
export class StatementPages {
  /** The page that failed, or the next one to ask for. */
  private page = 0;
  /** Changes on every start and stop, so that a reply to an abandoned walk is dropped. */
  private run = 0;

  constructor(
    private readonly ctx: AppContext,
    private readonly args: () => StatementArgs,
    private readonly pageSize: number,
    private readonly noTransactions: () => string,
    readonly view: PagesView,
    private readonly owner: PagesOwner,
  ) {}

  get fetching(): boolean {
    return this.view.phase === 'fetching';
  }

  /** From page `from`, with `held` transactions already in hand. */
  start(from: number, held: number): void {
    this.page = from;
    this.view.rows = held;
    void this.fetch();
  }

  /** "Try again" after a failed page. */
  retry(): void {
    if (this.view.phase === 'failed' && this.view.canRetry) void this.fetch();
  }

  /** Drops the page on its way, if any. */
  stop(): void {
    this.run++;
  }

  private async fetch(): Promise<void> {
    const run = ++this.run;
    const index = this.page;
    Object.assign(this.view, { phase: 'fetching', message: '' });
    const result = await this.ctx.request.getStatement({ ...this.args(), pageIndex: index });
    if (run !== this.run) return;
    if (result.kind === 'lost') this.fail(CONNECTION_ERROR, true);
    else this.received(index, result);
  }

  private received(index: number, reply: Reply<StatementRow[]>): void {
    if (!reply.ok) {
      // No transactions on a later page: the previous one was the last, and full.
      if (reply.resultcode === NO_TRANSACTIONS && index > 0) this.owner.end();
      else if (reply.resultcode === NO_TRANSACTIONS) this.fail(this.noTransactions(), false);
      else this.fail(reply.errormsg, true);
      return;
    }
    this.view.rows += reply.resultset.length;
    this.owner.page(reply.resultset, index);
    // A full page may have more after it, as on the screen.
    if (reply.resultset.length >= this.pageSize) {
      this.page = index + 1;
      void this.fetch();
    } else this.owner.end();
  }

  private fail(message: string, canRetry: boolean): void {
    Object.assign(this.view, { phase: 'failed', message, canRetry });
  }
}
