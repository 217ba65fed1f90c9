import { reactive } from 'vue';
import type { FileSaved } from '../platform/types';
import type { Reply } from '../protocol/envelope';
import type { StatementRow } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { CONNECTION_ERROR } from '../base/messages';
import { csvText, type Cell } from './csv';
import { balanceChanges, statementColumns } from './statementFigures';

/** The server's answer when a page holds no transactions. */
export const NO_TRANSACTIONS = '-34';

export const HEADINGS = [
  'Date',
  'Reference',
  'Other party',
  'Notes',
  'Barter sale',
  'Barter sale sign',
  'Barter purchase',
  'Barter purchase sign',
  'Cash sale',
  'Cash sale sign',
  'Cash purchase',
  'Cash purchase sign',
  'Trade change',
  'Cash change',
] as const;

/**
 * A transaction as a line of the file: the texts as the server sent them, each figure with its mark,
 * then what it did to the trade and cash balances as numbers a spreadsheet can add up.
 */
export function csvLine(row: StatementRow): Cell[] {
  const figures = statementColumns(row).flatMap((c) => [c.text, c.shown && c.shown.sign !== 'none' ? c.shown.sign : '']);
  const { trade, cash } = balanceChanges(row);
  return [row.FormatedDateProcessed ?? '', row.OurRef ?? '', row.NameOfOtherParty ?? '', row.TransactionNotes ?? '', ...figures, { decimal: trade }, { decimal: cash }];
}

/** The file's name, by the device's date: "statement-2026-12-23.csv". */
export function exportName(now: number): string {
  const d = new Date(now);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `statement-${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.csv`;
}

export type ExportPhase = 'idle' | 'fetching' | 'saving' | 'failed' | 'done';

export interface ExportView {
  phase: ExportPhase;
  /** Transactions fetched so far. */
  rows: number;
  /** Why it stopped, when it failed. */
  message: string;
  /** Whether "Try again" goes on: not after an empty statement. */
  canRetry: boolean;
  /** How the finished file reached the member. */
  saved: FileSaved | undefined;
}

/**
 * The whole statement as one file: every page in turn, then one hand-over. A page that fails stops
 * it where it is, and "Try again" goes on from that page; nothing is handed over half-written.
 */
export class StatementExport {
  readonly view: ExportView = reactive({ phase: 'idle', rows: 0, message: '', canRetry: false, saved: undefined });
  private lines: Cell[][] = [];
  /** The page that failed, or the next one to ask for. */
  private page = 0;
  /** Changes on every start and cancel, so that a reply to an abandoned run is dropped. */
  private run = 0;

  constructor(
    private readonly ctx: AppContext,
    private readonly args: () => Omit<Parameters<AppContext['request']['getStatement']>[0], 'pageIndex'>,
    private readonly pageSize: number,
    private readonly noTransactions: () => string,
  ) {}

  get busy(): boolean {
    return this.view.phase === 'fetching' || this.view.phase === 'saving';
  }

  start(): void {
    if (this.busy) return;
    this.lines = [];
    this.page = 0;
    void this.fetch();
  }

  /** "Try again" after a failure: the failed page, or the hand-over when it was that which failed. */
  retry(): void {
    if (this.view.phase !== 'failed' || !this.view.canRetry) return;
    if (this.page < 0) void this.save();
    else void this.fetch();
  }

  /** Stops fetching and drops what was fetched; a hand-over under way is the share sheet's to end. */
  cancel(): void {
    if (this.view.phase === 'saving') return;
    this.run++;
    this.lines = [];
    Object.assign(this.view, { phase: 'idle', rows: 0, message: '', canRetry: false, saved: undefined });
  }

  private async fetch(): Promise<void> {
    const run = ++this.run;
    const index = this.page;
    Object.assign(this.view, { phase: 'fetching', rows: this.lines.length, message: '', saved: undefined });
    const result = await this.ctx.request.getStatement({ ...this.args(), pageIndex: index });
    if (run !== this.run) return;
    if (result.kind === 'lost') this.fail(CONNECTION_ERROR, true);
    else this.received(index, result);
  }

  private received(index: number, reply: Reply<StatementRow[]>): void {
    if (!reply.ok) {
      // No transactions on a later page: the previous one was the last, and full.
      if (reply.resultcode === NO_TRANSACTIONS && index > 0) void this.save();
      else if (reply.resultcode === NO_TRANSACTIONS) this.fail(this.noTransactions(), false);
      else this.fail(reply.errormsg, true);
      return;
    }
    this.lines.push(...reply.resultset.map(csvLine));
    this.view.rows = this.lines.length;
    // A full page may have more after it, as on the screen.
    if (reply.resultset.length >= this.pageSize) {
      this.page = index + 1;
      void this.fetch();
    } else void this.save();
  }

  private async save(): Promise<void> {
    this.page = -1;
    Object.assign(this.view, { phase: 'saving', message: '' });
    const text = csvText([[...HEADINGS], ...this.lines]);
    try {
      const saved = await this.ctx.platform.files.save(exportName(this.ctx.clock.now()), text, 'text/csv;charset=utf-8');
      Object.assign(this.view, { phase: 'done', saved });
    } catch (error) {
      this.fail(error instanceof Error && error.message ? error.message : 'The file could not be saved.', true);
    }
  }

  private fail(message: string, canRetry: boolean): void {
    Object.assign(this.view, { phase: 'failed', message, canRetry });
  }
}
