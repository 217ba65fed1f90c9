import type { PaymentCodeRow } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';

const KEYS = ['Title', 'Back', 'ToPay', 'Message', 'Help'] as const;

interface PaymentCodeFields {
  /**
   * The "ToPay" text and the legal name, shown joined with nothing between (a blank belongs to the
   * text); kept apart so each stays in its own bidirectional isolate.
   */
  nameLine: readonly string[];
  qrCode: string;
}

/** The member's code as a seller: a buyer scans it to pay. */
export class PaymentReceiveController extends ScreenController<(typeof KEYS)[number], PaymentCodeFields> {
  readonly privateScreen = true;

  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'MyPRBarcode', keys: KEYS }, { nameLine: [], qrCode: '' });
  }

  protected override textsLoaded(): void {
    this.showContent();
    this.loadData<PaymentCodeRow[]>(
      () => this.ctx.request.GetPaymentReceive(this.sessionArgs()),
      (rows) => this.show(rows),
    );
  }

  /** Only the first row counts. */
  private show(rows: PaymentCodeRow[]): void {
    const row = rows[0];
    if (!row) return;
    this.view.nameLine = [this.view.transToPay, row.LegalName ?? ''];
    this.view.qrCode = this.picture(row.imgqrcode ?? '');
  }
}
