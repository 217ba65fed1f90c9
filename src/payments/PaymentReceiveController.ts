import type { Reply } from '../protocol/envelope';
import type { AppContext } from '../shell/context';
import { ScreenController } from '../shell/ScreenController';

const KEYS = ['Title', 'Back', 'ToPay', 'Message', 'Help'] as const;

interface PaymentCodeFields {
  /** The "ToPay" text and the legal name; a blank between them belongs to the text. */
  nameLine: string;
  qrCode: string;
}

type PaymentCodeRow = { imgqrcode?: string | null; LegalName?: string | null };

/** The member's code as a seller: a buyer scans it to pay. */
export class PaymentReceiveController extends ScreenController<(typeof KEYS)[number], PaymentCodeFields> {
  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'MyPRBarcode', keys: KEYS }, { nameLine: '', qrCode: '' });
  }

  protected override textsLoaded(): void {
    this.showContent();
    const { exchangeid } = this.ctx.profile;
    this.ctx.request.GetPaymentReceive({ exchangeid, ...this.session }, (reply) => this.success(reply));
  }

  success(reply: Reply<PaymentCodeRow[]>): void {
    if (!reply.ok) {
      this.showMessage(reply.errormsg);
      return;
    }
    const row = reply.resultset[0];
    if (!row) return;
    this.view.nameLine = this.view.transToPay + (row.LegalName ?? '');
    this.view.qrCode = row.imgqrcode ?? '';
  }
}
