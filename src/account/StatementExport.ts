import { reactive } from 'vue';
import type { FileSaved } from '../platform/types';
import type { StatementRow } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { csvText, type Cell } from './csv';
import { balanceChanges, statementColumns } from './statementFigures';
import { StatementPages, type StatementArgs } from './StatementPages';

export { NO_TRANSACTIONS } from './StatementPages';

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
  private readonly pages: StatementPages;
  /** The hand-over failed: "Try again" hands the file over again, without asking for any page. */
  private saveFailed = false;

  constructor(
    private readonly ctx: AppContext,
    args: () => StatementArgs,
    pageSize: number,
    noTransactions: () => string,
  ) {
    this.pages = new StatementPages(ctx, args, pageSize, noTransactions, this.view, {
      page: (rows) => void this.lines.push(...rows.map(csvLine)),
      end: () => void this.save(),
    });
  }

  get busy(): boolean {
    return this.view.phase === 'fetching' || this.view.phase === 'saving';
  }

  start(): void {
    if (this.busy) return;
    this.lines = [];
    this.view.saved = undefined;
    this.pages.start(0, 0);
  }

  /** "Try again" after a failure: the failed page, or the hand-over when it was that which failed. */
  retry(): void {
    if (this.view.phase !== 'failed' || !this.view.canRetry) return;
    if (this.saveFailed) void this.save();
    else this.pages.retry();
  }

  /** Stops fetching and drops what was fetched; a hand-over under way is the share sheet's to end. */
  cancel(): void {
    if (this.view.phase === 'saving') return;
    this.pages.stop();
    this.lines = [];
    this.saveFailed = false;
    Object.assign(this.view, { phase: 'idle', rows: 0, message: '', canRetry: false, saved: undefined });
  }

  private async save(): Promise<void> {
    this.saveFailed = false;
    Object.assign(this.view, { phase: 'saving', message: '' });
    const text = csvText([[...HEADINGS], ...this.lines]);
    try {
      const saved = await this.ctx.platform.files.save(exportName(this.ctx.clock.now()), text, 'text/csv;charset=utf-8');
      Object.assign(this.view, { phase: 'done', saved });
    } catch (error) {
      this.saveFailed = true;
      const message = error instanceof Error && error.message ? error.message : 'The file could not be saved.';
      Object.assign(this.view, { phase: 'failed', message, canRetry: true });
    }
  }
}
