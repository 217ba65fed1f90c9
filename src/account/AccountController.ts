/*
 * Asks for the account once the screen's texts are in, and turns the reply into a heading and a
 * list of lines. The content is shown before the request starts, so a refusal still leaves the
 * toolbar standing. The rows are gone through twice: first to settle the heading and the strike,
 * then to build the lines.
 */
import { isOne, type AccountRow } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';

const KEYS = ['Title', 'Back'] as const;

/** Titles the server sends unchanged in every language. */
export const BALANCE = 'Account Balance';
const CREDIT_LINE = 'Company CreditLine';
const OVERDRAFT = 'Overdraft Facility';

export interface AccountLine {
  readonly title: string;
  readonly value: string;
  readonly negative: boolean;
  readonly struck: boolean;
}

interface AccountFields {
  accountData: AccountLine[];
  BalanceTitle: string;
  BalanceValue: string;
  /**
   * The balance row's isnegative as text, '0' until such a row arrives.
   */
  negative: string;
  isStrike: boolean;
}

/** The member's trade account as the server lays it out; the screen only marks and strikes. */
export class AccountController extends ScreenController<(typeof KEYS)[number], AccountFields> {
  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'Account', keys: KEYS }, { accountData: [], BalanceTitle: '', BalanceValue: '', negative: '0', isStrike: false });
  }

  protected override textsLoaded(): void {
    this.showContent();
    this.loadData<AccountRow[]>(
      () => this.ctx.request.accountDetail(this.sessionArgs()),
      (rows) => this.show(rows),
    );
  }

  private show(rows: AccountRow[]): void {
    const view = this.view;
    for (const row of rows) {
      // When a title comes twice, the last row counts.
      if (row.title === CREDIT_LINE) view.isStrike = row.value === 'NO';
      else if (row.title === BALANCE) {
        view.BalanceTitle = BALANCE;
        view.BalanceValue = row.value ?? '';
        view.negative = String(row.isnegative ?? '0');
      }
    }
    // Must follow the loop: a credit line of 'NO' may come after the overdraft row it strikes. The
    // balance row is kept, so it shows here as well as in the heading.
    view.accountData = rows
      .filter((row) => row.title !== CREDIT_LINE)
      .map((row) => ({
        title: row.title ?? '',
        value: row.value ?? '',
        negative: isOne(row.isnegative),
        struck: view.isStrike && row.title === OVERDRAFT,
      }));
  }
}
