import { markRaw } from 'vue';
import type { Result } from '../protocol/Request';
import { textOf, type Row } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { errorIdOf, redemptionOf, type Redemption } from './rows';

const KEYS = ['Title', 'Back', 'MyGCNote', 'MyGCNote1', 'MyGCNote2'] as const;

/** The screen a tapped line opens. */
export const DETAIL_SCREEN = 'GiftCertificateDetail';

/** The row that stands for a member without certificates. */
const isEmptyRow = (row: Row | undefined): boolean => errorIdOf(row) === '-1';

/** One line of the list; it never changes once made. */
export interface GCLine {
  /** The row's position in the reply, which a tap opens. */
  readonly index: number;
  readonly name: string;
  readonly amount: string;
  readonly redemption: Redemption;
  /** Every other line has the second shading. */
  readonly shaded: boolean;
}

interface ListFields {
  /** The reply's rows, in the server's order. */
  GCData: Row[];
  lines: GCLine[];
  /** The messages of the rows that are no plain certificate, shown under the lines. */
  messages: string[];
  isShowLegend: boolean;
}

/** The certificates the member holds; a tap opens one in full. */
export class GCController extends ScreenController<(typeof KEYS)[number], ListFields> {
  /** A detail screen is on its way: a second tap meanwhile would stack a second one. */
  private opening = false;

  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'MyGiftCertificate', keys: KEYS }, { GCData: [], lines: [], messages: [], isShowLegend: false });
  }

  /** The list shows only with its texts and its rows both in. */
  protected override textsLoaded(): void {
    void this.loadList();
  }

  /** A refusal leaves the spinner with the message under it. */
  private async loadList(): Promise<void> {
    const reply = this.loaded(await this.fetch(), () => void this.loadList());
    if (reply) this.whenOk(reply, (rows) => this.show(rows));
  }

  override readonly refresh = (): Promise<void> => this.refreshData(this.fetch, (rows) => this.show(rows));

  private readonly fetch = (): Promise<Result<Row[]>> => this.ctx.request.giftCertificates(this.sessionArgs());

  private show(resultset: Row[]): void {
    const rows = resultset.map((row) => markRaw(row));
    const view = this.view;
    view.GCData = rows;
    this.ctx.holders.sharedSearchItem.setProperty({ rows, selectedItem: undefined });
    const shown = rows.flatMap((row, index) => (isEmptyRow(row) ? [] : [{ row, index }]));
    view.lines = shown.map(({ row, index }, position) =>
      markRaw({
        index,
        name: textOf(row, 'NAME'),
        amount: textOf(row, 'BarterAmount'),
        redemption: redemptionOf(row),
        shaded: position % 2 === 1,
      }),
    );
    // A message row without its message would only be an empty red line.
    view.messages = rows
      .filter((row) => errorIdOf(row) !== '0')
      .map((row) => textOf(row, 'ErrorDesc'))
      .filter((message) => message.trim() !== '');
    view.isShowLegend = !isEmptyRow(rows[0]);
    this.showContent();
  }

  /** What the help icon scrolls to: the legend, while it shows and has words. */
  get legendHelp(): string | undefined {
    if (!this.view.isShowLegend) return undefined;
    const { transMyGCNote, transMyGCNote1, transMyGCNote2 } = this.view;
    return transMyGCNote || transMyGCNote1 || transMyGCNote2 || undefined;
  }

  /** The legend's words for a line's colour, so the colour is not the only sign of it. */
  markText(redemption: Redemption): string {
    if (redemption === 'usable') return this.view.transMyGCNote1;
    return redemption === 'redeemed' ? this.view.transMyGCNote2 : '';
  }

  /** A tapped line: its row becomes the list's chosen row, and the detail opens. */
  showDetail(index: number): void {
    // The rows this screen shows, whatever another screen has put in the holder since.
    const rows = this.view.GCData;
    const row = rows[index];
    if (!row || this.opening || !this.ctx.navigator) return;
    this.ctx.holders.sharedSearchItem.setProperty({ rows, selectedItem: row });
    this.opening = true;
    void this.ctx.navigator.push(DETAIL_SCREEN).finally(() => {
      this.opening = false;
    });
  }
}
