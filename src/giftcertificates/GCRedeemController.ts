import { scanProblem } from '../platform/scanner/problem';
import type { Reply } from '../protocol/envelope';
import { textOf, type Row } from '../protocol/shapes';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { errorIdOf, isRefusal, redemptionOf } from './rows';
import { receiptLines } from '../outcome/receipt';

const KEYS = [
  'rdmTitle',
  'Back',
  'rdmHeadNote',
  'rdmGCBarcode',
  'rdmSubmit',
  'rdmRedeemNote',
  'rdmRedeem',
  'rdmbtnRedeemMore',
  'rdmSuccessMsg1',
] as const;

/** A barcode longer than this is no certificate's. */
export const BARCODE_LIMIT = 15;
/** The id of the barcode field, where the input focus goes after each search. */
export const BARCODE_FIELD = 'gc-barcode';
/** Said after a scan that could not start. */
export const TYPE_THE_BARCODE = 'You can type the barcode instead.';

export type RedeemScreen = 'redeem' | 'alert';

/** A found certificate as its block shows it, with the note typed in that block. */
export interface FoundBlock {
  readonly row: Row;
  readonly name: string;
  readonly amount: string;
  /** Name and value show unless the certificate is already redeemed. */
  readonly showsValue: boolean;
  /** The note and the redeem button show while it can be redeemed. */
  readonly redeemable: boolean;
  note: string;
}

function redeemFields() {
  return {
    barcodeNumber: '',
    bRquireBarcode: false,
    transBarcodeRequire: '',
    disableButton: false,
    GCData: [] as Row[],
    /** The found rows that have a block: those whose ErrorId is not negative. */
    blocks: [] as FoundBlock[],
    bShow: false,
    gcId: '',
    orderDetaild: '',
    disableRdmButton: false,
    GCRedeemData: [] as Row[],
    /** The alert screen's rows: the found rows handed over by the redeem screen. */
    rdmData: [] as readonly Row[],
    /** Counts the requests to focus the barcode field; the template moves the focus on each. */
    focusRequests: 0,
  };
}

/** A certificate row, as against one that carries a message. */
function isCertificateRow(row: Row): boolean {
  const id = errorIdOf(row);
  return id !== '' && Number(id) === 0;
}

/**
 * Finds a certificate by its barcode and redeems it; the same controller, one instance each, runs
 * the alert screen that names a certificate redeemed before.
 */
export class GCRedeemController extends ScreenController<(typeof KEYS)[number], ReturnType<typeof redeemFields>> {
  readonly menuSwipe: boolean;
  /** Lookups in flight: a scan may start one while another is out. */
  private searches = 0;

  constructor(
    ctx: AppContext,
    readonly screen: RedeemScreen,
  ) {
    super(ctx, { pageName: 'MyGiftCertificate', keys: KEYS }, redeemFields());
    this.menuSwipe = screen === 'redeem';
    if (screen === 'alert') {
      const held = ctx.holders.sharedSearchItem.getProperty();
      this.view.rdmData = held === '' ? [] : held.rows;
    }
  }

  /** Both screens show at once; the texts fill their labels when they come. */
  override start(): void {
    this.showContent();
    super.start();
  }

  protected override textsLoaded(): void {
    this.view.transBarcodeRequire ||= this.text('BarcodeRequire');
  }

  /** A failed texts reply leaves the screen usable with empty labels. */
  protected override textsFailed(errormsg: string): void {
    if (this.screen === 'redeem') this.showMessage(errormsg);
  }

  /** The alert screen's lines: the certificate's name and the words before its redemption date, then the date. */
  get alertLines(): { lead: string; date: string }[] {
    const words = this.view.transrdmSuccessMsg1;
    return this.view.rdmData.map((row) => ({ lead: `${textOf(row, 'NAME')} ${words}`, date: textOf(row, 'RedeemedDate') }));
  }

  /** The scan icon: a code read is searched for at once. */
  async scan(): Promise<void> {
    const scanned = await this.ctx.platform.scanner.scan();
    if (scanned.kind === 'scanned') {
      this.view.barcodeNumber = scanned.text;
      void this.search();
      return;
    }
    const problem = scanProblem(scanned.reason);
    if (problem) {
      this.showMessage(`${problem} ${TYPE_THE_BARCODE}`);
      return;
    }
    // Closing the scanner over an empty field asks for the barcode; a typed one stays.
    if (this.view.barcodeNumber.trim() === '') void this.search();
  }

