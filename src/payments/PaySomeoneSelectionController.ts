import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';

const KEYS = ['Title', 'Back', 'ByName', 'ByBarcode', 'Help'] as const;

/** The chooser between paying a member by name and by the seller's payment code. */
export class PaySomeoneSelectionController extends ScreenController<(typeof KEYS)[number]> {
  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'PaySomeoneSelection', keys: KEYS }, {});
  }

  /** The chooser has no message line: refused texts leave the spinner, with the way back. */
  protected override textsFailed(): void {
    this.view.isShowBackOnly = true;
  }

  byName(): void {
    void this.ctx.navigator?.push('PaySomeone');
  }

  byBarcode(): void {
    void this.ctx.navigator?.push('PayBySellerBarcode');
  }
}
