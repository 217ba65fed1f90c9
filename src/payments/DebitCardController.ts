import { isTrue, type Texts } from '../protocol/shapes';
import { scanProblem } from '../platform/scanner/problem';
import type { AppContext } from '../kit/context';
import { ScreenController } from '../kit/ScreenController';
import { expiryYears, MONTHS, type PickerEntry } from '../widgets/expiry';
import { readScannedCard, type CardParts } from './cardCode';
import { authorizationOf } from './payMember';
import { cardEnding, receiptLines } from '../outcome/receipt';

const KEYS = [
  'Title',
  'Back',
  'CardNumber',
  'ExpiryMonth',
  'ExpiryYear',
  'NameOnCard',
  'Amount',
  'Cash',
  'PinNumber',
  'Notes',
  'Submit',
  'Help',
] as const;

/** Shown when a card code is of the card form but its details cannot be read. */
export const UNREADABLE_CARD_CODE = 'This card code cannot be read. Scan it again or type the card details.';

/** Said after a scan that could not start. */
export const TYPE_THE_CARD = 'You can type the card details instead.';


/**
 * Returns a new object per call, so two screens do not share entries. The empty string is the
 * "missing" mark that submit tests for.
 */
function cardFields() {
  return {
    cardNumber: '',
    month: '',
    year: '',
    name: '',
    amount: '',
    cash: '',
    pinNumber: '',
    notes: '',
    years: [] as PickerEntry[],
    isCashBlendEnabled: false,
    visiblePinNumber: false,
    disableButton: false,
  };
}

/** The seller charges a buyer's member card, typed or scanned from its code. */
export class DebitCardController extends ScreenController<(typeof KEYS)[number], ReturnType<typeof cardFields>> {
  readonly privateScreen = true;
  /** Counts scans: only the lookup of the latest one may fill the form. */
  private scans = 0;

  constructor(ctx: AppContext) {
    super(ctx, { pageName: 'DebitaCard', keys: KEYS }, cardFields());
    this.view.years = expiryYears(ctx.clock.now());
  }

  protected override textsLoaded(_texts: Texts): void {
    this.showContent();
    void this.loadSettings();
  }

  /** The cash part, then the PIN setting; a refusal or a loss of either reads as off. */
  private async loadSettings(): Promise<void> {
    const cashBlend = await this.ctx.request.checkCashBlend({ ...this.sessionArgs(), pageName: 'DebitaCard' });
    this.view.isCashBlendEnabled = cashBlend.ok && isTrue(cashBlend.resultset);
    const pin = await this.ctx.request.GetPinSetting(this.sessionArgs());
    this.view.visiblePinNumber = pin.ok && isTrue(pin.resultset);
  }

  /** The month picker's entries, with a month from a code that none of them matches. */
  get months(): readonly PickerEntry[] {
    return withReceived(MONTHS, this.view.month, (entry) => Number(entry.value) === Number(this.view.month));
  }

  /** The month entry shown chosen: a received "07" shows as the seventh month and still goes out as "07". */
  get monthChoice(): string {
    return this.months.find((entry) => entry.value === this.view.month || Number(entry.value) === Number(this.view.month))?.value ?? '';
  }

  get yearEntries(): readonly PickerEntry[] {
    return withReceived(this.view.years, this.view.year, (entry) => entry.value === this.view.year);
  }

  /** The scan icon. */
  async scan(): Promise<void> {
    const scanned = await this.ctx.platform.scanner.scan();
    if (scanned.kind === 'cancelled') {
      const problem = scanProblem(scanned.reason);
      // The card never depends on the camera.
      if (problem) this.showMessage(`${problem} ${TYPE_THE_CARD}`);
      return;
    }
    const scan = ++this.scans;
    const read = readScannedCard(scanned.text);
    switch (read.kind) {
      case 'ignored':
        return;
      case 'unreadable':
        this.showMessage(UNREADABLE_CARD_CODE);
        return;
      case 'card':
        this.fill(read.parts);
        return;
      case 'lookup':
        if (read.parts) this.fill(read.parts);
        void this.lookUp(scanned.text, scan);
    }
  }

  /** The server's details of a scanned code; only the latest scan's may fill the form. */
  private async lookUp(scannedText: string, scan: number): Promise<void> {
    const reply = await this.ctx.request.cardData({ ...this.sessionArgs(), scannedText });
    // A lost lookup leaves the form as it is.
    if (scan !== this.scans || reply.kind === 'lost') return;
    if (!reply.ok) {
      this.showMessage(reply.errormsg);
      return;
    }
    const row = reply.resultset[0];
    this.fill({
      cardNumber: row?.cardnumber ?? '',
      month: row?.expirymonth ?? '',
      year: row?.expiryyear ?? '',
      name: `${row?.firstname ?? ''} ${row?.lastname ?? ''}`,
    });
    this.hideMessage();
  }

  private fill(parts: CardParts): void {
    Object.assign(this.view, parts);
  }

  /** The submit button. */
  async submit(): Promise<void> {
    const view = this.view;
    if (view.disableButton) return;
    const missing = (
      [
        [view.cardNumber, 'CardRequired'],
        [view.month, 'MonthRequired'],
        [view.year, 'YearRequired'],
        [view.name, 'NameRequired'],
        [view.amount, 'AmountRequired'],
      ] as const
    ).find(([entry]) => entry === '');
    if (missing) {
      this.showMessage(this.text(missing[1]));
      return;
    }
    if (view.cash === '') view.cash = '0';
    if (view.visiblePinNumber && view.pinNumber === '') {
      this.showMessage(this.text('PinRequired'));
      return;
    }
    const booked = await this.book('disableButton', () =>
      this.ctx.request.debitaCard({
        ...this.sessionArgs(),
        cardNumber: view.cardNumber,
        expiryMonth: view.month,
        expiryYear: view.year,
        cardHolderName: view.name,
        amount: view.amount,
        notes: view.notes,
        pin: view.pinNumber,
        cash: view.cash,
      }),
      { authorization: { command: 'DebitaCard', of: authorizationOf } },
    );
    if (!booked) return;
    const shown = receiptLines([
      [this.view.transNameOnCard, view.name],
      [this.view.transCardNumber, cardEnding(view.cardNumber)],
      [this.view.transAmount, view.amount],
      [this.view.transCash, view.isCashBlendEnabled && view.cash !== '0' ? view.cash : ''],
      [this.view.transNotes, view.notes],
    ]);
    Object.assign(this.view, { cardNumber: '', month: '', year: '', name: '', amount: '', cash: '', notes: '', pinNumber: '' });
    const authorization = authorizationOf(booked.resultset);
    this.handOver(`${this.text('SuccessMessage')} ${authorization}.`, this.text('btnMorePayments'), {
      action: this.view.transTitle,
      lines: shown,
      authorization,
    });
  }
}

/** The entries, and the received value as one more entry when none of them matches it. */
function withReceived(entries: readonly PickerEntry[], value: string, matches: (entry: PickerEntry) => boolean): readonly PickerEntry[] {
  // An empty or matched value gives back the same array; otherwise a copy is made, because MONTHS
  // is shared and must not grow.
  if (value === '' || entries.some(matches)) return entries;
  return [...entries, { value, label: value }];
}