  /** The search button: one lookup at a time from it. */
  async GCSearch(): Promise<void> {
    if (this.view.disableButton) return;
    await this.search();
  }

  private async search(): Promise<void> {
    const view = this.view;
    this.hideMessage();
    view.GCData = [];
    view.blocks = [];
    const barcode = view.barcodeNumber ?? '';
    if (barcode.trim() === '') {
      view.barcodeNumber = '';
      view.bRquireBarcode = true;
      this.focusBarcode();
      return;
    }
    if (barcode.length > BARCODE_LIMIT) {
      this.showMessage(this.text('rdmMaxLengthMsg'));
      this.focusBarcode();
      return;
    }
    view.bRquireBarcode = false;
    this.searches++;
    view.disableButton = true;
    const result = await this.ctx.request.giftCertificateBybarcode({ ...this.sessionArgs(), barcode });
    this.searches--;
    view.disableButton = this.searches > 0;
    if (result.kind !== 'lost') this.successSearch(result);
  }

  private successSearch(reply: Reply<Row[]>): void {
    const view = this.view;
    if (reply.ok) {
      const rows = reply.resultset;
      const first = rows[0];
      view.bShow = true;
      view.GCData = rows;
      view.blocks = rows.filter((row) => !isRefusal(row)).map((row) => ({
        row,
        name: textOf(row, 'NAME'),
        amount: textOf(row, 'BarterAmount'),
        showsValue: redemptionOf(row) !== 'redeemed',
        redeemable: redemptionOf(row) === 'usable',
        note: '',
      }));
      view.orderDetaild = textOf(first, 'GiftCertificateOrderDetailsId');
      view.gcId = textOf(first, 'GiftCertificateId');
      this.focusBarcode();
      if (first && redemptionOf(first) === 'redeemed') {
        view.barcodeNumber = '';
        this.ctx.holders.sharedSearchItem.setProperty({ rows, selectedItem: first });
        void this.ctx.navigator?.push('GiftCertificateAlert');
      }
      return;
    }
    if (reply.resultcode === '-38') {
      // The server's words stand for a missing or unknown barcode from now on.
      view.transBarcodeRequire = reply.errormsg;
      view.bRquireBarcode = true;
    } else {
      this.showMessage(reply.errormsg);
    }
    this.focusBarcode();
  }

  /** The messages of the found rows that are no certificate. */
  get searchMessages(): string[] {
    return this.view.GCData.filter((row) => !isCertificateRow(row)).map((row) => textOf(row, 'ErrorDesc'));
  }

  /** The reasons of a refused redemption; they stay until the next redemption reply. */
  get redeemMessages(): string[] {
    return this.view.GCRedeemData.filter(isRefusal).map((row) => textOf(row, 'ErrorDesc'));
  }

  /** A block's redeem button: the certificate of that block, with the note typed in it. */
  async GCRedeem(block: FoundBlock): Promise<void> {
    const view = this.view;
    const booked = await this.book('disableRdmButton', () =>
      this.ctx.request.giftCertificateRedeem({
        ...this.sessionArgs(),
        giftCertificateId: textOf(block.row, 'GiftCertificateId'),
        orderDetailId: textOf(block.row, 'GiftCertificateOrderDetailsId'),
        note: block.note,
      }),
    );
    if (!booked) return;
    const shown = receiptLines([
      [view.transrdmGCBarcode, view.barcodeNumber],
      ['', block.name],
      ['', block.amount],
      [view.transrdmRedeemNote, block.note],
    ]);
    view.barcodeNumber = '';
    view.bShow = false;
    view.GCRedeemData = booked.resultset;
    const first = booked.resultset[0];
    const receipt = { action: view.transrdmTitle, lines: shown, authorization: '' };
    if (first && isCertificateRow(first)) this.handOver(this.text('rdmSuccessMsg'), this.text('rdmbtnRedeemMore'), receipt);
  }

  /** The alert screen's button: back to the redeem screen. */
  redeemMore(): void {
    this.back();
  }

  private focusBarcode(): void {
    this.view.focusRequests++;
  }
}
