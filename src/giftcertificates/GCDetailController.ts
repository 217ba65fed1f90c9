import { markRaw } from 'vue';
import { phoneHref } from '../directory/links';
import { textOf, type Row } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { redemptionOf, type Redemption } from './rows';

const KEYS = [
  'GcDetailTitle',
  'Back',
  'lblSerialNumber',
  'GCRedeemDate',
  'GCRedeemNote',
  'lblScanSerialNumber',
  'lblContactInfo',
  'GCPrintHelp1',
  'GCPrintHelp2',
  'MyGCNote1',
  'MyGCNote2',
] as const;

/** Shown when the screen was opened without a certificate chosen on the list. */
export const NO_CERTIFICATE = 'No gift certificate was chosen. Go back to the list and tap one.';

/** One certificate as its block shows it. */
export interface DetailBlock {
  readonly name: string;
  readonly redemption: Redemption;
  /** The redemption date and note show unless the certificate is plainly usable. */
  readonly showsRedemption: boolean;
  readonly redeemedDate: string;
  /** Empty when there is none: then neither label nor note shows. */
  readonly note: string;
  readonly price: string;
  /** The barcode picture as the screen may load it; empty for none. */
  readonly barcodePicture: string;
  readonly barcode: string;
  readonly description: string;
  readonly company: string;
  readonly address: string;
  /** Empty when the server sent only blanks: then no phone line shows. */
  readonly phone: string;
  /** The dialler link; undefined where the phone text is no number. */
  readonly phoneHref: string | undefined;
  /** The printing help shows while the certificate is not redeemed. */
  readonly showsHelp: boolean;
}

interface DetailFields {
  GCData: Row[];
  blocks: DetailBlock[];
  GCOrderId: string;
  GCSerialId: string;
  GCSerialNumber: string;
  /** The detail is on its way. */
  isShowDetailSpinner: boolean;
}

/** The row chosen on the list, read once when the screen opens. */
function chosenRow(ctx: AppContext): Row | undefined {
  const held = ctx.holders.sharedSearchItem.getProperty();
  const row: unknown = held === '' ? undefined : held.selectedItem;
  return typeof row === 'object' && row !== null ? (row as Row) : undefined;
}

/** One certificate in full: barcode, value, the issuer's contacts, and its redemption or printing help. */
export class GCDetailController extends ScreenController<(typeof KEYS)[number], DetailFields> {
  readonly menuSwipe = false;
  private readonly chosen: boolean;

  constructor(ctx: AppContext) {
    const row = chosenRow(ctx);
    super(ctx, { pageName: 'MyGiftCertificate', keys: KEYS }, {
      GCData: [],
      blocks: [],
      GCOrderId: textOf(row, 'GiftCertificateOrderId'),
      GCSerialId: textOf(row, 'GiftCertificateSerialId'),
      GCSerialNumber: textOf(row, 'SerialNumber'),
      isShowDetailSpinner: false,
    });
    this.chosen = row !== undefined;
  }

  /** The texts and the detail go together; their replies come in either order. */
  override start(): void {
    super.start();
    // Without a chosen row there is nothing to ask for: the screen says so instead.
    if (this.chosen) void this.loadDetail();
    else this.showMessage(NO_CERTIFICATE);
  }

  /** Filled at once, even before the texts: the blocks show when the screen does. */
  private async loadDetail(): Promise<void> {
    const view = this.view;
    view.isShowDetailSpinner = true;
    const result = await this.ctx.request.giftCertificateDetail({ ...this.sessionArgs(), orderId: view.GCOrderId, serialId: view.GCSerialId });
    view.isShowDetailSpinner = false;
    const reply = this.loaded(result, () => void this.loadDetail());
    if (!reply) return;
    if (!reply.ok) {
      this.showMessage(reply.errormsg);
      return;
    }
    view.GCData = reply.resultset.map((row) => markRaw(row));
    view.blocks = view.GCData.map((row) => this.block(row));
  }

  private block(row: Row): DetailBlock {
    const redemption = redemptionOf(row);
    const phone = textOf(row, 'Phone').trim();
    return markRaw({
      name: textOf(row, 'NAME'),
      redemption,
      showsRedemption: redemption !== 'usable',
      redeemedDate: textOf(row, 'RedeemedDate'),
      note: textOf(row, 'Note').trim(),
      price: textOf(row, 'ConvertedPrice'),
      barcodePicture: this.picture(textOf(row, 'ImgUrl')),
      barcode: textOf(row, 'Barcode'),
      description: textOf(row, 'Description'),
      company: textOf(row, 'ComName'),
      address: textOf(row, 'GcCompanyAddress'),
      phone,
      phoneHref: phone === '' ? undefined : phoneHref(phone),
      showsHelp: redemption !== 'redeemed',
    });
  }

  /** The legend's words for a mark, so the mark is not told by its colour alone. */
  markText(redemption: Redemption): string {
    if (redemption === 'usable') return this.view.transMyGCNote1;
    return redemption === 'redeemed' ? this.view.transMyGCNote2 : '';
  }

  /** What the help icon scrolls to: the printing help, while a certificate shown is not redeemed. */
  get printHelp(): string | undefined {
    if (!this.view.blocks.some((block) => block.showsHelp)) return undefined;
    return this.view.transGCPrintHelp1 || this.view.transGCPrintHelp2 || undefined;
  }

  /** A label before its value on the same line, with its colon (a label that brings one keeps its own). */
  label(text: string): string {
    return text === '' || /[:：]\s*$/.test(text) ? text : `${text}:`;
  }

  /** The phone link: the device's dialler. */
  open(href: string): void {
    this.ctx.platform.links.open(href);
  }
}
