import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';

/** An empty cart with zero totals: the catalogue offers no cart commands yet. */
export class CartController extends ScreenController<never> {
  /** The side menu does not open by a swipe over the cart. */
  readonly menuSwipe = false;

  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'Cart', keys: [], exchangeName: 'store' }, {});
    this.view.isShowSpinner = false;
  }

  /** Nothing to show but the way back. */
  protected override textsFailed(): void {
    this.view.isShowBackOnly = true;
  }
}
